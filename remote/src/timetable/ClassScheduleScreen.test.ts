/*
 * Drives the class schedule screen by clicks over stubbed lists and checks the requests it sends,
 * the notices it shows and the events it emits on its channel. The `open` helper mounts the screen
 * and leaves its setup in `screen`, where `entryReads` finds the GETs made so far. A test stubs a
 * write method of `api` after opening but before the click that sends, then reads the outcome from
 * the DOM, the spy and the channel. A successful write shows as one emitted event and a second
 * read of the entries; a refused or cancelled one as neither.
 */
import { describe, expect, it, vi } from 'vitest';
import { api, RequestFailure } from '../link/api';
import type { ClassSchedule } from '../link/types';
import { answerConfirmations, byTest, click, dialogShown, oneByTest, settle, showCreateButton, shownNotices as notices } from '../testing/screen';
import { choose, ENTRIES, LIST_PATHS, openTimetable, ROOM_KEY, timetableTestHooks, type Lists, type TimetableSetup } from '../testing/timetableScreen';

/**
 * Replaced by `open` and not cleared between tests, so a test must call `open` before it relies on
 * `entryReads`.
 */
let screen: TimetableSetup | undefined;

async function open(replies: Lists = {}) {
  screen = await openTimetable(replies);
  return screen;
}

const cells = (row: HTMLElement) => [...row.querySelectorAll('td')].map((cell) => cell.textContent?.trim());
/**
 * The row of filters also sits in the table body, so it is left out to count entries alone. With
 * no table on the page this gives an empty list instead of throwing.
 */
const tableRows = () => byTest('schedule-table').flatMap((table) => [...table.querySelectorAll<HTMLElement>('tbody tr:not(.filter-row)')]);
/**
 * Opening the screen accounts for one read, so 1 means no reload took place and 2 means exactly
 * one did.
 */
const entryReads = () => screen?.getPaths().filter((path) => path === LIST_PATHS.entries).length;
/**
 * The text in the body's `error` is what the notice is expected to show; the second argument is
 * the failure's own message.
 */
const refusal = (error: string) => new RequestFailure({ status: 400, body: { error } }, 'Request failed with status code 400');

// Called at module level, so the timer and teardown hooks cover every describe block below.
timetableTestHooks();

describe('opening the screen', () => {
  it('asks for the four lists at once and shows each as it arrives', async () => {
    // Starts as a function that does nothing so it can be called at any time; the stubbed GET
    // swaps in the real `resolve` when the screen asks for the entries.
    let arrive: (entries: ClassSchedule[]) => void = () => undefined;
    const { getPaths } = await open({ entries: () => new Promise((resolve) => (arrive = resolve)) });
    // The entries are still pending here, so four paths in the list prove that the other reads do
    // not wait for them.
    expect(getPaths()).toEqual([LIST_PATHS.entries, LIST_PATHS.rooms, LIST_PATHS.hours, LIST_PATHS.lessons]);
    expect(byTest('loader')).toHaveLength(1);
    expect(byTest('schedule-edit')).toHaveLength(0);
    arrive(ENTRIES);
    await settle();
    expect(byTest('loader')).toHaveLength(0);
    // Sunday by its Indonesian name, in an English remote.
    expect(tableRows().map((row) => cells(row).slice(0, 4))).toEqual([
      ['Senin', '7A', '07:00 - 07:45', 'Maths'],
      ['Minggu', '7B', '07:45 - 08:30', 'Biology'],
    ]);
  });

  // Only the entries fail; the other three lists keep their default replies.
  it('keeps the table empty when the entries cannot be read, with no notice', async () => {
    await open({ entries: () => Promise.reject(new RequestFailure({ status: 500, body: { error: 'Internal error' } }, 'failed')) });
    expect(byTest('schedule-edit')).toHaveLength(0);
    expect(notices).toEqual([]);
  });
});

