import { describe, expect, it } from 'vitest';
import { dayjs } from '../i18n/dates';
import { isActiveAt, joinPeriod, readMoment, splitPeriod } from './period';

// 1 March 2024, 10:15:20.500 local time.
const NOW = dayjs(new Date(2024, 2, 1, 10, 15, 20, 500));

describe('a period split for the dialogs and joined again', () => {
  it.each([
    ['the device form', '2024-03-01 07:30:45'],
    ['ISO 8601 without a zone', '2024-03-01T07:30:45'],
    ['ISO 8601 in UTC', new Date(2024, 2, 1, 7, 30, 45).toISOString()],
  ])('reads %s as local parts and sends it back at the whole minute', (_form, start) => {
    const period = splitPeriod({ start, stop: '2024-06-30 16:00:00' });
    expect(period).toEqual({ startDate: '2024-03-01', startTime: '07:30', stopDate: '2024-06-30', stopTime: '16:00' });
    expect(joinPeriod(period).start).toBe('2024-03-01 07:30:00');
  });

  it('gives empty parts for what is no date-time', () => {
    expect(splitPeriod({ start: 'soon' })).toEqual({ startDate: '', startTime: '', stopDate: '', stopTime: '' });
  });
});

describe('a period holding a moment', () => {
  it.each([
    ['starting this very second', '2024-03-01 10:15:20', '2024-03-02 00:00:00', true],
    ['starting a second later', '2024-03-01 10:15:21', '2024-03-02 00:00:00', false],
    ['stopping this very second', '2024-03-01 00:00:00', '2024-03-01 10:15:20', true],
    ['stopped a second ago', '2024-03-01 00:00:00', '2024-03-01 10:15:19', false],
    ['without a stop', '2024-03-01 00:00:00', undefined, false],
  ])('%s: %s', (_case, start, stop, active) => {
    expect(isActiveAt(start, stop, NOW)).toBe(active);
  });
});

describe('the device form read directly', () => {
  // What the general parser makes of each text: strict device form, else ISO 8601.
  const general = (value: string) => {
    const strict = dayjs(value, 'YYYY-MM-DD HH:mm:ss', true);
    const read = strict.isValid() ? strict : dayjs(value);
    return read.isValid() ? read.valueOf() : undefined;
  };

  it.each([
    ['a plain moment', '2024-03-01 07:30:45'],
    ['the first second of a year', '2025-01-01 00:00:00'],
    ['the last second of a leap day', '2024-02-29 23:59:59'],
    ['a day the calendar lacks', '2023-02-29 10:00:00'],
    ['a 31 April', '2024-04-31 08:00:00'],
    ['hour 24', '2024-03-01 24:00:00'],
    ['a year before 100', '0099-06-01 12:00:00'],
    ['a missing second', '2024-03-01 07:30'],
  ])('reads %s as the general parser does', (_case, value) => {
    expect(readMoment(value)?.valueOf()).toBe(general(value));
  });
});
