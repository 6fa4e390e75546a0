/*
 * Checks the ticker rules without a screen: composing a period, judging `enabled`, refusing a
 * duration and switching the arrows. Each rule gets the device's moment as an argument, so most
 * cases use the constant `NOW`, while the zone cases fake the date and derive the moment through
 * `deviceMoment`. The arrow cases run `arrowsOf` against `arrangePair` on the same active list,
 * because an arrow that is on without a pair, or off with one, would mislead the user.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { arrangePair } from '../../common/arrange';
import { deviceMoment, type DeviceMoment, type Period } from '../../common/period';
import { dayjs, deviceNow } from '../../i18n/dates';
import type { Ticker } from '../../link/types';
import { activeTickers, arrowsOf, durationRefusal, newPeriod, tickerToSend } from './tickerRules';

// 1 March 2024, 10:15:20 on the device's wall clock.
const NOW: DeviceMoment = { zone: 'Asia/Jakarta', wall: '2024-03-01 10:15:20' };
/**
 * The time of day, down to the milliseconds, is there to be dropped: a new period starts at 00:00
 * whatever the hour.
 */
const TODAY = dayjs(new Date(2024, 2, 1, 10, 15, 20, 500));

describe('the period of a ticker', () => {
  it('sends a new typed ticker from today at midnight for ten years, running', () => {
    const sent = tickerToSend({ Medium: { body: 'Welcome' }, enabled: true, jumbotronDuration: 20 }, newPeriod(TODAY), NOW);
    expect(sent).toEqual({
      Medium: { body: 'Welcome' },
      enabled: true,
      jumbotronDuration: 20,
      start: '2024-03-01 00:00:00',
      stop: '2034-03-01 00:00:00',
    });
  });

  it('keeps every other field of an edited ticker and judges enabled afresh', () => {
    const edited: Ticker = { id: 4, Medium: { id: 12, body: 'Old news', format: 'text' }, enabled: true, jumbotronDuration: 20, userId: 1, extra: { keep: true } };
    // Ended a month before `NOW`, so the stored `enabled: true` has to turn false.
    const ended: Period = { startDate: '2024-01-01', startTime: '08:00', stopDate: '2024-02-01', stopTime: '08:00' };
    // Start, stop and `enabled` replace the old values, while `userId`, the medium's own id and
    // the unknown `extra` must survive, since the whole record is sent back.
    expect(tickerToSend(edited, ended, NOW)).toEqual({ ...edited, start: '2024-01-01 08:00:00', stop: '2024-02-01 08:00:00', enabled: false });
  });
});

describe('a ticker judged with the phone in another zone than the device', () => {
  const phoneZone = process.env.TZ;
  afterEach(() => {
    vi.useRealTimers();
    process.env.TZ = phoneZone;
  });

  // 23:30 on 1 March in Jakarta (UTC+7) is 16:30 in Greenwich, 05:30 the next
  // day on Kiritimati (UTC+14) and 05:30 the same day on Pago Pago (UTC-11).
  it.each([
    ['Pacific/Kiritimati', 'a period of the device’s today until midnight', '2024-03-01 00:00:00', '2024-03-02 00:00:00', true],
    ['Pacific/Kiritimati', 'a period starting on the phone’s today', '2024-03-02 00:00:00', '2034-03-02 00:00:00', false],
    ['Pacific/Pago_Pago', 'a period that ended at 23:00 on the device', '2024-03-01 00:00:00', '2024-03-01 23:00:00', false],
    ['Pacific/Pago_Pago', 'a period from 23:30 on the device', '2024-03-01 23:30:00', '2024-03-01 23:31:00', true],
    ['America/New_York', 'a period of the device’s evening', '2024-03-01 22:00:00', '2024-03-01 23:59:00', true],
  ])('with the phone in %s, %s (%s to %s) is running: %s', (zone, _case, start, stop, running) => {
    process.env.TZ = zone;
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-03-01T16:30:00Z'));
    const now = deviceMoment('Asia/Jakarta');
    // The wall time is the same for each phone zone in the table; if it shifted with the phone,
    // the verdicts below would shift too.
    expect(now.wall).toBe('2024-03-01 23:30:00');
    // Stored as the opposite of the expected verdict, so passing the old flag through would fail.
    const ticker: Ticker = { id: 1, Medium: { body: 'x' }, enabled: !running, jumbotronDuration: 20, start, stop };
    // The row from 23:30:00 to 23:31:00 begins exactly at the current moment and counts as
    // running, so the start is inclusive.
    expect(activeTickers([ticker], now)).toHaveLength(running ? 1 : 0);
    // Cuts "2024-03-01 23:30:00" into "2024-03-01" and "23:30"; composing the period again adds
    // the seconds as 00.
    const period = { startDate: start.slice(0, 10), startTime: start.slice(11, 16), stopDate: stop.slice(0, 10), stopTime: stop.slice(11, 16) };
    expect(tickerToSend(ticker, period, now).enabled).toBe(running);
  });

  it('starts a new ticker on the device’s today, running', () => {
    process.env.TZ = 'Pacific/Kiritimati';
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-03-01T16:30:00Z'));
    // The phone already has 2 March here, so a period built from its own date would start a day
    // late and not be running yet.
    const period = newPeriod(deviceNow('Asia/Jakarta'));
    expect(period).toEqual({ startDate: '2024-03-01', startTime: '00:00', stopDate: '2034-03-01', stopTime: '00:00' });
    expect(tickerToSend({ Medium: { body: 'x' }, enabled: true, jumbotronDuration: 20 }, period, deviceMoment('Asia/Jakarta')).enabled).toBe(true);
  });
});

