/*
 * Checks that record periods stay on the device's wall clock, wherever the phone is. The cases set
 * `process.env.TZ` as the phone's zone and give the device's zone separately, so a result that
 * followed the phone would show. Texts go through `splitPeriod` and back through `joinPeriod`, or
 * are compared with a fixed moment by `isActiveAt`. The last group holds the calendar check
 * written by hand against dayjs's strict parser.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { dayjs, DEVICE_FORM } from '../i18n/dates';
import { isActiveAt, joinPeriod, readDateTime, readWallClock, splitPeriod, type DeviceMoment } from './period';

const phoneZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = phoneZone;
});

describe('a period split for the dialogs and joined again', () => {
  it.each([
    ['the device form', '2024-03-01 07:30:45', '2024-03-01', '07:30'],
    ['the device form without seconds', '2024-03-01 07:30', '2024-03-01', '07:30'],
    ['ISO 8601 without a zone', '2024-03-01T07:30:45.120', '2024-03-01', '07:30'],
    // An instant is read on the device's clock (Jakarta, UTC+7), not the phone's.
    ['ISO 8601 in UTC', '2024-03-01T00:30:45.000Z', '2024-03-01', '07:30'],
    ['ISO 8601 late in UTC', '2024-02-29T20:30:45Z', '2024-03-01', '03:30'],
    ['ISO 8601 with another offset', '2024-03-01T09:30:45+09:00', '2024-03-01', '07:30'],
  ])('reads %s on the device’s wall clock, whatever the phone’s zone, and sends it back at the whole minute', (_form, start, date, time) => {
    // Kiritimati (UTC+14) and Pago Pago (UTC-11) lie 25 hours apart, so a leak of the phone's zone
    // would change the date as well as the hour.
    for (const zone of ['Pacific/Kiritimati', 'Pacific/Pago_Pago', 'UTC']) {
      process.env.TZ = zone;
      const period = splitPeriod({ start, stop: '2024-06-30 16:00:00' }, 'Asia/Jakarta');
      expect(period).toEqual({ startDate: date, startTime: time, stopDate: '2024-06-30', stopTime: '16:00' });
      // The seconds are cut in the split: 07:30:45 comes back as 07:30:00.
      expect(joinPeriod(period).start).toBe(`${date} ${time}:00`);
    }
  });

  it('reads an instant on the phone’s clock when the record names no zone it knows', () => {
    process.env.TZ = 'Asia/Tokyo';
    expect(readWallClock('2024-03-01T00:30:45Z', 'Mars/Olympus')).toBe('2024-03-01 09:30:45');
  });

  // 30 February has the device's form but fails the calendar check, a bare date matches neither
  // pattern, and a number or null is refused before any parsing.
  it.each([['soon'], ['2024-02-30 07:00:00'], ['2024-03-01 24:00:00'], ['2024-03-01'], [20240301], [null], ['']])(
    'gives empty parts for %j, which is no date-time',
    (start) => {
      expect(splitPeriod({ start }, 'Asia/Jakarta')).toEqual({ startDate: '', startTime: '', stopDate: '', stopTime: '' });
    },
  );
});

describe('a period holding a moment', () => {
  // 1 March 2024, 10:15:20 on the device's wall clock.
  const NOW: DeviceMoment = { zone: 'Asia/Jakarta', wall: '2024-03-01 10:15:20' };
  // Both ends count as inside. The instants are first moved to Jakarta: 03:15:21Z becomes
  // 10:15:21, one second after the moment.
  it.each([
    ['starting this very second', '2024-03-01 10:15:20', '2024-03-02 00:00:00', true],
    ['starting a second later', '2024-03-01 10:15:21', '2024-03-02 00:00:00', false],
    ['stopping this very second', '2024-03-01 00:00:00', '2024-03-01 10:15:20', true],
    ['stopped a second ago', '2024-03-01 00:00:00', '2024-03-01 10:15:19', false],
    ['without a stop', '2024-03-01 00:00:00', undefined, false],
    ['stopping at an instant a second later', '2024-03-01 00:00:00', '2024-03-01T03:15:21Z', true],
    ['stopped at an instant a second ago', '2024-03-01 00:00:00', '2024-03-01T03:15:19Z', false],
  ])('%s: %s', (_case, start, stop, active) => {
    // On New York's clock 03:15:21Z would be 22:15:21 the day before, and that case would turn
    // false.
    process.env.TZ = 'America/New_York';
    expect(isActiveAt(start, stop, NOW)).toBe(active);
  });
});

describe('a date-time checked by hand', () => {
  // What the strict parser makes of the wall clock a text states.
  const strict = (wall: string) => (dayjs(wall, DEVICE_FORM, true).isValid() ? wall : undefined);

  // The last column is the full wall clock handed to the strict parser, so the text without
  // seconds is judged with ":00" added. Refused rows expect undefined from both sides.
  it.each([
    ['a plain moment', '2024-03-01 07:30:45', '2024-03-01 07:30:45'],
    ['the first second of a year', '2025-01-01 00:00:00', '2025-01-01 00:00:00'],
    ['the last second of a leap day', '2024-02-29 23:59:59', '2024-02-29 23:59:59'],
    ['a day the calendar lacks', '2023-02-29 10:00:00', '2023-02-29 10:00:00'],
    ['a 31 April', '2024-04-31 08:00:00', '2024-04-31 08:00:00'],
    ['a month 13', '2024-13-01 08:00:00', '2024-13-01 08:00:00'],
    ['hour 24', '2024-03-01 24:00:00', '2024-03-01 24:00:00'],
    ['minute 60', '2024-03-01 10:60:00', '2024-03-01 10:60:00'],
    ['a 29 February of a century', '1900-02-29 12:00:00', '1900-02-29 12:00:00'],
    ['a missing second', '2024-03-01 07:30', '2024-03-01 07:30:00'],
  ])('judges %s as the strict parser does', (_case, value, wall) => {
    expect(readDateTime(value)?.wall).toBe(strict(wall));
  });
});
