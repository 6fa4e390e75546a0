import type { Page } from 'playwright-core';
import { byTest } from './remote.js';
import { atList, type Tour } from './tourView.js';
import { goToSettingScreen } from './settings.js';

// The device settings screens' part of the tour, each from the Dashboard
// through the Settings menu and back. Nothing is saved.

async function backHome(page: Page): Promise<void> {
  await byTest(page, 'back').click();
  await byTest(page, 'setting-others').waitFor();
  await byTest(page, 'back').click();
  await byTest(page, 'tile-setting').waitFor();
}

/** Identity, Date & Timezone with its pickers and zone list, Fonts & Colors with a select open, General Settings, Security with its reset dialog, and the Wi-Fi dongle's scan with a network chosen. */
export async function tourSettings(tour: Tour): Promise<void> {
  const { page, at } = tour;
  await goToSettingScreen(page, 'identity');
  await byTest(page, 'logo-image').waitFor();
  await at('identity');
  await backHome(page);

  await tourClock(tour, 'main');

  await goToSettingScreen(page, 'font-color');
  await at('font-color');
  await atList(tour, byTest(page, 'color-id-name-1'), 'font-color-select');
  await backHome(page);

  await goToSettingScreen(page, 'others');
  await at('general-settings');
  await backHome(page);

  await goToSettingScreen(page, 'security');
  await at('security');
  await byTest(page, 'restore-default').click();
  await byTest(page, 'restore-dialog').waitFor();
  await at('security-reset');
  await byTest(page, 'restore-close').click();
  await byTest(page, 'restore-dialog').waitFor({ state: 'hidden' });
  await backHome(page);

  await goToSettingScreen(page, 'wifidongle');
  await byTest(page, 'wifi-status-title').waitFor();
  await byTest(page, 'wifi-busy').waitFor({ state: 'detached' });
  await at('wifi');
  await byTest(page, 'wifi-network').nth(2).click();
  await byTest(page, 'wifi-join').waitFor();
  await at('wifi-chosen');
  await backHome(page);
}

/**
 * Date & Timezone: with the record in its main state (24-hour time) the
 * screen, the date picker with its days, months and years, the time picker's
 * hours and minutes and the zone list; in its other state (12-hour time) the time picker's hours with AM and PM.
 */
async function tourClock(tour: Tour, state: 'main' | 'other'): Promise<void> {
  const { page, at } = tour;
  await goToSettingScreen(page, 'clock-schedule');
  const picker = byTest(page, 'server-time-picker');
  if (state === 'main') {
    await at('clock');
    const datePicker = byTest(page, 'server-date-picker');
    const scope = '[data-test="server-date-picker"]';
    await byTest(page, 'server-date').click();
    await datePicker.waitFor();
    await at('clock-date-picker', scope);
    await datePicker.locator('.v-date-picker-controls__only-month-btn').click();
    await datePicker.locator('.v-date-picker-months').waitFor();
    await at('clock-date-picker-months', scope);
    await datePicker.locator('.v-date-picker-controls__only-year-btn').click();
    await datePicker.locator('.v-date-picker-years').waitFor();
    await at('clock-date-picker-years', scope);
    await page.keyboard.press('Escape');
    await datePicker.waitFor({ state: 'hidden' });
  }
  await byTest(page, 'server-time').click();
  await picker.waitFor();
  await at(state === 'main' ? 'clock-time-picker-24h' : 'clock-time-picker-12h');
  if (state === 'main') {
    await byTest(page, 'picker-hour-9').click();
    await byTest(page, 'picker-minute-30').waitFor();
    await at('clock-time-picker-minutes');
  }
  await page.keyboard.press('Escape');
  await picker.waitFor({ state: 'hidden' });
  if (state === 'main') {
    await atList(tour, byTest(page, 'timezone'), 'clock-zones');
  }
  await backHome(page);
}

/** The views of the record's other state: Identity without a logo, and the 12-hour time picker. */
export async function tourOtherState(tour: Tour): Promise<void> {
  const { page, at } = tour;
  await goToSettingScreen(page, 'identity');
  await byTest(page, 'logo-file').waitFor();
  await at('identity-no-logo');
  await backHome(page);
  await tourClock(tour, 'other');
}
