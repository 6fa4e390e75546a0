/*
 * Creates, edits and deletes banner schedules through the page and compares what it sends, what
 * the device stores and what the list shows. Saves that succeed and confirmed deletions run inside
 * eventAfter, which ties them to the reloadMediaSchedules event of the room. The photo and the
 * bell are added once and reused, while the banners are removed before each test, so a test can
 * take the first stored schedule as its own. Where the proposed hour matters, the phone's clock is
 * stopped before the dialog is opened.
 */
import type { Page } from 'playwright-core';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { addSchedule, chooserTile, removeAllBanners, scheduleRow, selectedTab, startBanner, storedSchedules, tapOption } from '../support/banners.js';
import type { StoredMedia } from '../support/deviceApi.js';
import { eventAfter } from '../support/events.js';
import { pngPicture, silentMp3 } from '../support/mediaFiles.js';
import { acknowledgeNotice, byTest, declineOverlay, expectNotice, screenshot } from '../support/remote.js';
import { requestsFor, requestsTo } from '../support/requests.js';
import { useStack } from '../support/stack.js';
import { text } from '../support/texts.js';

// The Scheduled tab of the Banner screen, against the stand-in, in Indonesian.
const say = (key: string) => text('id', key);

/**
 * The room is needed for stack.room, on which the tests await the device's events.
 */
const stack = useStack({ room: true });
let photo: StoredMedia;
let bell: StoredMedia;

beforeAll(async () => {
  photo = await stack.api.addFile('image', 'open-day.png', await pngPicture(320, 180, { colour: '#2e7d32' }), 'Open day photo');
  bell = await stack.api.addFile('audio', 'break-bell.mp3', silentMp3(2), 'Break bell');
});
// Clears the banners but not the two media. Without it, reading the first stored schedule could
// return one left by an earlier test.
beforeEach(() => removeAllBanners(stack.api));

/** The phone's clock, stopped at this local time of day (timers still run). */
const stopClockAt = (page: Page, time: string) => page.clock.setFixedTime(new Date(`2024-03-01T${time}:00`));

/**
 * The lines of a schedule's summary, one string for each direct child, so the line breaks are
 * checked along with the words.
 */
const summary = (page: Page, id: number) => scheduleRow(page, id).locator('[data-test="schedule-summary"] > div').allTextContents();

