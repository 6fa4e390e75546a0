/*
 * Compares momentAt with a direct wallTime reading of the same instants, which holds the
 * one-minute cache behind momentAt to the uncached result. That cache is module state shared by
 * the cases, so the order of the readings is part of what is tested.
 */
import { describe, expect, it } from 'vitest';
import { wallTime } from '../../../src/wall-clock.js';
import { momentAt } from './moment.js';

const at = (iso: string) => Date.parse(iso);

describe('the moment of the device clock', () => {
  // Read one after another, as the beat reads them, so that a minute read once serves the next readings only where it should.
  it.each([
    ['seconds within one minute', 'Asia/Jakarta', ['2026-07-04T01:15:00.000Z', '2026-07-04T01:15:07.400Z', '2026-07-04T01:15:59.999Z']],
    ['across a minute and an hour', 'Asia/Jakarta', ['2026-07-04T01:59:59.500Z', '2026-07-04T02:00:00.000Z', '2026-07-04T02:00:01.000Z']],
    ['across a change to summer time', 'America/New_York', ['2026-03-08T06:59:58.000Z', '2026-03-08T06:59:59.900Z', '2026-03-08T07:00:00.000Z', '2026-03-08T07:00:01.000Z']],
    ['in a zone a quarter of an hour off', 'Asia/Kathmandu', ['2026-12-31T18:14:59.000Z', '2026-12-31T18:15:00.000Z']],
    ['an old local mean time, seconds off the minute', 'Asia/Kolkata', ['1880-01-01T00:00:10.000Z', '1880-01-01T00:00:50.000Z']],
  ])('%s', (_, zone, instants) => {
    for (const iso of instants) {
      // Only the wall-time fields are compared: a Moment also carries text, date and more, which
      // toEqual would reject.
      const { year, month, day, hour, minute, second } = momentAt(at(iso), zone);
      expect({ year, month, day, hour, minute, second }, iso).toEqual(wallTime(at(iso), zone));
    }
  });

  it('in another zone within the same minute', () => {
    const now = at('2026-07-04T01:15:30.000Z');
    expect(momentAt(now, 'Asia/Jakarta').text).toBe('2026-07-04 08:15:30');
    // Same minute, other zone: a cache keyed by the minute alone would answer 08:15:31 here.
    expect(momentAt(now + 1000, 'Europe/London').text).toBe('2026-07-04 02:15:31');
  });
});
