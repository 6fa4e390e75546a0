/*
 * Checks that ticker periods are judged and written in the device's time zone when the browser
 * runs in another one. Each test opens the screen with the phone's zone, acts on a ticker, waits
 * for the room's reload event and then compares the stored tickers with times worked out for the
 * device's zone. The first test covers which tickers count as running, the second the dates given
 * to a new one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { addTicker, removeAllTickers, storedTickers, tenYearsFromToday, tickerCard } from '../support/announcements.js';
import { wallClock } from '../support/dates.js';
import { eventAfter } from '../support/events.js';
import { byTest } from '../support/remote.js';
import { requestsFor, requestsTo } from '../support/requests.js';
import { storeRecord } from '../support/settings.js';
import { useStack } from '../support/stack.js';

const DEVICE_ZONE = 'Asia/Jakarta';
// Eighteen hours behind the device: a period read on the phone's clock is a day off.
const PHONE_ZONE = 'Pacific/Pago_Pago';
const HOUR = 3_600_000;

// Not a "raspi": its login would set the device's clock from the phone's, in another zone.
const stack = useStack({ device: { platform: 'linux' }, room: true });

// The zone is set twice because the device's clock setting and the settings record each hold one,
// and the tests need them to agree. Emptying the list leaves the arrows only the tickers a test
// adds.
beforeEach(async () => {
  await stack.api.post('/hardwares/change-timezone', { timezone: DEVICE_ZONE });
  await storeRecord(stack.api, { identity: { timezone: DEVICE_ZONE } });
  await removeAllTickers(stack.api);
});

describe('announcements judged on the device’s wall clock, the phone far away', () => {
  // At noon in Jakarta the first ticker runs from 11:00 to 13:00, while the phone shows 18:00 of
  // the day before; judged by that clock it would not have begun.
  it('pairs the arrows among the tickers running on the device, and sends enabled as the device judges it', async () => {
    // Running on the device for the next hour only; one always running; one over.
    const hour = await addTicker(stack.api, 'This hour', { start: wallClock(Date.now() - HOUR, DEVICE_ZONE), stop: wallClock(Date.now() + HOUR, DEVICE_ZONE), enabled: false });
    const always = await addTicker(stack.api, 'Always');
    await addTicker(stack.api, 'Over', { start: '2024-01-01 00:00:00', stop: '2024-02-01 00:00:00', enabled: false });
    const page = await stack.open('announcement', { timezoneId: PHONE_ZONE });
    const requests = requestsTo(page, stack.device.url);
    await tickerCard(page, 'Over').waitFor();
    expect(await tickerCard(page, 'This hour').locator('[data-test="ticker-down"]').isDisabled()).toBe(false);
    // "Over" is listed too but is not running, so "Always" is the last one that can move and has
    // nothing to change places with.
    expect(await tickerCard(page, 'Always').locator('[data-test="ticker-down"]').isDisabled()).toBe(true);

    await eventAfter(stack.room, 'reloadTickers', () => tickerCard(page, 'This hour').locator('[data-test="ticker-down"]').click());
    expect(requestsFor(requests, 'POST', '/tickers/arrange').at(-1)?.postDataJSON()).toEqual({ push: hour.id, pull: always.id });

    await tickerCard(page, 'This hour').locator('[data-test="ticker-edit"]').click();
    await byTest(page, 'text-dialog-content').locator('textarea').fill('This hour, corrected');
    await eventAfter(stack.room, 'reloadTickers', () => byTest(page, 'text-dialog-update').click());
    // The ticker was stored with `enabled: false` and only its text was edited, so `true` shows
    // that the flag is worked out anew from the period on saving.
    await vi.waitFor(async () => expect((await storedTickers(stack.api)).find((ticker) => ticker.id === hour.id)).toMatchObject({ Medium: { body: 'This hour, corrected' }, enabled: true }));
  });

  it('starts a new typed ticker on the device’s today', async () => {
    const page = await stack.open('announcement', { timezoneId: PHONE_ZONE });
    await byTest(page, 'add').click();
    await byTest(page, 'tab-new').click();
    await byTest(page, 'ticker-content').locator('textarea').fill('Sent from far away');
    await eventAfter(stack.room, 'reloadTickers', () => byTest(page, 'ticker-save').click());
    // Until 18:00 in Jakarta the phone is still on the previous date, so a start taken from its
    // clock would be one day early.
    const { today, later } = tenYearsFromToday(DEVICE_ZONE);
    expect((await storedTickers(stack.api)).find((ticker) => ticker.Medium.body === 'Sent from far away')).toMatchObject({
      start: `${today} 00:00:00`,
      stop: `${later} 00:00:00`,
      enabled: true,
    });
  });
});
