/*
 * Checks what the screen shows at one fixed moment, 07:30:00 in Jakarta. The period cases come
 * first, since tickers and banners are both filtered through `isActiveAt`; slides skip that step.
 * The last case covers the order in which banners follow one another.
 */
import { describe, expect, it } from 'vitest';
import { activeJumbotrons, activeTickers, isActiveAt, nextInTurn, playableSlides } from './active.js';
import { momentAt, wallTextOf } from './moment.js';

const ZONE = 'Asia/Jakarta';
// 2026-03-02 07:30:00 in Jakarta (UTC+7).
const now = momentAt(Date.UTC(2026, 2, 2, 0, 30, 0), ZONE);

describe('a period on the device clock', () => {
  // Both ends become wall-clock text of one fixed width, so comparing text compares time, and an
  // end equal to the moment still counts. 00:29Z reads as 07:29 in Jakarta and has begun; 01:00Z
  // reads as 08:00 and has not. An empty stop becomes '9999', which sorts after these dates. 30
  // February has to be refused as unreadable, because as plain text it would sort before the
  // moment and pass as started.
  it.each([
    ['starts this second', '2026-03-02 07:30:00', '2026-03-02 08:00:00', true],
    ['stops this second', '2026-03-01 00:00:00', '2026-03-02 07:30:00', true],
    ['starts a second later', '2026-03-02 07:30:01', '2030-01-01 00:00:00', false],
    ['stopped a second ago', '2026-01-01 00:00:00', '2026-03-02 07:29:59', false],
    ['minutes only', '2026-03-02 07:30', '2026-03-02 07:31', true],
    ['an ISO instant read in the zone', '2026-03-02T00:29:00Z', '2026-03-02T07:31:00+07:00', true],
    ['an ISO instant that is later in the zone', '2026-03-02T01:00:00Z', '2026-03-03T00:00:00Z', false],
    ['no start: open', undefined, '2026-03-02 08:00:00', true],
    ['no stop: open', '2026-03-02 07:00:00', '', true],
    ['an unreadable start shows nothing', 'tomorrow', '2030-01-01 00:00:00', false],
    ['a day that does not exist', '2026-02-30 00:00:00', '2030-01-01 00:00:00', false],
  ])('%s', (_case, start, stop, active) => {
    expect(isActiveAt(start, stop, now, ZONE)).toBe(active);
  });

  it('reads the periods in the device zone, whatever zone the moment came from', () => {
    // The same instant in another zone is another wall time: 20:30 of the day before in New York.
    const elsewhere = momentAt(now.epochMs, 'America/New_York');
    // New York is at UTC-5 on this date, so 00:30 UTC is 19:30 on 1 March.
    expect(elsewhere.text).toBe('2026-03-01 19:30:00');
    // The same period holds this instant on the Jakarta clock, but in New York its start is still
    // almost twelve hours away.
    expect(isActiveAt('2026-03-02 07:00:00', '2026-03-02 08:00:00', elsewhere, 'America/New_York')).toBe(false);
    expect(wallTextOf('2026-03-02 07:05', ZONE)).toBe('2026-03-02 07:05:00');
  });
});

describe('what the screen shows at a moment', () => {
  const text = (body: string) => ({ format: 'text', body });
  // Ticker 3 shows although stored as not enabled, and 1 stays out although enabled, as its period
  // ended the day before. Ticker 2 has only spaces, which count as no text.
  it('tickers: the active ones with a text, in the device order, whatever their stored `enabled`', () => {
    const tickers = [
      { id: 3, Medium: text('Third'), start: '2026-03-01 00:00:00', stop: '2027-01-01 00:00:00', enabled: false },
      { id: 1, Medium: text('Over'), start: '2025-01-01 00:00:00', stop: '2026-03-01 00:00:00', enabled: true },
      { id: 2, Medium: text('  '), start: '2026-03-01 00:00:00', stop: '2027-01-01 00:00:00' },
      { id: 'sermon-1', Medium: text('Sermon'), start: '2024-01-01 00:00:00', stop: '2099-01-01 00:00:00' },
    ];
    expect(activeTickers(tickers, now, ZONE).map((ticker) => ticker.id)).toEqual([3, 'sermon-1']);
  });

  // Banner 2 starts a day later, 4 has an empty body and 5 has no medium at all. Sound counts as
  // showable here, unlike for slides.
  it('banners: the ones whose window holds the moment, of media the screen can show', () => {
    const banners = [
      { id: 1, Medium: { format: 'image', body: 'a.png' }, start: '2026-03-02 00:00:00', stop: '2100-12-31 23:59:00' },
      { id: 2, Medium: { format: 'video', body: 'b.mp4' }, start: '2026-03-03 00:00:00', stop: '2100-12-31 23:59:00' },
      { id: 3, Medium: { format: 'audio', body: 'c.mp3' }, start: '2026-03-02 00:00:00', stop: '2100-12-31 23:59:00' },
      { id: 4, Medium: { format: 'image', body: '' }, start: '2026-03-02 00:00:00', stop: '2100-12-31 23:59:00' },
      { id: 5, start: '2026-03-02 00:00:00', stop: '2100-12-31 23:59:00' },
    ];
    expect(activeJumbotrons(banners, now, ZONE).map((banner) => banner.id)).toEqual([1, 3]);
  });

  it('slides: every picture and video, in order; no window applies', () => {
    const slides = [
      { id: 1, Medium: { format: 'video', body: 'a.mp4' } },
      { id: 2, Medium: { format: 'text', body: 'Hello' } },
      { id: 3, Medium: { format: 'image', body: 'b.png' } },
    ];
    expect(playableSlides(slides).map((slide) => slide.id)).toEqual([1, 3]);
  });

  it('banners take turns in the list order, round again, and start over when the last one left the list', () => {
    const list = [{ id: 4 }, { id: 7 }, { id: 9 }];
    // An id that is not found gives index -1, so the next index is 0: this covers both the first
    // turn and a banner that left. After 9, at index 2, (2 + 1) % 3 is 0 again.
    expect([undefined, 4, 7, 9, 5].map((last) => nextInTurn(list, last)?.id)).toEqual([4, 7, 9, 4, 4]);
    expect(nextInTurn([], 4)).toBeUndefined();
  });
});
