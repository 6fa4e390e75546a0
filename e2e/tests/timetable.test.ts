/*
 * Builds, changes, filters and deletes a class timetable through the remote's screen, and compares
 * the table with what the device stores and with the events sent to the display. Stored data is
 * cleared before each test; tests then add lessons, lesson hours and class rooms through the API
 * or the editors, and entries that refer to them by id. `openSchedule` opens the screen with its
 * realtime events recorded, and `afterReloads` checks which lists are read again after a change.
 * Data prepared through the API is in place before the screen is opened.
 */
import type { Page, Response } from 'playwright-core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DESKTOP, NARROW_PHONE } from '../support/browser.js';
import { eventAfter, watchAppEvents, type AppEvents } from '../support/events.js';
import { byTest, dismissNotice, expectNotice, noticeClosed, pick, screenshot } from '../support/remote.js';
import { requestsFor, requestsTo } from '../support/requests.js';
import { useStack } from '../support/stack.js';
import { text } from '../support/texts.js';
import {
  addDictionaries,
  addEntry,
  clearTimetable,
  editorOf,
  editorRow,
  editorTexts,
  scheduleRow,
  shownRows,
  startCreating,
  type Named,
  type StoredEntry,
  type StoredLessonHour,
} from '../support/timetable.js';

type Language = 'id' | 'en' | 'ms';
/**
 * The expected texts are Indonesian, so this helps only on pages opened without another language.
 */
const say = (key: string) => text('id', key);

const stack = useStack({ room: true });

// The stack outlives a single test, and many checks compare whole lists, such as `['Physics']`.
// Rows left by an earlier test would break them.
beforeEach(() => clearTimetable(stack.api));

/** The class schedule screen, with the app's own realtime frames watched from its start. */
async function openSchedule(options: { language?: Language } = {}): Promise<{ page: Page; events: AppEvents }> {
  // Assigned inside the `beforeStart` callback, which TypeScript cannot follow; that is why the
  // return needs a cast.
  let events: AppEvents | undefined;
  const page = await stack.open('class-schedule', {
    ...(options.language && { preferences: { remoteLang: options.language } }),
    beforeStart: (opened) => (events = watchAppEvents(opened)),
  });
  // Callers may use the table at once, but its rows can still be loading, so they poll
  // `shownRows`.
  await byTest(page, 'schedule-table').waitFor();
  return { page, events: events as AppEvents };
}

/** Runs the action and waits until the editor's list and then the entries have been read again, in that order. */
async function afterReloads(page: Page, list: string, action: () => Promise<unknown>): Promise<void> {
  const reads: string[] = [];
  // Notes the paths in the order the responses arrive, not the order the requests were sent. Other
  // methods and other paths are ignored, so the POST of a save does not appear in the list.
  const seen = (response: Response) => {
    const path = new URL(response.url()).pathname;
    if (response.request().method() === 'GET' && path.endsWith('/user/1')) reads.push(path);
  };
  // Attached before the action runs, so that a quick answer is not missed.
  page.on('response', seen);
  try {
    await action();
    // The entries are expected last, so their arrival ends the wait. The exact comparison after it
    // then fails if the entries came first, if the editor's list was not read, or if either had
    // been read twice by then.
    await vi.waitFor(() => expect(reads).toContain('/class-schedules/user/1'), { timeout: 5000 });
    expect(reads).toEqual([`/${list}/user/1`, '/class-schedules/user/1']);
  } finally {
    // Removed even on failure, as the same page goes through this helper several times and old
    // listeners would pile up.
    page.off('response', seen);
  }
}

