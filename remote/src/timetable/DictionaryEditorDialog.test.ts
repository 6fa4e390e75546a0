/*
 * Runs the three dictionary editors (lessons, lesson hours and class rooms) inside the mounted
 * class schedule screen, mostly through the same helpers. `EDITORS` holds what differs between
 * them, and `openEditor` mounts the screen and opens one dialog, after which four GETs have been
 * made. Lookups go through `inEditor`, which stays within one dialog because several can be in the
 * document together. `run` performs a whole operation and hands back a check of its request, so
 * the tests can concentrate on what follows: the event to the display, the order of the reads and
 * the state of the rows.
 */
import { describe, expect, it, vi } from 'vitest';
import { api, RequestFailure } from '../link/api';
import type { ClassRoom } from '../link/types';
import { answerConfirmations, click, dialogShown, settle, shownNotices as notices, typeInto } from '../testing/screen';
import { HOURS, LESSONS, LIST_PATHS, openTimetable, ROOM_KEY, timetableTestHooks, ROOMS, type Lists, type TimetableSetup } from '../testing/timetableScreen';
import type { DictionaryOperation, DictionaryRecord } from './dictionaries';

/**
 * `collection` is both the path of the requests and the end of the dialog's test id, while `list`
 * is the key into `LIST_PATHS` and the stubbed replies. The keys of `typed` must match the
 * editor's field keys, since `typeFields` builds test ids from them.
 */
const EDITORS = {
  DgLesson: { collection: 'lessons', list: 'lessons', items: LESSONS, typed: { name: 'Chemistry' } },
  DgLessonHour: { collection: 'lesson-hours', list: 'hours', items: HOURS, typed: { name: '4', start: '9:15', stop: '10:00' } },
  DgClassRoom: { collection: 'classrooms', list: 'rooms', items: ROOMS, typed: { name: '9C' } },
} as const;
type EditorName = keyof typeof EDITORS;

let screen: TimetableSetup | undefined;

/**
 * Opening the screen makes four GETs and opening an editor adds none, so tests look at
 * `getPaths().slice(4)` for the reads a change caused.
 */
async function openEditor(name: EditorName, replies: Lists = {}) {
  screen = await openTimetable(replies);
  await click(document.querySelector(`[data-test="open-${name}"]`));
  return screen;
}

const editorOf = (name: EditorName) => document.querySelector(`[data-test="editor-${EDITORS[name].collection}"]`);
/**
 * Gives an empty list when the dialog itself is absent, so a length of 0 does not prove that the
 * dialog is open.
 */
const inEditor = (name: EditorName, test: string) => [...(editorOf(name)?.querySelectorAll<HTMLElement>(`[data-test="${test}"]`) ?? [])];
/**
 * Runs of white space become one space, since name and detail are separate pieces of markup. A row
 * being edited has no text cell and drops out of the result.
 */
const rowTexts = (name: EditorName) => inEditor(name, 'editor-text').map((cell) => cell.textContent?.trim().replace(/\s+/g, ' '));
const disabled = (name: EditorName, test: string) => inEditor(name, test).map((button) => button.hasAttribute('disabled'));

/**
 * Fields are filled one after another, each settled before the next. The create or edit row must
 * already be open, or there is no input to type into.
 */
async function typeFields(name: EditorName, values: Record<string, string>) {
  for (const [field, value] of Object.entries(values)) await typeInto(inEditor(name, `editor-field-${field}`)[0], value);
}

/**
 * Lessons are edited through their pencil, the other two by a tap on the row's text. The index
 * counts the matching elements, so a row already in edit is not counted among the texts.
 */
async function startEdit(name: EditorName, index: number) {
  await click(inEditor(name, name === 'DgLesson' ? 'editor-edit' : 'editor-text')[index]);
}