describe('the Scheduled tab', () => {
  it('creates a schedule without touching its pattern: every day at the next full hour of the phone, second 1', async () => {
    const page = await stack.open('banner');
    // Must come before the dialog opens, as the proposed hour is derived from the clock: 10:25
    // gives 11.
    await stopClockAt(page, '10:25');
    await startBanner(page, 'scheduled');
    await chooserTile(page, photo.id).click();
    expect(await byTest(page, 'schedule-dialog-title').textContent()).toBe(say('New banner scheduled'));
    expect(await byTest(page, 'schedule-simple').locator('input').isChecked()).toBe(true);
    await screenshot(page, 'schedule-dialog-simple-phone');
    // Still on the first tab here; creating the schedule is what moves the selection to tab 1,
    // checked below.
    expect(await selectedTab(page)).toBe(0);
    // The click is passed as a function, so eventAfter decides when it happens and can tie the
    // event to it.
    const reload = await eventAfter(stack.room, 'reloadMediaSchedules', () => byTest(page, 'schedule-save').click());
    expect(reload.payload).toBe(stack.device.license);
    await byTest(page, 'schedule-dialog').waitFor({ state: 'hidden' });

    const [stored] = await storedSchedules(stack.api);
    // An asterisk stands for any month, date or weekday. Hours and minutes are lists, while the
    // second is a single number.
    expect(stored).toMatchObject({
      mediaId: photo.id,
      duration: photo.duration,
      transition: 'random',
      jumbotronDuration: 20,
      playedAt: { months: ['*'], dates: ['*'], weekdays: ['*'], hours: [11], minutes: [0], seconds: 1 },
    });
    expect(await selectedTab(page)).toBe(1);
    await vi.waitFor(async () => expect(await summary(page, stored?.id ?? 0)).toEqual([`${say('All months')}, ${say('All days')},`, `${say('Hours')}: 11`, `${say('Mins.')}: 0, ${say('Sec.')}: 1`]));

    // At 23:40 the next full hour is 0.
    await stopClockAt(page, '23:40');
    await startBanner(page, 'scheduled');
    await chooserTile(page, photo.id).click();
    // The hour wraps around at midnight. The dialog is left unsaved, since its proposal is all
    // that is checked.
    expect(await byTest(page, 'select-hours').locator('.v-chip').allTextContents()).toEqual(['0']);
  });

  it('creates a schedule of a sound, with neither Transition nor Mute, its typed second sent as a number', async () => {
    const page = await stack.open('banner');
    const requests = requestsTo(page, stack.device.url);
    await stopClockAt(page, '10:25');
    await startBanner(page, 'scheduled');
    // Typed in capitals although the title is "Break bell", so the search has to ignore case.
    await byTest(page, 'chooser-search').locator('input').fill('BELL');
    await screenshot(page, 'schedule-chooser-phone');
    await chooserTile(page, bell.id).click();
    // Waits until the dialog is drawn; otherwise the two counts of zero below could pass merely
    // because nothing was there yet.
    await byTest(page, 'schedule-dialog').locator('audio').waitFor();
    expect(await byTest(page, 'schedule-transition').count()).toBe(0);
    expect(await byTest(page, 'schedule-mute').count()).toBe(0);

    // Unticking the simple form brings up the fields of the pattern used below.
    await byTest(page, 'schedule-simple').locator('input').click();
    await byTest(page, 'schedule-second').locator('input').fill('30');
    await byTest(page, 'schedule-duration').locator('input').fill('15');
    // Hours go in the order tapped, after the one the dialog started with.
    await byTest(page, 'select-hours').click();
    await tapOption(page, '14');
    await tapOption(page, '12');
    // Closes the list of hours; the dialog itself has to stay open for the save.
    await page.keyboard.press('Escape');
    await screenshot(page, 'schedule-dialog-full-phone');
    await eventAfter(stack.room, 'reloadMediaSchedules', () => byTest(page, 'schedule-save').click());
    const [sent] = requestsFor(requests, 'POST', '/media-schedules').map((request) => request.postDataJSON() as { playedAt: { seconds: unknown; hours: unknown } });
    // An input's value is text, and toBe would reject "30" here. The type in the cast is unknown
    // so that nothing is assumed about it.
    expect(sent?.playedAt.seconds).toBe(30);
    expect(sent?.playedAt.hours).toEqual([11, 14, 12]);
    const [stored] = await storedSchedules(stack.api);
    // The transition is stored as random even though the dialog offers no field for it with a
    // sound.
    expect(stored).toMatchObject({ mediaId: bell.id, duration: 15, transition: 'random', playedAt: { months: ['*'], hours: [11, 14, 12], minutes: [0], seconds: 30 } });
  });

  it('opens a schedule as it was saved, deletes one after "Yes", and shows the device refusing a second out of range', async () => {
    // The dialog is never given a value for the note, so finding it again after the edit shows
    // that saving keeps what it was not asked to change.
    const chosen = await addSchedule(stack.api, photo, { playedAt: { months: [3, 4], dates: ['*'], weekdays: [2, 6], hours: [7, 12], minutes: [15], seconds: 1 }, note: 'kept' });
    const doomed = await addSchedule(stack.api, bell);
    const page = await stack.open('banner');
    const requests = requestsTo(page, stack.device.url);
    await byTest(page, 'tab-scheduled').click();
    // Weekdays count from Sunday as 1, so 2 and 6 read Sen and Jum, Monday and Friday. Months
    // count from 1, so 3 and 4 read Mar and Apr.
    await vi.waitFor(async () => expect(await summary(page, chosen.id)).toEqual([
      `${say('Months')}: Mar, Apr ${say('Days')}: Sen, Jum,`,
      `${say('Hours')}: 7, 12`,
      `${say('Mins.')}: 15, ${say('Sec.')}: 1`,
    ]));
    await screenshot(page, 'schedule-list-phone');

    await scheduleRow(page, chosen.id).locator('[data-test="banner-tile"]').click();
    expect(await byTest(page, 'schedule-dialog-title').textContent()).toBe(say('Edit banner scheduled'));
    // A pattern with chosen months, weekdays and hours cannot be shown in the simple form, so the
    // dialog opens with it off.
    expect(await byTest(page, 'schedule-simple').locator('input').isChecked()).toBe(false);
    expect(await byTest(page, 'all-months').locator('input').isChecked()).toBe(false);
    expect(await byTest(page, 'select-months').locator('.v-chip').allTextContents()).toEqual(['Maret', 'April']);
    // Seconds end at 59. The page sends 75 all the same, and the refusal comes from the device.
    await byTest(page, 'schedule-second').locator('input').fill('75');
    await byTest(page, 'schedule-save').click();
    await expectNotice(page, say('Bad request'));
    await acknowledgeNotice(page);
    // The dialog stays open after the refusal, so the second can be corrected without entering the
    // rest again.
    expect(await byTest(page, 'schedule-dialog').isVisible()).toBe(true);
    await byTest(page, 'schedule-second').locator('input').fill('45');
    await eventAfter(stack.room, 'reloadMediaSchedules', () => byTest(page, 'schedule-save').click());
    // Two requests: the refused one with 75 and the accepted one with 45.
    expect(requestsFor(requests, 'PATCH', `/media-schedules/${chosen.id}`)).toHaveLength(2);
    expect((await storedSchedules(stack.api)).find((schedule) => schedule.id === chosen.id)).toMatchObject({
      note: 'kept',
      playedAt: { months: [3, 4], dates: ['*'], weekdays: [2, 6], hours: [7, 12], minutes: [15], seconds: 45 },
    });
    // An edit does not move the tab.
    expect(await selectedTab(page)).toBe(1);

    await scheduleRow(page, doomed.id).locator('[data-test="schedule-delete"]').click();
    await declineOverlay(page);
    // Works only if declining left the row in place. The single DELETE request counted below
    // confirms that the first round sent nothing.
    await scheduleRow(page, doomed.id).locator('[data-test="schedule-delete"]').click();
    await eventAfter(stack.room, 'reloadMediaSchedules', () => byTest(page, 'overlay-yes').click());
    await scheduleRow(page, doomed.id).waitFor({ state: 'detached' });
    expect(requestsFor(requests, 'DELETE', `/media-schedules/${doomed.id}`)).toHaveLength(1);
    expect((await storedSchedules(stack.api)).map((schedule) => schedule.id)).toEqual([chosen.id]);
  });
});
