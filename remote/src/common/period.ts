import { dayjs, DEVICE_FORM, deviceNow, inZone } from '../i18n/dates';

// A record's period (`start`, `stop`) as the dialogs edit it: a date
// ("YYYY-MM-DD") and a time ("HH:mm") at each end, joined again at a whole
// minute. The record's own seconds are not kept. Periods are the device's
// wall clock in its zone: the phone's zone never moves them.

export interface Period {
  startDate: string;
  startTime: string;
  stopDate: string;
  stopTime: string;
}

export function emptyPeriod(): Period {
  return { startDate: '', startTime: '', stopDate: '', stopTime: '' };
}

// A date-time as written: "YYYY-MM-DD HH:mm[:ss[.fff]]" (or with a "T"), and
// perhaps the offset it was written in.
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?(z|[+-]\d{2}(?::?\d{2})?)?$/i;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/**
 * Whether the calendar has that day and the clock that time. Checked by hand:
 * a list of thousands of tickers is judged at every read, and the strict
 * parser costs some 20 µs a text.
 */
function onTheCalendar(year: number, month: number, day: number, hour: number, minute: number, second: number): boolean {
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return false;
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  return day <= (month === 2 && leap ? 29 : (MONTH_DAYS[month - 1] ?? 0));
}

// "YYYY-MM-DD HH:mm:ss", the device's own form: every record of the device has
// it, thousands at a time, so it is read without the general pattern.
const DEVICE_FORM_TEXT = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/;
function deviceForm(text: string): [number, number, number, number, number, number] | undefined {
  if (!DEVICE_FORM_TEXT.test(text)) return undefined;
  const part = (from: number, to: number) => Number(text.slice(from, to));
  return [part(0, 4), part(5, 7), part(8, 10), part(11, 13), part(14, 16), part(17, 19)];
}

/**
 * A date-time text as it is written: the wall clock it states, "YYYY-MM-DD
 * HH:mm:ss", and whether it names an offset. Nothing for other text, or for a
 * day or an hour the calendar lacks.
 */
export function readDateTime(value: unknown): { wall: string; offset: boolean } | undefined {
  if (typeof value !== 'string') return undefined;
  const own = deviceForm(value);
  if (own) return onTheCalendar(...own) ? { wall: value, offset: false } : undefined;
  const match = DATE_TIME.exec(value.trim());
  if (!match) return undefined;
  const [, year, month, day, hour, minute, second = '00', offset] = match as unknown as string[];
  if (!onTheCalendar(Number(year), Number(month), Number(day), Number(hour), Number(minute), Number(second))) return undefined;
  return { wall: `${year}-${month}-${day} ${hour}:${minute}:${second}`, offset: offset !== undefined };
}

/**
 * A record's date-time on the device's wall clock in `zone` (its
 * `identity.timezone`), "YYYY-MM-DD HH:mm:ss". The device's own form already
 * is its wall clock; a text with an offset is an instant, read in the zone.
 */
export function readWallClock(value: unknown, zone: string | undefined): string | undefined {
  const read = readDateTime(value);
  if (!read?.offset) return read?.wall;
  const instant = dayjs(String(value).trim());
  return instant.isValid() ? inZone(instant, zone).format(DEVICE_FORM) : undefined;
}

/** A moment on the device's wall clock: what periods are judged against. */
export interface DeviceMoment {
  readonly zone: string | undefined;
  /** "YYYY-MM-DD HH:mm:ss" */
  readonly wall: string;
}

/** Now on the device's wall clock in `zone`, whatever the phone's zone. */
export function deviceMoment(zone: string | undefined): DeviceMoment {
  return { zone, wall: deviceNow(zone).format(DEVICE_FORM) };
}

/** The four parts of a record's period, on the device's wall clock; a missing or unreadable end gives empty parts. */
export function splitPeriod(record: { start?: unknown; stop?: unknown }, zone: string | undefined): Period {
  const start = readWallClock(record.start, zone);
  const stop = readWallClock(record.stop, zone);
  return {
    startDate: start?.slice(0, 10) ?? '',
    startTime: start?.slice(11, 16) ?? '',
    stopDate: stop?.slice(0, 10) ?? '',
    stopTime: stop?.slice(11, 16) ?? '',
  };
}

/** The period as the device is sent it: "YYYY-MM-DD HH:mm:00" at each end. */
export function joinPeriod(period: Period): { start: string; stop: string } {
  return { start: `${period.startDate} ${period.startTime}:00`, stop: `${period.stopDate} ${period.stopTime}:00` };
}

/** Whether a period holds the moment, both ends compared to the second on the device's wall clock. */
export function isActiveAt(start: unknown, stop: unknown, now: DeviceMoment): boolean {
  const from = readWallClock(start, now.zone);
  const until = readWallClock(stop, now.zone);
  if (!from || !until) return false;
  return from <= now.wall && now.wall <= until;
}