describe('building a timetable from nothing', () => {
  it('creates a lesson, a lesson hour and a class room in their editors without telling the display, then an entry that it is told of', async () => {
    const { page, events } = await openSchedule();
    // Collected from here on, after the screen has opened, so the requests of the start are not
    // among them.
    const requests = requestsTo(page, stack.device.url);

    await byTest(page, 'open-DgLesson').click();
    const lessons = editorOf(page, 'lessons');
    expect(await lessons.locator('[data-test="editor-title"]').textContent()).toBe(say('Lessons'));
    await startCreating(page, 'lessons');
    await lessons.locator('[data-test="editor-field-name"] input').fill('Physics');
    await afterReloads(page, 'lessons', () => lessons.locator('[data-test="editor-save"]').click());
    await vi.waitFor(async () => expect(await editorTexts(page, 'lessons')).toEqual(['Physics']));
    await lessons.locator('[data-test="editor-close"]').click();
    // The editor must be gone before the next button is clicked, as it could still cover the
    // screen.
    await lessons.waitFor({ state: 'hidden' });

    await byTest(page, 'open-DgLessonHour').click();
    const hours = editorOf(page, 'lesson-hours');
    await startCreating(page, 'lesson-hours');
    for (const field of ['start', 'stop']) {
      expect(await hours.locator(`[data-test="editor-field-${field}"] input`).getAttribute('placeholder')).toBe('Contoh: 13:45');
    }
    await hours.locator('[data-test="editor-field-name"] input').fill('1');
    // Times go out as typed: no leading zero is added.
    await hours.locator('[data-test="editor-field-start"] input').fill('7:00');
    await hours.locator('[data-test="editor-field-stop"] input').fill('07:45');
    await screenshot(page, 'timetable-lesson-hour-create-phone');
    await afterReloads(page, 'lesson-hours', () => hours.locator('[data-test="editor-save"]').click());
    // The editor shows an hour as name, then times in brackets: '1 (7:00 - 07:45)'. The dialog
    // further down puts the times first: '7:00 - 07:45 (1)'.
    await vi.waitFor(async () => expect(await editorTexts(page, 'lesson-hours')).toEqual(['1 (7:00 - 07:45)']));
    await hours.locator('[data-test="editor-close"]').click();

    await byTest(page, 'open-DgClassRoom').click();
    const rooms = editorOf(page, 'classrooms');
    await startCreating(page, 'classrooms');
    await rooms.locator('[data-test="editor-field-name"] input').fill('X-IPA 1');
    await afterReloads(page, 'classrooms', () => rooms.locator('[data-test="editor-save"]').click());
    await vi.waitFor(async () => expect(await editorTexts(page, 'classrooms')).toEqual(['X-IPA 1']));
    await rooms.locator('[data-test="editor-close"]').click();

    // The body must hold exactly these three fields as strings. '7:00' stays as typed beside
    // '07:45', which shows that neither is rewritten.
    expect(requestsFor(requests, 'POST', '/lesson-hours')[0]?.postDataJSON()).toEqual({ name: '1', start: '7:00', stop: '07:45' });
    // By now a lesson, an hour and a room have been saved and read again. No entry uses them yet,
    // and the display must not have been told to reload.
    expect(events.sent('reloadClassSchedules')).toEqual([]);

    await byTest(page, 'add').click();
    const dialog = byTest(page, 'schedule-dialog');
    expect(await byTest(page, 'schedule-dialog-title').textContent()).toBe(say('Create'));
    // The new dialog opens with its four fields empty, and each already carries its message:
    // weekday, class room, lesson hour and lesson.
    expect(await dialog.locator('.v-messages__message').allTextContents()).toEqual(Array(4).fill(say('Required')));
    await pick(page, byTest(page, 'schedule-weekday'), 'Rabu');
    await pick(page, byTest(page, 'schedule-class-room'), 'X-IPA 1');
    await pick(page, byTest(page, 'schedule-lesson-hour'), '7:00 - 07:45 (1)');
    await pick(page, byTest(page, 'schedule-lesson'), 'Physics');
    await screenshot(page, 'timetable-dialog-phone');
    // Saving the entry is the first step of this test that must reach the room; the payload is the
    // device's license.
    const reload = await eventAfter(stack.room, 'reloadClassSchedules', () => byTest(page, 'schedule-save').click());
    expect(reload.payload).toBe(stack.device.license);
    await dialog.waitFor({ state: 'hidden' });
    await vi.waitFor(async () => expect(await shownRows(page)).toEqual([['Rabu', 'X-IPA 1', '7:00 - 07:45', 'Physics']]));

    // The ids are given by the device, so they are read back from it. Each list holds one item
    // here, because the timetable was cleared and one of each was created.
    const [lesson] = await stack.api.get<Named[]>('/lessons/user/1');
    const [hour] = await stack.api.get<StoredLessonHour[]>('/lesson-hours/user/1');
    const [classRoom] = await stack.api.get<Named[]>('/classrooms/user/1');
    // `toMatchObject` ignores further fields of the entry but still requires the array to have
    // exactly one element. 'Rabu' is stored as weekday 3.
    expect(await stack.api.get<StoredEntry[]>('/class-schedules/user/1')).toMatchObject([
      { weekday: 3, classRoomId: classRoom?.id, lessonHourId: hour?.id, lessonId: lesson?.id },
    ]);
    await screenshot(page, 'timetable-phone');
  });

  it('shows the device\'s refusal of an entry without a lesson and keeps the dialog with the choices', async () => {
    // The suffix ends up in the names: 'R' gives 'Room R', as 'A' below gives 'Room A' and 'Lesson
    // A'.
    await addDictionaries(stack.api, 'R');
    const { page, events } = await openSchedule();
    await byTest(page, 'add').click();
    await pick(page, byTest(page, 'schedule-weekday'), 'Senin');
    // Lesson hour and lesson stay empty, and the save is clicked all the same: the refusal has to
    // come back as a notice.
    await pick(page, byTest(page, 'schedule-class-room'), 'Room R');
    await byTest(page, 'schedule-save').click();
    await expectNotice(page, say('Required'));
    // The dialog is examined after the notice has closed, so this also shows that closing the
    // notice does not take the dialog with it.
    await noticeClosed(page);
    expect(await byTest(page, 'schedule-dialog').isVisible()).toBe(true);
    expect(await byTest(page, 'schedule-weekday').textContent()).toContain('Senin');
    expect(events.sent('reloadClassSchedules')).toEqual([]);
  });
});