/** Runs one operation on the first row (or a new record) through the editor; answers the request it must send. */
async function run(name: EditorName, operation: DictionaryOperation): Promise<() => void> {
  const { collection, items, typed } = EDITORS[name];
  const first = items[0] as DictionaryRecord;
  const second = items[1] as DictionaryRecord;
  // All three write methods are stubbed whichever operation runs, and each succeeds. A test that
  // wants a refusal has to set its own spy and click by itself.
  const post = vi.spyOn(api, 'post').mockResolvedValue({});
  const patch = vi.spyOn(api, 'patch').mockResolvedValue({});
  const remove = vi.spyOn(api, 'delete').mockResolvedValue({});
  switch (operation) {
    case 'create':
      await click(inEditor(name, 'editor-create')[0]);
      await typeFields(name, typed);
      await click(inEditor(name, 'editor-save')[0]);
      // The expectation is returned, not run. A caller that ignores the result checks nothing
      // about the request.
      return () => expect(post).toHaveBeenCalledWith(`/${collection}`, typed);
    case 'update':
      await startEdit(name, 0);
      await typeFields(name, { name: 'Renamed' });
      await click(inEditor(name, 'editor-save')[0]);
      // The whole record goes back with only the name changed: for Maths that is id 9, the new
      // name and the untouched `short` of MA.
      return () => expect(patch).toHaveBeenCalledWith(`/${collection}/${first.id}`, { ...first, name: 'Renamed' });
    case 'arrange':
      await click(inEditor(name, 'editor-down')[0]);
      // Moving the first row down names the upper record as `push` and the lower as `pull`, so for
      // the rooms this is push 1, pull 2.
      return () => expect(post).toHaveBeenCalledWith(`/${collection}/arrange`, { push: first.id, pull: second.id });
    case 'delete':
      // The question that follows is answered with yes by default, so the request goes out within
      // this click.
      await click(inEditor(name, 'editor-delete')[0]);
      return () => expect(remove).toHaveBeenCalledWith(`/${collection}/${first.id}`);
  }
}

timetableTestHooks();

describe('what each editor tells the display', () => {
  // The flags mirror `announces` in `DICTIONARIES` and have to change together with it. Lessons
  // have no arrange case because their rows carry no arrows.
  it.each<[EditorName, DictionaryOperation, boolean]>([
    ['DgLesson', 'create', false],
    ['DgLesson', 'update', true],
    ['DgLesson', 'delete', false],
    ['DgLessonHour', 'create', false],
    ['DgLessonHour', 'update', true],
    ['DgLessonHour', 'arrange', false],
    ['DgLessonHour', 'delete', false],
    ['DgClassRoom', 'create', false],
    ['DgClassRoom', 'update', true],
    ['DgClassRoom', 'arrange', true],
    ['DgClassRoom', 'delete', false],
  ])('%s %s: reloadClassSchedules %s, then its list and the entries are read again', async (name, operation, announced) => {
    const { channel, getPaths } = await openEditor(name);
    const sent = await run(name, operation);
    sent();
    expect(channel.emitted).toEqual(announced ? [['reloadClassSchedules', ROOM_KEY]] : []);
    // The order matters: the editor's own list comes first, then the entries that show its
    // records.
    expect(getPaths().slice(4)).toEqual([LIST_PATHS[EDITORS[name].list], LIST_PATHS.entries]);
    // The create button is hidden while the create row is open, so finding it again shows that a
    // successful create closed that row.
    expect(inEditor(name, 'editor-create')).toHaveLength(1);
  });

  it.each<EditorName>(['DgLesson', 'DgLessonHour', 'DgClassRoom'])('%s sends no delete and tells nobody after "Cancel"', async (name) => {
    const { channel, getPaths } = await openEditor(name);
    const remove = vi.spyOn(api, 'delete').mockResolvedValue({});
    answerConfirmations(false);
    await click(inEditor(name, 'editor-delete')[0]);
    // Matching against an array also fixes its length, so the question was the only notice.
    expect(notices).toMatchObject([{ titleText: 'Are you sure?' }]);
    expect(remove).not.toHaveBeenCalled();
    expect(channel.emitted).toEqual([]);
    // Only the reads made on opening: a cancelled delete reloads nothing.
    expect(getPaths()).toHaveLength(4);
    expect(rowTexts(name)).toHaveLength(EDITORS[name].items.length);
  });

  it('gives lessons a pencil and no arrows, the others arrows and no pencil', async () => {
    await openEditor('DgLesson');
    expect(inEditor('DgLesson', 'editor-edit')).toHaveLength(3);
    expect(inEditor('DgLesson', 'editor-up')).toHaveLength(0);
    // The lessons dialog is not closed first, and its rows are still looked up further down. This
    // is why each lookup names its editor.
    await click(document.querySelector('[data-test="open-DgClassRoom"]'));
    expect(inEditor('DgClassRoom', 'editor-edit')).toHaveLength(0);
    expect(inEditor('DgClassRoom', 'editor-up')).toHaveLength(3);
    // A tap on a lesson's text edits nothing.
    await click(inEditor('DgLesson', 'editor-text')[0]);
    expect(inEditor('DgLesson', 'editor-field-name')).toHaveLength(0);
  });
});

