/*
 * Walks one fixed path through the Banner screen: the periodic list and a dialog, the scheduled
 * list and a dialog, the category list and the chooser. Each stop waits for its content and takes
 * a screenshot, and all but the chooser are also searched for cut texts. The tests only choose the
 * language, the window size and the name prefix. Dialogs are closed without saving, so the banners
 * made once in beforeAll serve every pass.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { addJumbotron, addSchedule, jumbotronRow, scheduleRow, startBanner } from '../support/banners.js';
import { DESKTOP, NARROW_PHONE } from '../support/browser.js';
import { pngPicture, recordedMp4 } from '../support/mediaFiles.js';
import { byTest, cutTexts, screenshot } from '../support/remote.js';
import { useStack } from '../support/stack.js';

// How the Banner screen looks: phone, the narrowest phone in each language,
// and a desktop window. Every label must fit.
const stack = useStack();
/**
 * The entries made from the video are the ones opened, because their dialogs carry the mute switch
 * that a picture's dialog lacks.
 */
let clipBanner: number;
let clipSchedule: number;

beforeAll(async () => {
  const api = stack.api;
  const photo = await api.addFile('image', 'assembly.png', await pngPicture(320, 180, { colour: '#1565c0' }), 'Assembly photo');
  const clip = await api.addFile('video', 'school-tour.mp4', await recordedMp4(stack.browser, 1500), 'School tour clip');
  const notice = await api.addText('Exam notice', 'Exams start on Monday: bring two pencils');
  await addJumbotron(api, photo, { duration: 90 });
  clipBanner = (await addJumbotron(api, clip, { duration: 45, muted: true })).id;
  await addJumbotron(api, notice, { duration: 20 });
  // Between them the two schedules show both forms in nearly every column: this one names months
  // and dates and leaves weekdays and hours at '*', the next does the reverse.
  clipSchedule = (await addSchedule(api, clip, { muted: true, playedAt: { months: [1, 6, 9, 12], dates: [1, 15], weekdays: ['*'], hours: ['*'], minutes: [0, 30], seconds: 5 } })).id;
  await addSchedule(api, notice, { playedAt: { months: ['*'], dates: ['*'], weekdays: [2, 4, 6], hours: [7, 12], minutes: [15], seconds: 1 } });
});

/**
 * The name must differ for each call, since it prefixes all the screenshots of a pass.
 */
async function lookAt(page: Page, name: string) {
  await byTest(page, 'jumbotron-row').first().waitFor();
  await screenshot(page, `${name}-periodic`);
  expect(await cutTexts(page)).toEqual([]);
  await jumbotronRow(page, clipBanner).locator('[data-test="banner-tile"]').click();
  // Waiting for the mute switch rather than the dialog itself ensures the tallest content is there
  // before the picture is taken.
  await byTest(page, 'jumbotron-mute').waitFor();
  await screenshot(page, `${name}-jumbotron-dialog`);
  expect(await cutTexts(page)).toEqual([]);
  await byTest(page, 'jumbotron-dialog-close').click();
  // Without this wait the closing dialog could still be in the next screenshot and in the texts
  // being measured.
  await byTest(page, 'jumbotron-dialog').waitFor({ state: 'hidden' });

  await byTest(page, 'tab-scheduled').click();
  await scheduleRow(page, clipSchedule).waitFor();
  await screenshot(page, `${name}-scheduled`);
  expect(await cutTexts(page)).toEqual([]);
  await scheduleRow(page, clipSchedule).locator('[data-test="banner-tile"]').click();
  await byTest(page, 'schedule-mute').waitFor();
  await screenshot(page, `${name}-schedule-dialog`);
  expect(await cutTexts(page)).toEqual([]);
  await byTest(page, 'schedule-dialog-close').click();
  await byTest(page, 'schedule-dialog').waitFor({ state: 'hidden' });

  await byTest(page, 'add').click();
  await byTest(page, 'category').first().waitFor();
  await screenshot(page, `${name}-categories`);
  expect(await cutTexts(page)).toEqual([]);
  // Closed first because startBanner opens the list again on its own way to the chooser.
  await byTest(page, 'category-close').click();
  await byTest(page, 'category').first().waitFor({ state: 'hidden' });
  await startBanner(page, 'scheduled');
  await byTest(page, 'media-chooser').locator('[data-test="media-tile"]').first().waitFor();
  await screenshot(page, `${name}-chooser`);
}

describe('the Banner screen', () => {
  it.each(['en', 'id', 'ms'])('fits a 360 px phone in %s', async (language) => {
    const page = await stack.open('banner', { preferences: { remoteLang: language } });
    await page.setViewportSize(NARROW_PHONE);
    await lookAt(page, `banner-360-${language}`);
  });

  it('looks right on a desktop', async () => {
    const page = await stack.open('banner', { preferences: { remoteLang: 'en' } });
    await page.setViewportSize(DESKTOP);
    await lookAt(page, 'banner-desktop');
  });
});
