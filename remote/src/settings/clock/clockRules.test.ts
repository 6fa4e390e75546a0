/*
 * Checks the conversions in `clockRules`: 12-hour and 24-hour hours, the device's date-time answer
 * turned into a day and a time, and the list of zone names. The cases call plain functions and
 * mount no screen, so the state they share is the process's time zone. The device-clock cases move
 * that zone to New York first, which makes a result leaning on the phone's zone come out different
 * from the expected one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { isTimeZone } from '../../i18n/dates';
import { pickedDatetime, readDeviceClock, timeText, to12Hour, to24Hour, zoneNames } from './clockRules';

const phoneZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = phoneZone;
});

describe('12-hour and 24-hour time', () => {
  it.each([
    [12, 'am', 0],
    [1, 'am', 1],
    [11, 'am', 11],
    [12, 'pm', 12],
    [1, 'pm', 13],
    [11, 'pm', 23],
  ] as const)('%i %s is hour %i, and back', (hour12, period, hour24) => {
    // Hour 12 is the edge: 12 % 12 is 0, so 12 am gives 0 and 12 pm gives 0 + 12. On the way back
    // 0 % 12 is falsy, and `|| 12` restores the 12.
    expect(to24Hour(hour12, period)).toBe(hour24);
    expect(to12Hour(hour24)).toEqual({ hour: hour12, period });
  });

  it('holds the time as 24-hour HH:mm: 1:30 PM is 13:30, sent with zero seconds', () => {
    expect(timeText(to24Hour(1, 'pm'), 30)).toBe('13:30');
    expect(pickedDatetime('2024-02-29', '07:05')).toBe('2024-02-29 07:05:00');
  });
});

describe("the device's clock as its own wall clock", () => {
  it.each([
    ['its answer with its offset', '2024-02-29T07:05:41+07:00', 'Asia/Jakarta', { date: '2024-02-29', time: '07:05' }],
    // The device's own zone may not be the record's: the answer states its wall clock.
    ['an answer of another offset than the record’s zone', '2024-02-29T07:05:00+07:00', 'Asia/Tokyo', { date: '2024-02-29', time: '07:05' }],
    ['an answer late at night in UTC, the record saying Jakarta', '2024-02-29T18:30:00Z', 'Asia/Jakarta', { date: '2024-02-29', time: '18:30' }],
    ['an answer with a compact offset and fractions', '2024-02-29T23:59:59.999-0930', 'Asia/Jakarta', { date: '2024-02-29', time: '23:59' }],
    ['a wall-clock text without an offset, as it stands', '2024-02-29T07:05:00', 'Asia/Tokyo', { date: '2024-02-29', time: '07:05' }],
    ['the device form, with blanks around it', ' 2024-02-29 07:05:00\n', 'Asia/Tokyo', { date: '2024-02-29', time: '07:05' }],
    ['a JSON text', '"2024-02-29T07:05:41+07:00"', 'Asia/Tokyo', { date: '2024-02-29', time: '07:05' }],
    ['a JSON text of the device form', '"2024-02-29 07:05:00"', 'Asia/Jakarta', { date: '2024-02-29', time: '07:05' }],
    // Milliseconds are an instant, with no wall clock of their own: shown in the record's zone.
    ['milliseconds', 1709165100000, 'Asia/Jakarta', { date: '2024-02-29', time: '07:05' }],
    ['milliseconds as text', '1709165100000', 'Asia/Jakarta', { date: '2024-02-29', time: '07:05' }],
    ['milliseconds as a JSON text', '"1709165100000"', 'Asia/Tokyo', { date: '2024-02-29', time: '09:05' }],
  ])('%s', (_case, reply, zone, shown) => {
    // A phone far from the device, on the other side of the date line.
    process.env.TZ = 'America/New_York';
    // 1709165100000 is 00:05 UTC on 29 February: 07:05 in Jakarta, 09:05 in Tokyo, but 19:05 on
    // the 28th in New York. A reading in the phone's zone would therefore miss both the day and
    // the time.
    expect(readDeviceClock(reply, zone)).toEqual(shown);
  });

  // The text with a single opening quote does not match the quoted form, so it goes on unparsed
  // and fails as a date. 30 February and hour 24 have the right shape but name no real moment, and
  // must not roll over to the next day.
  it.each([[''], ['yesterday'], [null], [{}], ['"yesterday"'], ['"2024-02-29'], ['2024-02-30T07:05:00+07:00'], ['2024-02-29T24:05:00'], ['""']])('reads nothing from %j', (reply) => {
    expect(readDeviceClock(reply, 'Asia/Jakarta')).toBeUndefined();
  });
});

describe('the zone list', () => {
  it("holds every zone name, and the record's own where the list lacks it", () => {
    const names = zoneNames('UTC');
    expect(names.length).toBeGreaterThan(300);
    expect(names).toContain('Asia/Jakarta');
    expect(names).toContain('UTC');
    expect(names.every(isTimeZone)).toBe(true);
    // The current zone is appended only when the runtime's list lacks it, so a listed one must not
    // appear twice.
    expect(zoneNames('Asia/Jakarta').filter((name) => name === 'Asia/Jakarta')).toHaveLength(1);
    // An unlisted name is offered only if `isTimeZone` accepts it.
    expect(zoneNames('Mars/Olympus')).not.toContain('Mars/Olympus');
  });
});
