import { byTest, noticeClosed } from './remote.js';
import { atList, scrollToEnd, type Tour } from './tourView.js';
import { editorOf, type Dictionary } from './timetable.js';

// The class schedule's part of the tour, at a phone's width: the filter card
// ("Hari", "Kelas") over the table's first page and its page buttons, an
// entry's dialog with a select open, the delete confirmation, and each editor
// with its create row and an edit row. Nothing is saved.

const EDITORS: ReadonlyArray<{ button: string; collection: Dictionary; edit: 'text' | 'pencil' }> = [
  { button: 'open-DgClassRoom', collection: 'classrooms', edit: 'text' },
  { button: 'open-DgLesson', collection: 'lessons', edit: 'pencil' },
  { button: 'open-DgLessonHour', collection: 'lesson-hours', edit: 'text' },
];

export async function tourClassSchedule(tour: Tour): Promise<void> {
  const { page, at } = tour;
  await byTest(page, 'tile-class-schedule').click();
  await byTest(page, 'schedule-edit').first().waitFor();
  await byTest(page, 'add').waitFor();
  await at('class-schedule');
  await atList(tour, byTest(page, 'filter-weekday'), 'class-schedule-filter');
  await scrollToEnd(page);
  await at('class-schedule-pages');
  await page.evaluate(() => window.scrollTo(0, 0));

  await byTest(page, 'schedule-edit').first().click();
  await byTest(page, 'schedule-dialog').waitFor();
  await at('class-schedule-dialog');
  await atList(tour, byTest(page, 'schedule-lesson-hour'), 'class-schedule-dialog-select');
  await byTest(page, 'schedule-dialog-close').click();
  await byTest(page, 'schedule-dialog').waitFor({ state: 'hidden' });

  await byTest(page, 'schedule-delete').first().click();
  await page.locator('.swal2-cancel').waitFor();
  await at('class-schedule-delete');
  await page.locator('.swal2-cancel').click();
  await noticeClosed(page);

  for (const { button, collection, edit } of EDITORS) {
    const editor = editorOf(page, collection);
    await byTest(page, button).click();
    await editor.locator('[data-test="editor-row"]').first().waitFor();
    await at(`editor-${collection}`);
    await editor.locator('[data-test="editor-create"]').click();
    await editor.locator('[data-test="editor-create-row"]').waitFor();
    await at(`editor-${collection}-create`);
    const row = editor.locator('[data-test="editor-row"]').nth(1);
    await row.locator(edit === 'text' ? '[data-test="editor-text"]' : '[data-test="editor-edit"]').click();
    await row.locator('[data-test="editor-save"]').waitFor();
    await at(`editor-${collection}-edit`);
    await editor.locator('[data-test="editor-close"]').click();
    await editor.waitFor({ state: 'hidden' });
  }
  await byTest(page, 'back').click();
}