describe('the reload after an editor\'s change', () => {
  it('reads the entries only once the editor\'s list has arrived, and not at all when that read fails', async () => {
    const { lists, getPaths } = await openEditor('DgClassRoom');
    let arrive: (rooms: ClassRoom[]) => void = () => undefined;
    // Leaves the next read of the rooms pending, so the test can look at the moment between the
    // two reloads.
    lists.rooms = () => new Promise((resolve) => (arrive = resolve));
    await run('DgClassRoom', 'delete');
    // With the rooms unanswered, the entries have not been asked for yet.
    expect(getPaths().slice(4)).toEqual([LIST_PATHS.rooms]);
    // What the device would list after the delete of 7A.
    arrive(ROOMS.slice(1));
    await settle();
    expect(getPaths().slice(4)).toEqual([LIST_PATHS.rooms, LIST_PATHS.entries]);
    expect(rowTexts('DgClassRoom')).toEqual(['7B', '8A']);

    // No reply at all, as when the network fails, in contrast to a refusal with a status and a
    // body.
    lists.rooms = () => Promise.reject(new RequestFailure(undefined, 'Network Error'));
    // The first row is now 7B with id 2, while the check `run` returns still expects id 1. It is
    // left unused here because only the reads matter.
    await run('DgClassRoom', 'delete');
    expect(getPaths().slice(4)).toEqual([LIST_PATHS.rooms, LIST_PATHS.entries, LIST_PATHS.rooms]);
    // The failed read leaves the rows of the last successful one in place instead of emptying the
    // editor.
    expect(rowTexts('DgClassRoom')).toEqual(['7B', '8A']);
  });
});

describe('moving rows', () => {
  // A fourth room gives the third row a neighbour on both sides, so its up and down arrows can
  // both be tested.
  const FOUR_ROOMS: ClassRoom[] = [...ROOMS, { id: 4, name: '8B' }];

  it.each<[string, 'editor-up' | 'editor-down', number, { push: number; pull: number }]>([
    ['up on the third row', 'editor-up', 2, { push: 2, pull: 3 }],
    ['down on the third row', 'editor-down', 2, { push: 3, pull: 4 }],
    ['up on the second row', 'editor-up', 1, { push: 1, pull: 2 }],
    ['down on the first row', 'editor-down', 0, { push: 1, pull: 2 }],
  ])('%s pairs the upper row as push and the lower as pull', async (_, arrow, index, pair) => {
    await openEditor('DgClassRoom', { rooms: async () => FOUR_ROOMS });
    const post = vi.spyOn(api, 'post').mockResolvedValue([]);
    // Up on index 2 moves 8A (id 3) above 7B (id 2), which sends push 2, pull 3; down on the same
    // row pairs it with 8B and sends push 3, pull 4. The pair follows the order before the move,
    // not which row was tapped.
    await click(inEditor('DgClassRoom', arrow)[index]);
    expect(post).toHaveBeenCalledWith('/classrooms/arrange', pair);
  });

  it('disables up on the first row and down on the last, and both on a list of one', async () => {
    await openEditor('DgLessonHour');
    // One flag per row, top to bottom.
    expect(disabled('DgLessonHour', 'editor-up')).toEqual([true, false, false]);
    expect(disabled('DgLessonHour', 'editor-down')).toEqual([false, false, true]);
    // The teardown hook runs only after the test, so the first screen has to go by hand. Otherwise
    // `editorOf` would find the old dialog of three hours before the new one.
    screen?.wrapper.unmount();
    document.body.innerHTML = '';
    await openEditor('DgLessonHour', { hours: async () => HOURS.slice(0, 1) });
    expect(disabled('DgLessonHour', 'editor-up')).toEqual([true]);
    expect(disabled('DgLessonHour', 'editor-down')).toEqual([true]);
  });
});

