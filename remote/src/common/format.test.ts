/*
 * Table tests for the small pure helpers of the list and edit screens: durations, file names,
 * dates, typed numbers and the pair exchanged when a row moves. The date cases depend on a locale
 * held as shared module state, so each sets the locale it needs before formatting.
 */
import { describe, expect, it } from 'vitest';
import { arrangePair } from './arrange';
import { formatDate, formatShortDate, secToMin, takeNameOnly } from './format';
import { durationLimitRefusal, numberEntry } from './numberEntry';
import { setDateLocale } from '../i18n/dates';

describe('secToMin', () => {
  it.each([
    [125, 2, 5],
    [45, 0, 45],
    [60, 1, 0],
    [119, 1, 59],
    [12.7, 0, 12],
    [0, 0, 0],
  ])('%d seconds are %d min %d sec', (seconds, min, sec) => {
    // Fractions are cut, not rounded: 12.7 gives 12 seconds.
    expect(secToMin(seconds)).toEqual({ min, sec });
  });
});

describe('takeNameOnly', () => {
  it.each([
    ['clip.final.mp4', 'clip.final'],
    ['concert.mp3', 'concert'],
    ['a.mp3', 'a'],
    ['noextension', ''],
    ['.hidden', ''],
  ])('%s gives %j', (name, only) => {
    // The last dot-separated part is dropped, so a name without a dot loses its only part, and
    // ".hidden" keeps just the empty text before its dot.
    expect(takeNameOnly(name)).toBe(only);
  });
});

describe('formatDate', () => {
  it('shows a picked date in the application date locale, and nothing for no date', () => {
    setDateLocale('en');
    expect(formatDate('2024-02-29')).toBe('29 February 2024');
    setDateLocale('id');
    expect(formatDate('2024-03-01')).toBe('1 Maret 2024');
    setDateLocale('en');
    expect(formatDate('')).toBe('');
    expect(formatDate(undefined)).toBe('');
  });

  it.each([
    ['2025-02-30', '2025-02-30'],
    ['next week', 'next week'],
    ['2025-3-7', '2025-3-7'],
    [null, ''],
  ])('shows %j, which is no calendar day, as %j', (date, shown) => {
    setDateLocale('en');
    // Unusable input is echoed unchanged: "2025-02-30" must not roll over into March, and
    // "2025-3-7" lacks the two-digit month and day.
    expect(formatDate(date)).toBe(shown);
  });
});

describe('formatShortDate', () => {
  it.each([
    ['en', '2025-03-07', '03/07/2025'],
    ['id', '2025-03-07', '07/03/2025'],
    ['ms', '2025-12-31', '31/12/2025'],
    ['en', '', ''],
    ['en', 'next week', 'next week'],
    ['en', '2025-02-30', '2025-02-30'],
    ['en', null, ''],
  ])('in %s shows %j as %j', (locale, date, shown) => {
    setDateLocale(locale);
    // The same day swaps its order by locale: 03/07/2025 in en is 07/03/2025 in id.
    expect(formatShortDate(date)).toBe(shown);
    setDateLocale('en');
  });
});

describe('numberEntry', () => {
  it.each([
    ['12', 12],
    ['6.5', 6.5],
    ['12s', 12],
    ['abc', 'abc'],
    ['', ''],
    [null, ''],
    // JSON would carry these as null: only a finite number is a number.
    ['Infinity', 'Infinity'],
    ['-Infinity', '-Infinity'],
    ['Infinityx', 'Infinityx'],
    ['1e400', '1e400'],
    ['1e5', 100000],
  ])('%j becomes %j', (typed, value) => {
    // Leading digits are enough ("12s" gives 12), but "1e400" overflows to infinity as a number
    // and therefore stays the text typed.
    expect(numberEntry(typed)).toBe(value);
  });
});

describe('durationLimitRefusal', () => {
  it.each([
    [86400, undefined],
    [86400.5, 'Duration at most one day'],
    ['90000', 'Duration at most one day'],
    // Not numbers: for the other checks, or the device, to judge.
    ['Infinity', undefined],
    ['abc', undefined],
    ['', undefined],
    [null, undefined],
  ])('%j gives %j', (duration, refusal) => {
    // The limit is inclusive: 86400 seconds, exactly one day, passes and half a second more is
    // refused. Numeric text is measured like a number.
    expect(durationLimitRefusal(duration)).toBe(refusal);
  });
});

describe('arrangePair', () => {
  const rows = [{ id: 1 }, { id: 2 }, { id: 3 }, { id: 4 }];
  it.each([
    [2, 'push', { push: 2, pull: 3 }],
    [2, 'pull', { push: 3, pull: 4 }],
    [1, 'push', { push: 1, pull: 2 }],
    [0, 'pull', { push: 1, pull: 2 }],
    [0, 'push', undefined],
    [3, 'pull', undefined],
    [7, 'push', undefined],
  ] as const)('row %i moved %s sends %j', (index, direction, pair) => {
    // Index 2 pushed takes the rows at 1 and 2, so ids 2 and 3, with the upper one as `push`.
    // Index 7 lies outside the list and finds no ids, so there is no pair.
    expect(arrangePair(rows, index, direction)).toEqual(pair);
  });
});
