import type { Page } from 'playwright-core';
import { addTicker, storeBandOptions } from './announcements.js';
import { chooseFormat, mediaTile } from './library.js';
import { fileFolder, pngPicture, type FileFolder } from './mediaFiles.js';
import { byTest, noticeTitle } from './remote.js';
import type { Stack } from './stack.js';

/** One view of a built screen on the tour, reached from the one before it. */
export interface View {
  name: string;
  /** Where the tap targets are measured: an open menu covers the field under it. */
  scope?: string;
}

/**
 * Gives the device what the screens show at their fullest: two announcements,
 * a picture and a text item in the library, and the band colours with the
 * longest names.
 */
export async function seedTour(stack: Stack): Promise<FileFolder> {
  const api = stack.api;
  await storeBandOptions(api, { transition: 'runningText' }, { ticker_bg: 'teal', ticker_text: 'teal' });
  await addTicker(api, 'Parents meeting on Friday at ten');
  await addTicker(api, 'Sports day next week');
  await api.addFile('image', 'sports.png', await pngPicture(320, 180), 'Sports Day 2025');
  await api.addText('Library opening hours', 'The library opens at seven and closes at four');
  const files = await fileFolder();
  await files.put('notes.txt', 'plain text');
  return files;
}

// Lets dialogs and menus finish their transitions, so what is measured is what stays.
const settle = (page: Page) => page.waitForTimeout(450);

/**
 * Opens the remote in a language and takes it through every built screen and
 * dialog, calling `look` at each view: Login and its language dialog, the
 * Dashboard and its menu, the Settings menu, the Announcements screen with its
 * dialogs, overlay and colour list, the Media Library in both views with its
 * dialogs, a preview and a notice, and the app bar of every other screen.
 */
export async function tourScreens(
  stack: Stack,
  options: { language: string; viewport: { width: number; height: number }; files: FileFolder },
  look: (page: Page, view: View) => Promise<void>,
): Promise<void> {
  const preferences = { remoteLang: options.language };
  const login = await stack.loginForm({ viewport: options.viewport, preferences });
  try {
    await settle(login);
    await look(login, { name: 'login' });
    await byTest(login, 'language').click();
    await settle(login);
    await look(login, { name: 'language-dialog' });
  } finally {
    await login.context().close();
  }

  const page = await stack.open(undefined, { preferences, viewport: options.viewport });
  const at = async (name: string, scope?: string) => {
    await settle(page);
    await look(page, { name, ...(scope && { scope }) });
  };
  await at('dashboard');
  await byTest(page, 'menu').click();
  await at('menu');
  await page.keyboard.press('Escape');

  await byTest(page, 'tile-setting').click();
  await byTest(page, 'setting-others').waitFor();
  await at('settings-menu');
  await byTest(page, 'back').click();

  await byTest(page, 'tile-announcement').click();
  await byTest(page, 'ticker-card').first().waitFor();
  await byTest(page, 'add').waitFor();
  await at('announcements');
  await byTest(page, 'band-background').click();
  await at('announcements-colours', '[role="listbox"]');
  await page.keyboard.press('Escape');
  await byTest(page, 'add').click();
  await at('announcement-dialog-select');
  await byTest(page, 'tab-new').click();
  await at('announcement-dialog-new');
  await byTest(page, 'ticker-dialog-close').click();
  await byTest(page, 'ticker-edit').first().click();
  await at('announcement-text-dialog');
  await byTest(page, 'text-dialog-close').click();
  await byTest(page, 'ticker-delete').first().click();
  await at('announcement-delete');
  await byTest(page, 'overlay-no').click();
  await byTest(page, 'back').click();

  await byTest(page, 'tile-library').click();
  await mediaTile(page, 'Sports Day 2025').waitFor();
  await at('library-grid');
  await byTest(page, 'view-list').click();
  await at('library-list');
  await byTest(page, 'view-grid').click();
  await mediaTile(page, 'Sports Day 2025').click();
  await at('library-detail-picture');
  await byTest(page, 'preview').click();
  await byTest(page, 'stop-preview').waitFor();
  await at('library-previewing');
  await byTest(page, 'stop-preview').click();
  await byTest(page, 'detail-edit').click();
  await at('library-detail-rename');
  await byTest(page, 'detail-close').click();
  await mediaTile(page, 'Library opening hours').click();
  await at('library-detail-text');
  await byTest(page, 'detail-close').click();
  await byTest(page, 'add').click();
  await at('library-upload-formats');
  await byTest(page, 'format-image').click();
  await at('library-upload-image');
  await byTest(page, 'file-input').locator('input').setInputFiles(await options.files.put('notes.txt', 'plain text'));
  await noticeTitle(page).waitFor();
  await at('library-upload-notice');
  await page.locator('.swal2-confirm').click();
  await byTest(page, 'upload-close').click();
  await chooseFormat(page, 'text');
  await at('library-upload-text');
  await byTest(page, 'upload-close').click();

  // The screens still to be built already show their titles in the app bar.
  for (const path of ['background', 'class-schedule', 'banner', 'event-schedule', 'identity', 'clock-schedule', 'font-color', 'security', 'wifidongle', 'others']) {
    await page.goto(`${stack.host.url}/#/${path}`);
    await at(`title-${path}`);
  }
}