describe('the create and edit rows', () => {
  it('shows the lesson hours with their times in bold, the example only in the create row, and sends times as typed', async () => {
    await openEditor('DgLessonHour');
    expect(rowTexts('DgLessonHour')).toEqual(['1 (07:00 - 07:45)', '2 (07:45 - 08:30)', '3 (08:30 - 09:15)']);
    // The brackets belong to the bold detail; the name stays outside it.
    expect(inEditor('DgLessonHour', 'editor-text')[0]?.querySelector('strong')?.textContent).toBe('(07:00 - 07:45)');

    await click(inEditor('DgLessonHour', 'editor-create')[0]);
    // Reads whichever row holds the fields at that moment, so it serves both the create row and
    // the edit row below.
    const placeholders = () => ['start', 'stop'].map((field) => inEditor('DgLessonHour', `editor-field-${field}`)[0]?.querySelector('input')?.placeholder);
    expect(placeholders()).toEqual(['Contoh: 13:45', 'Contoh: 13:45']);
    expect(inEditor('DgLessonHour', 'editor-create')).toHaveLength(0);

    // Tapping a row's text while creating edits that row instead.
    await startEdit('DgLessonHour', 1);
    // The button is back, which shows that starting an edit closed the create row; only one of the
    // two can be open.
    expect(inEditor('DgLessonHour', 'editor-create')).toHaveLength(1);
    expect(placeholders()).toEqual(['', '']);
    // Index 1 is the second hour, which starts at 07:45. The edit row is filled from the record,
    // where the create row was empty.
    expect(inEditor('DgLessonHour', 'editor-field-start')[0]?.querySelector('input')?.value).toBe('07:45');
    expect(inEditor('DgLessonHour', 'editor-save')[0]?.textContent?.trim()).toBe('Update');
    // The other rows keep their text and buttons.
    expect(rowTexts('DgLessonHour')).toEqual(['1 (07:00 - 07:45)', '3 (08:30 - 09:15)']);
  });

  it('"Save" with nothing typed sends a create without fields; the refusal keeps the create row', async () => {
    await openEditor('DgLesson');
    const post = vi.spyOn(api, 'post').mockRejectedValue(new RequestFailure({ status: 400, body: { error: 'Required' } }, 'failed'));
    await click(inEditor('DgLesson', 'editor-create')[0]);
    await click(inEditor('DgLesson', 'editor-save')[0]);
    // An untouched field is left out of the body; it is not sent as an empty text.
    expect(post).toHaveBeenCalledWith('/lessons', {});
    expect(notices[0]).toMatchObject({ titleText: 'Required', timer: 1500, showConfirmButton: false });
    expect(inEditor('DgLesson', 'editor-create-row')).toHaveLength(1);
  });

  it.each<EditorName>(['DgLesson', 'DgLessonHour', 'DgClassRoom'])('%s creates one record for a double tap on "Save"', async (name) => {
    await openEditor(name);
    const post = vi.spyOn(api, 'post').mockResolvedValue({});
    await click(inEditor(name, 'editor-create')[0]);
    await typeFields(name, EDITORS[name].typed);
    // Both clicks happen before anything is awaited, so the second meets a request still in
    // progress. Only a guard that takes effect at once keeps it to one record.
    inEditor(name, 'editor-save')[0]?.click();
    inEditor(name, 'editor-save')[0]?.click();
    await settle();
    expect(post).toHaveBeenCalledTimes(1);
    expect(inEditor(name, 'editor-create-row')).toHaveLength(0);
  });

  it('a cancelled or closed edit leaves the listed record as it was and opens again with no edit', async () => {
    await openEditor('DgLesson');
    await startEdit('DgLesson', 0);
    await typeFields('DgLesson', { name: 'Typed but cancelled' });
    await click(inEditor('DgLesson', 'editor-cancel')[0]);
    // Three texts show that the edit row is closed again, and the first being Maths shows that
    // typing never reached the listed record.
    expect(rowTexts('DgLesson')).toEqual(['Maths', 'Biology', 'Art']);

    await startEdit('DgLesson', 1);
    await typeFields('DgLesson', { name: 'Typed but closed' });
    // Here the edit is still open when the dialog closes, so reopening has to start without it.
    await click(inEditor('DgLesson', 'editor-close')[0]);
    expect(dialogShown('editor-lessons')).toBe(false);
    await click(document.querySelector('[data-test="open-DgLesson"]'));
    expect(rowTexts('DgLesson')).toEqual(['Maths', 'Biology', 'Art']);
    expect(inEditor('DgLesson', 'editor-create')).toHaveLength(1);
    expect(screen?.channel.emitted).toEqual([]);
  });
});