describe('the class-schedule dialog', () => {
  it('sends a new entry with only the fields chosen, and keeps the dialog and the choices when the device refuses it', async () => {
    const { channel } = await open();
    const post = vi.spyOn(api, 'post').mockRejectedValue(refusal('Required'));
    // The add button comes out after a delay that runs on fake timers, so it has to be brought out
    // before it can be clicked.
    await showCreateButton();
    await click('add');
    expect(oneByTest('schedule-dialog-title').textContent).toBe('Create');
    expect(oneByTest('schedule-save').textContent?.trim()).toBe('Save');
    // A function, because the messages are counted again after some fields have been chosen.
    const required = () => [...oneByTest('schedule-dialog').querySelectorAll('.v-messages__message')].map((message) => message.textContent);
    expect(required()).toEqual(['Required', 'Required', 'Required', 'Required']);

    // Rabu is weekday 3 and the second lesson hour has id 6, which gives the body checked below.
    // Room and lesson stay unchosen, so two of the four messages remain and neither id is sent.
    await choose('schedule-weekday', 'Rabu');
    await choose('schedule-lesson-hour', '07:45 - 08:30 (2)');
    expect(required()).toEqual(['Required', 'Required']);
    await click('schedule-save');
    expect(post).toHaveBeenCalledWith('/class-schedules', { weekday: 3, lessonHourId: 6 });
    expect(notices[0]).toMatchObject({ titleText: 'Required', timer: 1500, showConfirmButton: false });
    expect(dialogShown('schedule-dialog')).toBe(true);
    expect(oneByTest('schedule-weekday').textContent).toContain('Rabu');
    expect(channel.emitted).toEqual([]);
    expect(entryReads()).toBe(1);
  });

  it('creates one entry for a double tap on "Save"', async () => {
    const { channel } = await open();
    const post = vi.spyOn(api, 'post').mockResolvedValue({});
    await showCreateButton();
    await click('add');
    await choose('schedule-weekday', 'Rabu');
    // Two bare clicks with no await between them, so the second lands while the first request is
    // still under way. Awaiting the first would let the dialog close and the test would prove
    // nothing.
    oneByTest('schedule-save').click();
    oneByTest('schedule-save').click();
    await settle();
    expect(post).toHaveBeenCalledTimes(1);
    expect(channel.emitted).toEqual([['reloadClassSchedules', ROOM_KEY]]);
    expect(dialogShown('schedule-dialog')).toBe(false);
  });

  it('patches the whole entry, then closes, reads the entries again and tells the display', async () => {
    const { channel } = await open();
    const patch = vi.spyOn(api, 'patch').mockResolvedValue({});
    // The second row is entry 22: Sunday, 7B, Biology.
    await click(byTest('schedule-edit')[1]);
    expect(oneByTest('schedule-dialog-title').textContent).toBe('Edit');
    expect(oneByTest('schedule-save').textContent?.trim()).toBe('Update');
    // Maths has id 9. Only `lessonId` changes from 10 to 9; the joined `Lesson` in the patch is
    // still the Biology record.
    await choose('schedule-lesson', 'Maths');
    await click('schedule-save');
    // Unknown fields and the joined records travel back as they came.
    expect(patch).toHaveBeenCalledWith('/class-schedules/22', { ...ENTRIES[1], lessonId: 9 });
    expect(dialogShown('schedule-dialog')).toBe(false);
    expect(channel.emitted).toEqual([['reloadClassSchedules', ROOM_KEY]]);
    expect(entryReads()).toBe(2);
  });

  it('opens empty from the add button after an edit; choices abandoned with the cross never reach the entry', async () => {
    await open();
    await showCreateButton();
    await click(byTest('schedule-edit')[0]);
    // Entry 21 is on Senin; Kamis is picked and then dropped with the cross, without saving.
    await choose('schedule-weekday', 'Kamis');
    await click('schedule-dialog-close');
    expect(dialogShown('schedule-dialog')).toBe(false);

    await click('add');
    // A select with no value renders no selection element, so null here means that nothing was
    // carried over from the edit.
    expect(oneByTest('schedule-weekday').querySelector('.v-select__selection')).toBeNull();
    await click('schedule-dialog-close');
    await click(byTest('schedule-edit')[0]);
    // Kamis would show here if the dialog wrote its choices straight into the listed entry.
    expect(oneByTest('schedule-weekday').textContent).toContain('Senin');
  });
});