// An empty or undefined entry counts as 0 and falls under the minimum. "abc" becomes NaN, which is
// not less than 6, so it passes the first check and is left to the device. The upper limit is
// inclusive: 86400 is accepted and 86401 refused, also when typed as text.
describe('the band duration check', () => {
  it.each([
    [5, true],
    [6, false],
    [6.5, false],
    ['', true],
    [undefined, true],
    ['5', true],
    ['abc', false],
    // A text is the device's to judge, also one that JSON cannot carry as a number.
    ['Infinity', false],
    [86400, false],
    [86401, true],
    ['90000', true],
  ])('duration %j refused: %s', (duration, refused) => {
    // Looks only at whether there is a refusal, not at which of the two limits gave it.
    expect(durationRefusal(duration) !== undefined).toBe(refused);
  });
});

describe('the arrows of the ticker list', () => {
  const running = { start: '2024-01-01 00:00:00', stop: '2034-01-01 00:00:00' };
  const over = { start: '2023-01-01 00:00:00', stop: '2023-12-31 00:00:00' };
  const ticker = (id: Ticker['id'], period: typeof running): Ticker => ({ id, Medium: { body: String(id) }, enabled: true, jumbotronDuration: 20, ...period });

  it('pairs neighbours among three active tickers, and the last cannot go down', () => {
    const list = [ticker(1, running), ticker(2, running), ticker(3, running)];
    const active = activeTickers(list, NOW);
    // "pull" looks to the next position and "push" to the previous one, yet in both results `push`
    // names the upper ticker of the pair and `pull` the lower.
    expect(arrangePair(active, 0, 'pull')).toEqual({ push: 1, pull: 2 });
    expect(arrangePair(active, 2, 'push')).toEqual({ push: 2, pull: 3 });
    expect(arrowsOf(active.length, 2)).toEqual({ up: true, down: false });
    expect(arrowsOf(active.length, 0)).toEqual({ up: false, down: true });
  });

  // A ticker that is over and a sermon item shift the positions: the arrows are
  // on exactly where the position has a pair among the active tickers.
  const mixed = [ticker(1, running), ticker(2, over), ticker(3, running), ticker('sermon-1', running), ticker(4, over)];
  const active = activeTickers(mixed, NOW);

  // Two tickers are active (ids 1 and 3), so row 0 has only down, row 1 only up, and rows 2 to 4
  // have neither.
  it.each([0, 1, 2, 3, 4])('row %i: an arrow is on exactly when it has a pair', (index) => {
    const arrows = arrowsOf(active.length, index);
    expect(arrows.up).toBe(arrangePair(active, index, 'push') !== undefined);
    expect(arrows.down).toBe(arrangePair(active, index, 'pull') !== undefined);
  });

  it('pairs by position among the active tickers only', () => {
    expect(active.map((item) => item.id)).toEqual([1, 3]);
    // Position 1 of the active list is ticker 3, so the partner above it is ticker 1; the ended
    // ticker 2 between them is passed over.
    expect(arrangePair(active, 1, 'push')).toEqual({ push: 1, pull: 3 });
    expect(arrowsOf(active.length, 2)).toEqual({ up: false, down: false });
  });
});
