import type { Locator, Page } from 'playwright-core';
import type { DeviceApi } from './deviceApi.js';
import { byTest } from './remote.js';

export interface Named {
  id: number;
  name: string;
}

export interface StoredLessonHour extends Named {
  start: string;
  stop: string;
}

export interface StoredEntry {
  id: number;
  weekday: number;
  classRoomId: number;
  lessonHourId: number;
  lessonId: number;
  [field: string]: unknown;
}

export type Dictionary = 'lessons' | 'lesson-hours' | 'classrooms';

/** An editor dialog of the class schedule screen, by its collection. */
export const editorOf = (page: Page, collection: Dictionary): Locator => byTest(page, `editor-${collection}`);

/**
 * Opens an editor's create row and waits for its first field to take the
 * focus, which the toolkit gives it a moment after it shows: text typed into
 * another field before then would land in the first one.
 */
export async function startCreating(page: Page, collection: Dictionary): Promise<void> {
  await editorOf(page, collection).locator('[data-test="editor-create"]').click();
  await editorOf(page, collection).locator('[data-test="editor-field-name"] input').waitFor();
  await page.waitForFunction((editor) => document.activeElement?.closest(`[data-test="editor-${editor}"] [data-test="editor-field-name"]`) != null, collection);
}

/** A listed row of an editor, by the text it shows. */
export const editorRow = (page: Page, collection: Dictionary, text: string): Locator =>
  editorOf(page, collection).locator('[data-test="editor-row"]').filter({ hasText: text });

/** The texts of an editor's rows, in the order shown. */
export const editorTexts = (page: Page, collection: Dictionary): Promise<string[]> =>
  editorOf(page, collection)
    .locator('[data-test="editor-text"]')
    .evaluateAll((cells) => cells.map((cell) => (cell.textContent ?? '').trim().replace(/\s+/g, ' ')));

/** The first four cells of the table's rows (the filter row left out), on wide and on narrow screens. */
export const shownRows = (page: Page): Promise<string[][]> =>
  byTest(page, 'schedule-table')
    .locator('tbody tr:not(.filter-row)')
    .evaluateAll((rows) =>
      rows
        .filter((row) => row.querySelector('[data-test="schedule-edit"]'))
        .map((row) =>
          [...row.querySelectorAll('td')].slice(0, 4).map((cell) => (cell.querySelector('.v-data-table__td-value') ?? cell).textContent?.trim() ?? ''),
        ),
    );

/** A table row, by a text it shows. */
export const scheduleRow = (page: Page, text: string): Locator =>
  byTest(page, 'schedule-table').locator('tbody tr').filter({ hasText: text });

/** Puts a lesson, a lesson hour and a class room in place through the device's API. */
export async function addDictionaries(api: DeviceApi, tag: string) {
  const lesson = await api.post<Named>('/lessons', { name: `Lesson ${tag}` });
  const hour = await api.post<StoredLessonHour>('/lesson-hours', { name: `H${tag}`, start: '07:00', stop: '07:45' });
  const room = await api.post<Named>('/classrooms', { name: `Room ${tag}` });
  return { lesson, hour, room };
}

export const addEntry = (api: DeviceApi, entry: Omit<StoredEntry, 'id'>): Promise<StoredEntry> => api.post<StoredEntry>('/class-schedules', entry);

/** Removes every entry and dictionary record the device holds, entries first. */
export async function clearTimetable(api: DeviceApi): Promise<void> {
  for (const path of ['/class-schedules', '/lessons', '/lesson-hours', '/classrooms']) {
    for (const record of await api.get<Named[]>(`${path}/user/1`)) await api.delete(`${path}/${record.id}`);
  }
}
