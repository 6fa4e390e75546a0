/*
 * Drives the clock and time zone screen in a browser page set to New York time against a device
 * set to Jakarta time, so a reading taken in the wrong zone shows up as a gap of hours. Before
 * each test a hook puts the device's zone, the stored record and the clock back to a known state.
 * Opening the screen also leaves the page's event watcher in a shared variable, and the helper
 * that captures a sent clock value reads from it, so a page must be opened first. The tests then
 * compare three things: the fields shown, the payload sent and the time the device reports.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DESKTOP, NARROW_PHONE } from '../support/browser.js';
import { wallClock, wallClockGap } from '../support/dates.js';
import { eventAfter, watchAppEvents, type AppEvents } from '../support/events.js';
import { byTest, expectNotice, screenshot } from '../support/remote.js';
import { requestsTo } from '../support/requests.js';
import { openSettingScreen, storedRecord, storeRecord, type SettingsRecord } from '../support/settings.js';
import { useStack, type PageOptions } from '../support/stack.js';
import { text } from '../support/texts.js';

/**
 * Indonesian texts are expected wherever a test sets no language of its own.
 */
const say = (key: string) => text('id', key);
// The phone is far from the device: a clock read as phone time would be 11 or 12 hours off.
const PHONE_ZONE = 'America/New_York';
/**
 * Jakarta keeps UTC+7 all year, so a test can expect the fixed offset +07:00 whatever the date.
 */
const DEVICE_ZONE = 'Asia/Jakarta';

// Not a "raspi": its login would set the device's clock from the phone, which is in another zone.
const stack = useStack({ device: { platform: 'linux' }, room: true });

// Tests leave the device in Tokyo or Darwin time, on the 15th of the month or on the phone's time,
// so all of it is reset here. The zone goes first because the clock value sent last is a Jakarta
// wall-clock reading and has to land on a device already in that zone.
beforeEach(async () => {
  await stack.api.post('/hardwares/change-timezone', { timezone: DEVICE_ZONE });
  // Puts the 24-hour format back after the tests that store 12h.
  await storeRecord(stack.api, { identity: { timezone: DEVICE_ZONE }, others: { time_format: '24h' } });
  // The clock back on time, on the device's own wall clock.
  stack.room.socket.emit('syncDatetime', wallClock(Date.now(), DEVICE_ZONE));
});

/**
 * The reply is text shaped like 2024-05-15T13:30:07+07:00. The tests cut it by position:
 * characters 0 to 10 are the date and 11 to 16 the hour and minute.
 */
const deviceClock = () => stack.api.text('/hardwares/datetime');
/**
 * Reads the input once and does not wait for it to be filled. A field that is still loading gives
 * an empty string, which is why the tests poll until it is not.
 */
const fieldValue = (page: Page, name: string) => byTest(page, name).locator('input').inputValue();

/**
 * Belongs to the page opened last: each call of openClock replaces it, and clockSent reads it.
 */
let appEvents: AppEvents;

/**
 * The caller's options are spread last and win over the defaults. A caller passing its own
 * beforeStart would replace the one that fills appEvents, and clockSent would then read an earlier
 * page's events or none.
 */
const openClock = (options: PageOptions = {}) =>
  openSettingScreen(stack, 'clock-schedule', { timezoneId: PHONE_ZONE, beforeStart: (opened) => (appEvents = watchAppEvents(opened)), ...options });

/** The device takes `syncDatetime` itself and passes it on to no one: it is read off the app's own connection. */
async function clockSent(action: () => Promise<unknown>): Promise<string> {
  // The count taken before the action serves as the index of the new event. With two events
  // already sent, the wait is for a length of 3 and the result is entry 2. The length must match
  // exactly, so an action that sends the clock twice in one go fails here.
  const before = appEvents.sent('syncDatetime').length;
  await action();
  await vi.waitFor(() => expect(appEvents.sent('syncDatetime').length).toBe(before + 1));
  return appEvents.sent('syncDatetime')[before] as string;
}

