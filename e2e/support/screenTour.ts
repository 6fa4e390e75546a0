import type { Page } from 'playwright-core';
import { chooseFormat, mediaTile } from './library.js';
import { byTest, declineOverlay, noticeTitle } from './remote.js';
import type { Stack } from './stack.js';
import { tourBackgrounds, tourBanners, tourEventSchedules } from './tourContent.js';
import { signIn, type TourSeed } from './tourSeed.js';
import { tourOtherState, tourSettings } from './tourSettings.js';
import { tourClassSchedule } from './tourTimetable.js';
import { atList, settle, type Tour, type View } from './tourView.js';

export { seedTour, type TourSeed } from './tourSeed.js';
export type { View } from './tourView.js';

/**
 * Opens the remote in a language and takes it through every screen and
 * dialog, calling `look` at each view: Login and its language dialog, the
 * Dashboard and its menu, the Settings menu, the Announcements screen with its
 * dialogs, overlay and colour list, the Media Library in both views with its
 * dialogs, a preview and a notice, then every settings screen, Backgrounds,
 * Banners, Event Schedules and the class schedule with its editors (see their
 * parts of the tour). A second page sees the views of the settings record's
 * other state.
 */
export async function tourScreens(
  stack: Stack,
  options: { language: string; viewport: { width: number; height: number }; seed: TourSeed },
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

  const tourOf = (page: Page): Tour => ({
    page,
    seed: options.seed,
    async at(name, scope) {
      await settle(page);
      await look(page, { name, ...(scope && { scope }) });
    },
  });
  const pageOptions = { preferences, viewport: options.viewport };
  const main = await signIn(stack, 'main', pageOptions);
  try {
    const tour = tourOf(main);
    // The Wi-Fi dongle's screen comes before Backgrounds, whose live band then names the joined network.
    for (const part of [tourDashboard, tourAnnouncements, tourLibrary, tourSettings, tourBackgrounds, tourBanners, tourEventSchedules, tourClassSchedule]) {
      await part(tour);
    }
  } finally {
    await main.context().close();
  }
  const other = await signIn(stack, 'other', pageOptions);
  try {
    await tourOtherState(tourOf(other));
  } finally {
    await other.context().close();
  }
}

/** The Dashboard, its menu and the Settings menu. */
async function tourDashboard({ page, at }: Tour): Promise<void> {
  await at('dashboard');
  await byTest(page, 'menu').click();
  await at('menu', '.v-menu .v-list');
  await page.keyboard.press('Escape');
  await byTest(page, 'tile-setting').click();
  await byTest(page, 'setting-others').waitFor();
  await at('settings-menu');
  await byTest(page, 'back').click();
}

/** The tickers, the band's colour list, the ticker dialog's two tabs, a text's dialog and the delete overlay. */
async function tourAnnouncements(tour: Tour): Promise<void> {
  const { page, at } = tour;
  await byTest(page, 'tile-announcement').click();
  await byTest(page, 'ticker-card').first().waitFor();
  await byTest(page, 'add').waitFor();
  await at('announcements');
  await atList(tour, byTest(page, 'band-background'), 'announcements-colours');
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
  await declineOverlay(page);
  await byTest(page, 'back').click();
}

/** The library in both views, a picture's and a text's dialog, a preview, the rename field, the upload dialog and a refused file's notice. */
async function tourLibrary({ page, at, seed }: Tour): Promise<void> {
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
  await byTest(page, 'file-input').locator('input').setInputFiles(await seed.files.put('notes.txt', 'plain text'));
  await noticeTitle(page).waitFor();
  await at('library-upload-notice');
  await page.locator('.swal2-confirm').click();
  await byTest(page, 'upload-close').click();
  await chooseFormat(page, 'text');
  await at('library-upload-text');
  await byTest(page, 'upload-close').click();
  await byTest(page, 'back').click();
}