describe('changing the dictionaries under a timetable', () => {
  it('renames a lesson and the table follows without leaving the screen; a name taken already is refused', async () => {
    const { lesson, hour, room: classRoom } = await addDictionaries(stack.api, 'A');
    // A second lesson whose name the rename below runs into.
    await stack.api.post('/lessons', { name: 'Chemistry' });
    await addEntry(stack.api, { weekday: 2, classRoomId: classRoom.id, lessonHourId: hour.id, lessonId: lesson.id });
    const { page } = await openSchedule();
    await vi.waitFor(async () => expect(await shownRows(page)).toEqual([['Selasa', 'Room A', '07:00 - 07:45', 'Lesson A']]));

    await byTest(page, 'open-DgLesson').click();
    const lessons = editorOf(page, 'lessons');
    await editorRow(page, 'lessons', 'Lesson A').locator('[data-test="editor-edit"]').click();
    const field = lessons.locator('[data-test="editor-field-name"] input');
    // The name belongs to the other lesson, so the save is refused. The field keeps what was typed
    // and the row stays in editing, which lets the next `fill` go on without opening it again.
    await field.fill('Chemistry');
    await lessons.locator('[data-test="editor-save"]').click();
    await expectNotice(page, say('Data exist'));
    await dismissNotice(page);
    expect(await field.inputValue()).toBe('Chemistry');

    await field.fill('Mathematics');
    await screenshot(page, 'timetable-lessons-edit-phone');
    const reload = await eventAfter(stack.room, 'reloadClassSchedules', () => lessons.locator('[data-test="editor-save"]').click());
    expect(reload.payload).toBe(stack.device.license);
    // The renamed lesson keeps its first place; a rename must not move it behind 'Chemistry'.
    await vi.waitFor(async () => expect(await editorTexts(page, 'lessons')).toEqual(['Mathematics', 'Chemistry']));
    await lessons.locator('[data-test="editor-close"]').click();
    // The table shows the new name although the entry itself was not touched: it refers to the
    // lesson by id.
    await vi.waitFor(async () => expect(await shownRows(page)).toEqual([['Selasa', 'Room A', '07:00 - 07:45', 'Mathematics']]));
  });

  it('moves class rooms, which the display hears of, and lesson hours, which it does not', async () => {
    // Two sets are made, one after the other, so 'Room 1' and 'H1' stand before 'Room 2' and 'H2'
    // at first.
    const first = await addDictionaries(stack.api, '1');
    const second = await addDictionaries(stack.api, '2');
    const { page, events } = await openSchedule();

    await byTest(page, 'open-DgClassRoom').click();
    const rooms = editorOf(page, 'classrooms');
    await vi.waitFor(async () => expect(await editorTexts(page, 'classrooms')).toEqual(['Room 1', 'Room 2']));
    // The first row cannot go up and the last cannot go down.
    expect(await editorRow(page, 'classrooms', 'Room 1').locator('[data-test="editor-up"]').isDisabled()).toBe(true);
    expect(await editorRow(page, 'classrooms', 'Room 2').locator('[data-test="editor-down"]').isDisabled()).toBe(true);
    await screenshot(page, 'timetable-classrooms-phone');
    const reload = await eventAfter(stack.room, 'reloadClassSchedules', () => editorRow(page, 'classrooms', 'Room 1').locator('[data-test="editor-down"]').click());
    expect(reload.payload).toBe(stack.device.license);
    await vi.waitFor(async () => expect(await editorTexts(page, 'classrooms')).toEqual(['Room 2', 'Room 1']));
    // Compares the stored order by id, which shows that the move was saved and not just drawn:
    // second room, then first.
    expect((await stack.api.get<Named[]>('/classrooms/user/1')).map((stored) => stored.id)).toEqual([second.room.id, first.room.id]);
    await rooms.locator('[data-test="editor-close"]').click();

    await byTest(page, 'open-DgLessonHour').click();
    // Moving the class room has already sent a reload, so the count is compared with this starting
    // value and not with zero.
    const sentBefore = events.sent('reloadClassSchedules').length;
    // Here `afterReloads` replaces `eventAfter`, as no event is expected. Its end marks the point
    // where the new order has been saved and read again.
    await afterReloads(page, 'lesson-hours', () => editorRow(page, 'lesson-hours', 'H2').locator('[data-test="editor-up"]').click());
    await vi.waitFor(async () => expect(await editorTexts(page, 'lesson-hours')).toEqual(['H2 (07:00 - 07:45)', 'H1 (07:00 - 07:45)']));
    expect((await stack.api.get<Named[]>('/lesson-hours/user/1')).map((stored) => stored.id)).toEqual([second.hour.id, first.hour.id]);
    expect(events.sent('reloadClassSchedules')).toHaveLength(sentBefore);
  });
});

