import { jumbotronRow, scheduleRow, startBanner } from './banners.js';
import { byTest, declineOverlay } from './remote.js';
import { scrollToEnd, type Tour } from './tourView.js';

// The content screens' part of the tour: Backgrounds, Banners and Event
// Schedules, each from the Dashboard and back to it. Nothing is saved.

/** The slide list, the live band ticked and unticked again, the media chooser and a video slide's dialog. */
export async function tourBackgrounds({ page, at, seed }: Tour): Promise<void> {
  await byTest(page, 'tile-background').click();
  await byTest(page, 'slide-row').first().waitFor();
  await byTest(page, 'add').waitFor();
  await at('backgrounds');
  await byTest(page, 'live-video').locator('input').check();
  await byTest(page, 'network-card').waitFor();
  await at('backgrounds-live');
  await byTest(page, 'live-video').locator('input').uncheck();
  await byTest(page, 'add').click();
  await byTest(page, 'media-chooser').locator('[data-test="media-tile"]').first().waitFor();
  await at('backgrounds-chooser');
  await byTest(page, 'chooser-close').click();
  await page.locator(`[data-test="slide-open"][aria-label^="${seed.videoTitle},"]`).click();
  await byTest(page, 'slide-dialog').waitFor();
  await at('backgrounds-slide-dialog');
  await byTest(page, 'slide-dialog-close').click();
  await byTest(page, 'back').click();
}

/**
 * Both tabs, the category chooser, the media chooser, a periodic banner's
 * dialog, a scheduled item's dialog with simple mode off and on, and the
 * delete overlay.
 */
export async function tourBanners({ page, at, seed }: Tour): Promise<void> {
  await byTest(page, 'tile-banner').click();
  const periodic = jumbotronRow(page, seed.jumbotronId);
  await periodic.waitFor();
  await byTest(page, 'add').waitFor();
  await at('banners-periodic');
  await byTest(page, 'add').click();
  await byTest(page, 'category').first().waitFor();
  await at('banners-categories');
  await page.keyboard.press('Escape');
  await byTest(page, 'category-chooser').waitFor({ state: 'hidden' });
  await startBanner(page, 'jumbotron');
  await byTest(page, 'media-chooser').locator('[data-test="media-tile"]').first().waitFor();
  await at('banners-chooser');
  await byTest(page, 'chooser-close').filter({ visible: true }).click();
  await periodic.locator('[data-test="banner-tile"]').click();
  await byTest(page, 'jumbotron-dialog').waitFor();
  await at('banners-periodic-dialog');
  await byTest(page, 'jumbotron-dialog-close').click();
  await periodic.locator('[data-test="jumbotron-delete"]').click();
  await byTest(page, 'overlay-confirm').waitFor();
  await at('banners-delete');
  await declineOverlay(page);

  await byTest(page, 'tab-scheduled').click();
  const scheduled = scheduleRow(page, seed.scheduleId);
  await scheduled.waitFor();
  await at('banners-scheduled');
  await scheduled.locator('[data-test="banner-tile"]').click();
  await byTest(page, 'schedule-dialog').waitFor();
  await at('banners-schedule-dialog');
  await scrollToEnd(page, '[data-test="schedule-dialog"] .v-card-text');
  await at('banners-schedule-dialog-end');
  await byTest(page, 'schedule-simple').locator('input').check();
  await at('banners-schedule-dialog-simple');
  await byTest(page, 'schedule-dialog-close').click();
  await byTest(page, 'back').click();
}

/** The coming events with the history open, a coming event's dialog and its date picker. */
export async function tourEventSchedules({ page, at, seed }: Tour): Promise<void> {
  await byTest(page, 'tile-event-schedule').click();
  await byTest(page, 'event-history-title').click();
  await byTest(page, 'event-history-items').locator('[data-test="event-item"]').first().waitFor();
  await byTest(page, 'add').waitFor();
  await at('events-history');
  await byTest(page, 'event-open').filter({ hasText: seed.eventName }).click();
  await byTest(page, 'event-dialog').waitFor();
  await at('events-dialog');
  await byTest(page, 'event-date').click();
  await byTest(page, 'event-date-picker').waitFor();
  await at('events-date-picker', '[data-test="event-date-picker"]');
  await page.keyboard.press('Escape');
  await byTest(page, 'event-date-picker').waitFor({ state: 'hidden' });
  await byTest(page, 'event-dialog-close').click();
  await byTest(page, 'back').click();
}