describe('the device clock on the Date and time zone screen', () => {
  it('shows the device its own wall clock, so that an unchanged "Set date and time" keeps it', async () => {
    // The device is asked both before and after the page loads because the minute may turn in
    // between. With 10:41 before and 10:42 after, either value in the field is accepted.
    const before = await deviceClock();
    const page = await openClock();
    // The field stays empty until the device's time has arrived, and reading it earlier would
    // compare an empty string.
    await vi.waitFor(async () => expect(await fieldValue(page, 'server-time')).not.toBe(''));
    const after = await deviceClock();
    const shownTime = await fieldValue(page, 'server-time');
    expect([before.slice(11, 16), after.slice(11, 16)]).toContain(shownTime);
    await screenshot(page, 'clock-phone');

    const payload = await clockSent(() => byTest(page, 'set-datetime').click());
    // The field holds hours and minutes without seconds, so the payload ends in :00.
    expect(payload).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:00$/);
    // The date part comes from the device's own reply. A payload built from the phone's zone would
    // differ in the hour and, for much of the day, in the date too.
    expect(payload.slice(0, 16)).toBe(`${after.slice(0, 10)} ${shownTime}`);
    // Set to the minute it read: within a minute and a bit of the real time, not hours away.
    await vi.waitFor(async () => expect(wallClockGap(await deviceClock(), wallClock(Date.now(), DEVICE_ZONE))).toBeLessThan(90_000));
  });

  it('shows the wall clock the device states when its zone is not the record’s, and again after a zone change', async () => {
    // The device runs on Tokyo time while its record still says Jakarta: two hours apart.
    await stack.api.post('/hardwares/change-timezone', { timezone: 'Asia/Tokyo' });
    const page = await openClock();
    await vi.waitFor(async () => expect(await fieldValue(page, 'server-time')).not.toBe(''));
    const tokyo = wallClock(Date.now(), 'Asia/Tokyo');
    // The field has no date, so Tokyo's date and :00 are added to make a full reading. Dropping
    // the seconds costs up to 59 seconds, which leaves about half a minute of the 90 for the steps
    // in between.
    expect(wallClockGap(`${tokyo.slice(0, 10)} ${await fieldValue(page, 'server-time')}:00`, tokyo)).toBeLessThan(90_000);
    // Pressed with nothing changed. Had the fields held Jakarta time, this would put the device's
    // clock two hours back and the next check would fail.
    await clockSent(() => byTest(page, 'set-datetime').click());
    await vi.waitFor(async () => expect(wallClockGap(await deviceClock(), wallClock(Date.now(), 'Asia/Tokyo'))).toBeLessThan(90_000));

    // Half an hour from Tokyo: the fields must follow the device into its new zone.
    const field = byTest(page, 'timezone').locator('input[type="text"]');
    await field.click();
    await field.fill('Darwin');
    await page.getByRole('option', { name: 'Australia/Darwin', exact: true }).click();
    await byTest(page, 'update-timezone').click();
    await expectNotice(page, say('Success'));
    // The expected time is worked out anew on each try, since the fields may change some time
    // after the notice appears. A field still on Tokyo time is 30 minutes off, far beyond the 90
    // seconds allowed.
    await vi.waitFor(async () => {
      const darwin = wallClock(Date.now(), 'Australia/Darwin');
      expect(wallClockGap(`${darwin.slice(0, 10)} ${await fieldValue(page, 'server-time')}:00`, darwin)).toBeLessThan(90_000);
    });
    const payload = await clockSent(() => byTest(page, 'set-datetime').click());
    // The date alone is compared here; the time of day is covered by the device's own clock in the
    // next check.
    expect(payload.slice(0, 10)).toBe(wallClock(Date.now(), 'Australia/Darwin').slice(0, 10));
    await vi.waitFor(async () => expect(wallClockGap(await deviceClock(), wallClock(Date.now(), 'Australia/Darwin'))).toBeLessThan(90_000));
  });

  it('sets the date and a 12-hour time from the pickers: 1:30 PM goes out as 13:30:00', async () => {
    // Stored before the page opens, so that the screen starts with the 12-hour format.
    await storeRecord(stack.api, { others: { time_format: '12h' } });
    const page = await openClock();
    await vi.waitFor(async () => expect(await fieldValue(page, 'server-time')).not.toBe(''));
    // The month is read from the device, as the picker is expected to open on the device's month
    // and the test does not page through it. Every month has a 15th, so the test can run on any
    // date.
    const month = (await deviceClock()).slice(0, 7);

    await byTest(page, 'server-date').click();
    const picker = byTest(page, 'server-date-picker');
    await picker.waitFor();
    await screenshot(page, 'clock-date-picker-phone');
    // The grid can also show days of the neighbouring months, which the selector leaves out. The
    // pattern must match the whole label, blanks aside.
    await picker.locator('.v-date-picker-month__day:not(.v-date-picker-month__day--adjacent) button', { hasText: /^\s*15\s*$/ }).click();
    await picker.waitFor({ state: 'hidden' });

    await byTest(page, 'server-time').click();
    await byTest(page, 'server-time-picker').waitFor();
    // PM is chosen before the hour, so 1 means 13. Choosing the hour leads on to the minutes, and
    // choosing the minute closes the picker, so there is no button to confirm.
    await byTest(page, 'picker-pm').click();
    await byTest(page, 'picker-hour-1').click();
    await screenshot(page, 'clock-time-picker-minutes-phone');
    await byTest(page, 'picker-minute-30').click();
    await byTest(page, 'server-time-picker').waitFor({ state: 'hidden' });
    // The input's value is 24-hour text even while the record asks for the 12-hour format.
    expect(await fieldValue(page, 'server-time')).toBe('13:30');

    expect(await clockSent(() => byTest(page, 'set-datetime').click())).toBe(`${month}-15 13:30:00`);
    // The clock runs on after it is set, so any time from 13:30:00 to 13:39:59 passes. The offset
    // shows that setting the time left the zone alone.
    await vi.waitFor(async () => expect(await deviceClock()).toMatch(new RegExp(`^${month}-15T13:3\\d:\\d{2}\\+07:00$`)));
  });

  it('"Sync. time with phone" sends the phone’s own date and time, which the device then shows', async () => {
    const page = await openClock();
    // The first tick comes a second after the screen opens.
    await vi.waitFor(async () => expect(await fieldValue(page, 'phone-time')).toMatch(/^\d{2}:\d{2}:\d{2}$/), { timeout: 3000 });
    // The short numeric date of the record's locale (id): day, month, year.
    const phoneNow = wallClock(Date.now(), PHONE_ZONE);
    // The wall clock puts the year first, so the parts are turned round: 2024-03-09 is expected as
    // 09/03/2024.
    const [year, month, day] = phoneNow.slice(0, 10).split('-');
    expect(await fieldValue(page, 'phone-date')).toBe(`${day}/${month}/${year}`);

    const payload = await clockSent(() => byTest(page, 'sync-phone').click());
    // Unlike "Set date and time", this button sends real seconds, so the pattern does not ask for
    // 00.
    expect(payload).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(wallClockGap(payload, wallClock(Date.now(), PHONE_ZONE))).toBeLessThan(3000);
    // The device now shows New York's wall time while its zone is still Jakarta, so it is hours
    // wrong until the hook resets it before the next test.
    await vi.waitFor(async () => expect(wallClockGap(await deviceClock(), payload)).toBeLessThan(5000));
  });
});

