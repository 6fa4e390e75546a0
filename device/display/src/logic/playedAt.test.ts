/*
 * Gives nextPlayedAt a pattern and a starting wall time and compares the answer as text. A default
 * pattern, every day at 11:00:01, underlies the cases, which override just the fields they are
 * about. No zone enters: both ends are plain calendar and clock numbers.
 */
import { describe, expect, it } from 'vitest';
import { wallText, type WallTime } from './moment.js';
import { nextPlayedAt } from './playedAt.js';
import type { PlayedAt } from './records.js';

/**
 * A part that is absent becomes 0, or 1 for the month and the day, so a date alone means its
 * midnight.
 */
const at = (text: string): WallTime => {
  const [date = '', time = ''] = text.split(' ');
  const [year, month, day] = date.split('-').map(Number);
  const [hour, minute, second] = time.split(':').map(Number);
  return { year: year ?? 0, month: month ?? 1, day: day ?? 1, hour: hour ?? 0, minute: minute ?? 0, second: second ?? 0 };
};
const every = ['*'];
/**
 * The fields are spread last, so one given as undefined replaces its default: the case of absent
 * seconds really hands over undefined, not 1.
 */
const pattern = (fields: Partial<PlayedAt>): PlayedAt => ({ months: every, dates: every, weekdays: every, hours: [11], minutes: [0], seconds: 1, ...fields });
const next = (fields: Partial<PlayedAt>, from: string) => {
  const found = nextPlayedAt(pattern(fields), at(from));
  // Undefined passes through unformatted, which lets a case expect that the pattern never plays.
  return found && wallText(found);
};

describe('the next time a schedule plays', () => {
  // 2026-03-02 is a Monday.
  it.each<[string, Partial<PlayedAt>, string, string | undefined]>([
    ['every day at 11:00:01, before it', {}, '2026-03-02 10:25:00', '2026-03-02 11:00:01'],
    ['at its very second', {}, '2026-03-02 11:00:01', '2026-03-02 11:00:01'],
    ['just after it: the next day', {}, '2026-03-02 11:00:02', '2026-03-03 11:00:01'],
    ['lists in any order', { hours: [14, 7], minutes: [30, 15] }, '2026-03-02 07:20:00', '2026-03-02 07:30:01'],
    ['every hour and every minute', { hours: every, minutes: every, seconds: 30 }, '2026-03-02 10:25:31', '2026-03-02 10:26:30'],
    ['a list that starts with "*" is every', { hours: ['*', 5] }, '2026-03-02 12:00:02', '2026-03-02 13:00:01'],
    ['numbers as text', { hours: ['9'], minutes: ['5'] }, '2026-03-02 08:00:00', '2026-03-02 09:05:01'],
    ['across midnight', { hours: [0], minutes: [5] }, '2026-03-02 23:59:30', '2026-03-03 00:05:01'],
    ['a weekday: 2 is Monday, 1 Sunday', { weekdays: [1] }, '2026-03-02 12:00:00', '2026-03-08 11:00:01'],
    ['months and dates', { months: [1, 6], dates: [15] }, '2026-03-02 12:00:00', '2026-06-15 11:00:01'],
    ['the end of a year', { months: [1], dates: [1] }, '2026-03-02 12:00:00', '2027-01-01 11:00:01'],
    ['a date and a weekday must both hold: Friday the 13th', { dates: [13], weekdays: [6] }, '2026-03-02 00:00:00', '2026-03-13 11:00:01'],
    ['the 29th of February', { months: [2], dates: [29] }, '2026-03-02 00:00:00', '2028-02-29 11:00:01'],
    ['a date no month has', { months: [2], dates: [30, 31] }, '2026-03-02 00:00:00', undefined],
  ])('%s', (_case, fields, from, expected) => {
    // Friday the 13th: 2026-03-13 has weekday 5 counted from Sunday as 0, which the pattern writes
    // as 6. For the 30th and 31st of February the search walks the whole cycle of 146,097 days
    // before it gives up.
    expect(next(fields, from)).toBe(expected);
  });

  it.each<[string, PlayedAt['seconds'], string | undefined]>([
    ['0 counts as 1', 0, '2026-03-02 11:00:01'],
    ['empty counts as 1', '', '2026-03-02 11:00:01'],
    ['absent counts as 1', undefined, '2026-03-02 11:00:01'],
    ['30 is 30', 30, '2026-03-02 11:00:30'],
    ['59 is 59', '59', '2026-03-02 11:00:59'],
    ['60 is no second: never', 60, undefined],
    ['a text that is no number: never', 'soon', undefined],
  ])('the second: %s', (_case, seconds, expected) => {
    // Starting at 11:00:00 keeps the seconds 1 to 59 on the same day. With 60 or "soon" the
    // pattern cannot be read, so no day is searched.
    expect(next({ seconds }, '2026-03-02 11:00:00')).toBe(expected);
  });

  it.each<[string, PlayedAt | undefined]>([
    ['no pattern', undefined],
    ['a list that is missing', { months: every, dates: every, weekdays: every, minutes: [0], seconds: 1 }],
    ['an empty list of hours', pattern({ hours: [] })],
    ['values out of range only', pattern({ minutes: [60, -1] })],
  ])('never plays: %s', (_case, playedAt) => {
    // A missing list makes the whole pattern unreadable. An empty list and one with only 60 and -1
    // both read as an empty set, which is caught before the walk over the days.
    expect(nextPlayedAt(playedAt, at('2026-03-02 00:00:00'))).toBeUndefined();
  });
});