describe('deleting an entry', () => {
  it('deletes after "Yes", then reads the entries again and tells the display', async () => {
    const { channel } = await open();
    const remove = vi.spyOn(api, 'delete').mockResolvedValue({});
    // Confirmations are answered with yes unless a test has called `answerConfirmations(false)`,
    // so this one click runs through to the delete.
    await click(byTest('schedule-delete')[0]);
    expect(notices[0]).toMatchObject({ titleText: 'Are you sure?', confirmButtonText: 'Yes', cancelButtonText: 'Cancel' });
    expect(remove).toHaveBeenCalledWith('/class-schedules/21');
    expect(channel.emitted).toEqual([['reloadClassSchedules', ROOM_KEY]]);
    expect(entryReads()).toBe(2);
  });

  it('sends nothing and tells nobody after "Cancel"', async () => {
    const { channel } = await open();
    const remove = vi.spyOn(api, 'delete').mockResolvedValue({});
    // Must come before the click, because the question is answered while the click settles.
    answerConfirmations(false);
    await click(byTest('schedule-delete')[0]);
    expect(notices).toMatchObject([{ titleText: 'Are you sure?' }]);
    expect(remove).not.toHaveBeenCalled();
    expect(channel.emitted).toEqual([]);
    expect(entryReads()).toBe(1);
    expect(tableRows()).toHaveLength(2);
  });

  it('shows the device error for 1500 ms when the delete fails, and tells nobody', async () => {
    const { channel } = await open();
    vi.spyOn(api, 'delete').mockRejectedValue(new RequestFailure({ status: 404, body: { error: 'Data not found' } }, 'failed'));
    await click(byTest('schedule-delete')[0]);
    // The notice at index 0 is the confirmation question, so the failure comes second.
    expect(notices[1]).toMatchObject({ titleText: 'Data not found', timer: 1500, showConfirmButton: false });
    expect(channel.emitted).toEqual([]);
    expect(entryReads()).toBe(1);
  });
});

describe('the pages of the table', () => {
  // Ids 100 to 131: the first 20 on Monday, the last 12 on Tuesday. At 15 rows a page that makes
  // pages of 15, 15 and 2.
  const many = Array.from({ length: 32 }, (_, index) => ({ ...ENTRIES[0], id: 100 + index, weekday: index < 20 ? 1 : 2 }));
  const footer = () => oneByTest('schedule-table').querySelector('.v-data-table-footer__info')?.textContent?.trim();
  const nextPage = () => click(oneByTest('schedule-table').querySelector('.v-pagination__next button'));

  it('shows 15 rows a page, goes back to the first page on a filter change, and leaves a page a delete emptied', async () => {
    const { lists } = await open({ entries: async () => many });
    expect(tableRows()).toHaveLength(15);
    expect(footer()).toBe('1-15 of 32');
    await nextPage();
    expect(footer()).toBe('16-30 of 32');

    // Filtering from page two leaves 20 rows. That page would still exist with 5 rows, so the
    // footer shows a real return to page one.
    await choose('filter-weekday', 'Senin');
    expect(footer()).toBe('1-15 of 20');
    await choose('filter-weekday', 'All');
    await nextPage();
    await nextPage();
    expect(tableRows()).toHaveLength(2);

    vi.spyOn(api, 'delete').mockResolvedValue({});
    // Swapped before the click, since the reload after the delete reads it. Thirty rows fill
    // exactly two pages, so page three no longer exists and the table has to fall back to page
    // two.
    lists.entries = async () => many.slice(0, 30);
    // Index 1 on page three is the 32nd row, with id 131.
    await click(byTest('schedule-delete')[1]);
    expect(api.delete).toHaveBeenCalledWith('/class-schedules/131');
    expect(footer()).toBe('16-30 of 30');
  });
});