describe('the time zone', () => {
  it('changes the device’s zone first, then saves the record with it and announces it', async () => {
    const page = await openClock();
    // Recording begins once the screen is open, which keeps the requests made while opening it out
    // of the list.
    const requests = requestsTo(page, stack.device.url);
    const field = byTest(page, 'timezone').locator('input[type="text"]');
    await field.click();
    await field.fill('Tokyo');
    await page.getByRole('option', { name: 'Asia/Tokyo', exact: true }).click();
    await screenshot(page, 'clock-timezone-chosen-phone');

    const announced = await eventAfter(stack.room, 'saveSetting', () => byTest(page, 'update-timezone').click());
    await expectNotice(page, say('Success'));
    expect((announced.payload as SettingsRecord).identity.timezone).toBe('Asia/Tokyo');
    // Reads are dropped because their number and timing do not matter here. What is left must be
    // exactly the two writes, in this order: if the record were saved first, a failed zone change
    // would leave it naming a zone the device is not in.
    const sent = requests.filter((request) => request.method() !== 'GET').map((request) => [request.method(), new URL(request.url()).pathname]);
    const record = await storedRecord(stack.api);
    expect(sent).toEqual([
      ['POST', '/hardwares/change-timezone'],
      ['PATCH', `/settings/${record.id}`],
    ]);
    expect(requests.find((request) => request.method() === 'POST')?.postDataJSON()).toEqual({ timezone: 'Asia/Tokyo' });
    expect(record.identity.timezone).toBe('Asia/Tokyo');
    // Asks the device itself, since the record could say Tokyo without the zone having changed.
    // Tokyo keeps UTC+9 all year.
    expect(await deviceClock()).toMatch(/\+09:00$/);
  });

  it('searches every zone name', async () => {
    const page = await openClock();
    const field = byTest(page, 'timezone').locator('input[type="text"]');
    await field.click();
    // Typed in lower case, so the search has to ignore case to find Pacific/Kiritimati.
    await field.fill('kiritimati');
    await page.getByRole('option', { name: 'Pacific/Kiritimati', exact: true }).waitFor();
    // A count of one shows that the other zones were filtered out, not merely that this one is in
    // the list.
    expect(await page.getByRole('option').count()).toBe(1);
  });

  // The toolkit's own text speaks the remote's language, and so does the page.
  it.each([
    ['id', 'Tidak ada data'],
    ['ms', 'Tiada data'],
    ['en', 'No data available'],
  ])('says in %s that a search found no zone: %j', async (language, noData) => {
    const page = await openClock({ preferences: { remoteLang: language } });
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(language);
    const field = byTest(page, 'timezone').locator('input[type="text"]');
    await field.click();
    await field.fill('Atlantis');
    // Looked for inside the open overlay, so the same words elsewhere on the page would not count.
    await page.locator('.v-overlay--active').getByText(noData, { exact: true }).waitFor();
  });
});

describe('the screen at phone and desktop sizes', () => {
  it.each(['en', 'id', 'ms'])('fits at 360 px in %s', async (language) => {
    await storeRecord(stack.api, { others: { time_format: '12h' } });
    const page = await openClock({ preferences: { remoteLang: language }, viewport: NARROW_PHONE });
    // The phone's time appears with the first tick, about a second after opening. The limit is
    // raised to 3 seconds because the default of one second could run out just before it.
    await vi.waitFor(async () => expect(await fieldValue(page, 'phone-time')).not.toBe(''), { timeout: 3000 });
    await screenshot(page, `clock-360-${language}`);
    await byTest(page, 'server-time').click();
    await byTest(page, 'server-time-picker').waitFor();
    await screenshot(page, `clock-time-picker-360-${language}`);
    if (language === 'en') {
      // Closes the time picker so that it does not cover the desktop picture, which is taken in
      // one language only.
      await page.keyboard.press('Escape');
      await page.setViewportSize(DESKTOP);
      await screenshot(page, 'clock-desktop');
    }
  });
});