describe('filtering the table', () => {
  // Adds 3 weekdays × 2 rooms × 2 hours = 12 entries, all with the same lesson. So one weekday has
  // 4 rows, one lesson hour 6, and the two together 2; the tests below count on these numbers.
  async function addWeek() {
    const early = await addDictionaries(stack.api, 'E');
    const late = await stack.api.post<StoredLessonHour>('/lesson-hours', { name: 'HL', start: '08:30', stop: '09:15' });
    // '7A' is contained in '7A1', which the class room filter further down depends on.
    const shorter = await stack.api.post<Named>('/classrooms', { name: '7A' });
    const longer = await stack.api.post<Named>('/classrooms', { name: '7A1' });
    for (const weekday of [1, 3, 5]) {
      for (const classRoom of [shorter, longer]) {
        for (const hour of [early.hour, late]) {
          await addEntry(stack.api, { weekday, classRoomId: classRoom.id, lessonHourId: hour.id, lessonId: early.lesson.id });
        }
      }
    }
  }

  it('filters by weekday, class room and lesson hour on a wide screen, each with "All" to undo it', async () => {
    await addWeek();
    const { page } = await openSchedule();
    await page.setViewportSize(DESKTOP);
    await vi.waitFor(async () => expect(await shownRows(page)).toHaveLength(12));
    // The screen shows the filters either as a row or as a card; at this width only the row may
    // exist.
    expect(await byTest(page, 'filter-card').count()).toBe(0);
    const filters = byTest(page, 'filter-row');
    expect(await filters.locator('.v-field input').evaluateAll((inputs) => inputs.map((input) => input.getAttribute('placeholder')))).toEqual(['Semua', 'Semua', 'Semua']);
    await screenshot(page, 'timetable-desktop');

    await pick(page, byTest(page, 'filter-weekday'), 'Rabu');
    await vi.waitFor(async () => expect((await shownRows(page)).map((row) => row[0])).toEqual(Array(4).fill('Rabu')));
    // Filters add up: the weekday leaves 4 rows, and the hour 'HL' then leaves 2 of them, one for
    // each room.
    await pick(page, byTest(page, 'filter-lesson-hour'), 'HL');
    await vi.waitFor(async () => expect(await shownRows(page)).toEqual([
      ['Rabu', '7A', '08:30 - 09:15', 'Lesson E'],
      ['Rabu', '7A1', '08:30 - 09:15', 'Lesson E'],
    ]));
    await pick(page, byTest(page, 'filter-weekday'), say('All'));
    // Taking back the weekday must leave the hour filter in force: 6 rows, two for each of the
    // three weekdays.
    await vi.waitFor(async () => expect((await shownRows(page)).map((row) => row[2])).toEqual(Array(6).fill('08:30 - 09:15')));
    await pick(page, byTest(page, 'filter-lesson-hour'), say('All'));

    // A room's filter also shows the rooms whose names its own holds.
    await pick(page, byTest(page, 'filter-class-room'), '7A');
    await vi.waitFor(async () => expect(new Set((await shownRows(page)).map((row) => row[1]))).toEqual(new Set(['7A'])));
    await pick(page, byTest(page, 'filter-class-room'), '7A1');
    // A row stays when its room's name is contained in the chosen one. '7A1' contains '7A', so
    // both show; '7A' does not contain '7A1', so the choice before it showed one room. The set
    // drops the repeats.
    await vi.waitFor(async () => expect(new Set((await shownRows(page)).map((row) => row[1]))).toEqual(new Set(['7A', '7A1'])));
    await screenshot(page, 'timetable-filtered-desktop');
  });

  it('offers "Hari" and "Kelas" in a card on a screen 360 px wide, without the lesson-hour filter, which then filters nothing', async () => {
    await addWeek();
    const { page } = await openSchedule();
    await page.setViewportSize(DESKTOP);
    // The filter is set while the screen is wide, leaving 6 of 12 rows. All 12 must return once
    // the screen is too narrow to offer it, or rows would be hidden by a filter the user cannot
    // see.
    await pick(page, byTest(page, 'filter-lesson-hour'), 'HL');
    await vi.waitFor(async () => expect(await shownRows(page)).toHaveLength(6));
    await page.setViewportSize(NARROW_PHONE);
    await vi.waitFor(async () => expect(await shownRows(page)).toHaveLength(12));
    const card = byTest(page, 'filter-card');
    await card.waitFor();
    // The toolkit draws a field's label twice, the second time as the floating copy. Leaving that
    // copy out counts each label once.
    expect(await card.locator('.v-field-label:not(.v-field-label--floating)').allTextContents()).toEqual(['Hari', 'Kelas']);
    expect(await byTest(page, 'filter-row').count()).toBe(0);
    expect(await byTest(page, 'filter-lesson-hour').count()).toBe(0);
    await pick(page, card.locator('[data-test="filter-weekday"]'), 'Jumat');
    await vi.waitFor(async () => expect((await shownRows(page)).map((row) => row[0])).toEqual(Array(4).fill('Jumat')));
  });

  it('turns pages of 15 rows', async () => {
    const { lesson, hour } = await addDictionaries(stack.api, 'P');
    // Makes 20 rooms with one entry each, five more than a page holds. The padding gives names of
    // equal length, 'Class 00' to 'Class 19'.
    for (let index = 0; index < 20; index += 1) {
      const classRoom = await stack.api.post<Named>('/classrooms', { name: `Class ${String(index).padStart(2, '0')}` });
      await addEntry(stack.api, { weekday: 1, classRoomId: classRoom.id, lessonHourId: hour.id, lessonId: lesson.id });
    }
    const { page } = await openSchedule();
    await page.setViewportSize(DESKTOP);
    await vi.waitFor(async () => expect(await shownRows(page)).toHaveLength(15));
    const footer = page.locator('.v-data-table-footer__info');
    expect(await footer.textContent()).toBe(`1-15 ${say('of')} 20`);
    await page.locator('.v-pagination__next button').click();
    await vi.waitFor(async () => expect(await shownRows(page)).toHaveLength(5));
    // The second page starts at 15 + 1 = 16 and ends at the total, not at 30.
    expect(await footer.textContent()).toBe(`16-20 ${say('of')} 20`);
  });
});

