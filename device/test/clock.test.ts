/*
 * Checks the conversion between an instant in milliseconds and a zone's wall-clock text in both
 * directions, and the test of zone names. The tables fix the offset at particular dates, and one
 * round trip feeds the output of formatInZone back into parseLocalDateTime.
 */
import { describe, expect, test } from 'vitest';
import { formatInZone, isTimeZone, parseLocalDateTime } from '../src/wall-clock.js';

describe('formatInZone', () => {
  test.each([
    ['2026-12-23T06:37:05Z', 'Asia/Jakarta', '2026-12-23T13:37:05+07:00'],
    ['2026-12-31T20:00:00Z', 'Asia/Tokyo', '2027-01-01T05:00:00+09:00'],
    ['2026-07-01T12:00:00Z', 'Europe/Berlin', '2026-07-01T14:00:00+02:00'],
    ['2026-01-01T12:00:00Z', 'America/St_Johns', '2026-01-01T08:30:00-03:30'],
    ['2026-03-01T00:00:00Z', 'UTC', '2026-03-01T00:00:00+00:00'],
  ])('%s in %s is %s', (instant, zone, text) => {
    expect(formatInZone(Date.parse(instant), zone)).toBe(text);
  });
});

describe('parseLocalDateTime', () => {
  // A text without seconds means second zero: 09:30 in Berlin in winter, one hour ahead of UTC, is
  // 08:30:00.
  test.each([
    ['2024-02-29 07:05:00', 'Asia/Jakarta', '2024-02-29T00:05:00.000Z'],
    ['2026-07-01 14:00:00', 'Europe/Berlin', '2026-07-01T12:00:00.000Z'],
    ['2026-01-15 09:30', 'Europe/Berlin', '2026-01-15T08:30:00.000Z'],
    // The hour after the spring change: the offset of the moment, not of the day before.
    ['2026-03-29 03:30:00', 'Europe/Berlin', '2026-03-29T01:30:00.000Z'],
  ])('%s in %s is %s', (text, zone, iso) => {
    expect(new Date(parseLocalDateTime(text, zone) as number).toISOString()).toBe(iso);
  });

  // A date or time that does not exist gives undefined instead of rolling over, so 29 February
  // 2023 does not become 1 March.
  test.each([['2023-02-29 10:00:00'], ['2026-13-01 10:00:00'], ['2026-01-01 24:00:00'], ['2026-01-01 10:60:00'], ['yesterday'], [''], [12]])(
    '%j is no date-time',
    (text) => {
      expect(parseLocalDateTime(text, 'Asia/Jakarta')).toBeUndefined();
    },
  );

  test('reads back what formatInZone wrote', () => {
    const instant = Date.parse('2026-06-15T23:59:59Z');
    // The first 19 characters hold date and time without the offset, and a space for the T gives
    // the form parseLocalDateTime reads.
    const local = formatInZone(instant, 'Europe/London').slice(0, 19).replace('T', ' ');
    expect(parseLocalDateTime(local, 'Europe/London')).toBe(instant);
  });
});

test.each([
  ['Asia/Jakarta', true],
  ['America/Argentina/Buenos_Aires', true],
  ['Etc/GMT+7', true],
  ['UTC', true],
  ['Mars/Olympus', false],
  ['+07:00', false],
  ['', false],
  [undefined, false],
])('isTimeZone(%j) is %s', (name, expected) => {
  expect(isTimeZone(name)).toBe(expected);
});