describe('failures', () => {
  // The device's words "Data exist" appear in the notices as "Data already exists", so the tests
  // expect the display text and not the body's.
  const failure = new RequestFailure({ status: 409, body: { error: 'Data exist' } }, 'Request failed with status code 409');

  it('keeps the typed name in the edit row when an update is refused', async () => {
    const { channel, getPaths } = await openEditor('DgClassRoom');
    vi.spyOn(api, 'patch').mockRejectedValue(failure);
    await startEdit('DgClassRoom', 0);
    await typeFields('DgClassRoom', { name: '7B' });
    await click(inEditor('DgClassRoom', 'editor-save')[0]);
    expect(notices[0]).toMatchObject({ titleText: 'Data already exists', timer: 1500, showConfirmButton: false });
    // The edit row stays open with the typed text, so the user can correct it without starting
    // over.
    expect(inEditor('DgClassRoom', 'editor-field-name')[0]?.querySelector('input')?.value).toBe('7B');
    expect(channel.emitted).toEqual([]);
    expect(getPaths()).toHaveLength(4);
  });

  it('shows a failed move with its description until dismissed, and a failed delete for 1500 ms', async () => {
    const { channel, getPaths } = await openEditor('DgClassRoom');
    vi.spyOn(api, 'post').mockRejectedValue(failure);
    vi.spyOn(api, 'delete').mockRejectedValue(new RequestFailure({ status: 409, body: { error: 'Data used' } }, 'Request failed with status code 409'));
    // Index 1, because up is disabled on the first row.
    await click(inEditor('DgClassRoom', 'editor-up')[1]);
    expect(notices[0]).toMatchObject({ titleText: 'Data already exists', text: 'Request failed with status code 409', showConfirmButton: true });
    // With no timer the notice stays until its button is pressed, unlike the other failures here.
    expect(notices[0]?.timer).toBeUndefined();
    await click(inEditor('DgClassRoom', 'editor-delete')[1]);
    // Index 0 is the failed move and index 1 the delete's confirmation, so the failed delete is
    // the third notice.
    expect(notices[2]).toMatchObject({ titleText: 'Data is in use', timer: 1500, showConfirmButton: false });
    expect(rowTexts('DgClassRoom')).toEqual(['7A', '7B', '8A']);
    expect(channel.emitted).toEqual([]);
    expect(getPaths()).toHaveLength(4);
  });
});