describe('deleting an entry', () => {
  it('keeps the entry after "Cancel" and deletes it after "Yes"', async () => {
    const { lesson, hour, room: classRoom } = await addDictionaries(stack.api, 'D');
    const entry = await addEntry(stack.api, { weekday: 4, classRoomId: classRoom.id, lessonHourId: hour.id, lessonId: lesson.id });
    const { page, events } = await openSchedule();
    const requests = requestsTo(page, stack.device.url);
    // A locator is looked up anew at each use, so the same one serves both clicks, even if the row
    // was drawn again in between.
    const remove = scheduleRow(page, 'Room D').locator('[data-test="schedule-delete"]');
    await remove.click();
    await expectNotice(page, say('Are you sure?'));
    await page.locator('.swal2-cancel').click();
    await noticeClosed(page);
    // Checks both sides of "Cancel": no DELETE went to the device and no reload to the display.
    expect(requests.filter((request) => request.method() === 'DELETE')).toEqual([]);
    expect(events.sent('reloadClassSchedules')).toEqual([]);

    await remove.click();
    const reload = await eventAfter(stack.room, 'reloadClassSchedules', () => page.locator('.swal2-confirm').click());
    expect(reload.payload).toBe(stack.device.license);
    // The row has to leave the table before the device is asked. The entry is then looked for by
    // its id in what is stored.
    await scheduleRow(page, 'Room D').waitFor({ state: 'detached' });
    expect((await stack.api.get<StoredEntry[]>('/class-schedules/user/1')).some((stored) => stored.id === entry.id)).toBe(false);
  });
});

describe('the look in every language', () => {
  it.each<Language>(['en', 'id', 'ms'])('fits at 360 px wide in %s, and on a desktop', async (language) => {
    // The language in capitals is the suffix, so for 'en' the lesson hour is named 'HEN'; the
    // editor row below is found by that name.
    const { lesson, hour, room: classRoom } = await addDictionaries(stack.api, language.toUpperCase());
    await addEntry(stack.api, { weekday: 6, classRoomId: classRoom.id, lessonHourId: hour.id, lessonId: lesson.id });
    const { page } = await openSchedule({ language });
    await page.setViewportSize(NARROW_PHONE);
    // Waits for the entry's row, so that the picture does not show an empty table.
    await vi.waitFor(async () => expect(await shownRows(page)).toHaveLength(1));
    await byTest(page, 'add').waitFor();
    await screenshot(page, `timetable-360-${language}`);
    // Nothing wider than the window: no label pushes the screen sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
    await byTest(page, 'open-DgLessonHour').click();
    await editorRow(page, 'lesson-hours', `H${language.toUpperCase()}`).locator('[data-test="editor-text"]').click();
    await screenshot(page, `timetable-lesson-hour-edit-360-${language}`);
    // The editor is closed before the window grows, so that it does not lie over the desktop
    // picture.
    await editorOf(page, 'lesson-hours').locator('[data-test="editor-close"]').click();

    await page.setViewportSize(DESKTOP);
    await screenshot(page, `timetable-desktop-${language}`);
    await byTest(page, 'open-DgClassRoom').click();
    await screenshot(page, `timetable-classrooms-desktop-${language}`);
  });
});
