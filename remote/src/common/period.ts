import { dayjs, type Dayjs } from '../i18n/dates';

// A record's period (`start`, `stop`) as the dialogs edit it: a date
// ("YYYY-MM-DD") and a time ("HH:mm") at each end, joined again at a whole
// minute. The record's own seconds are not kept.

export interface Period {
  startDate: string;
  startTime: string;
  stopDate: string;
  stopTime: string;
}

const DEVICE_FORM = 'YYYY-MM-DD HH:mm:ss';

export function emptyPeriod(): Period {
  return { startDate: '', startTime: '', stopDate: '', stopTime: '' };
}

const DEVICE_PARTS = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/**
 * The device form read directly: a list of thousands of tickers is judged at
 * every read, and the strict parser costs some 20 µs a text. A moment the
 * calendar lacks rolls over, as the general parser rolls it.
 */
function readDeviceForm(value: string): Dayjs | undefined {
  const parts = DEVICE_PARTS.exec(value);
  if (!parts) return undefined;
  return dayjs(new Date(Number(parts[1]), Number(parts[2]) - 1, Number(parts[3]), Number(parts[4]), Number(parts[5]), Number(parts[6])));
}

/** A date-time of the device: "YYYY-MM-DD HH:mm:ss" in local time, or ISO 8601. */
export function readMoment(value: unknown): Dayjs | undefined {
  if (typeof value !== 'string' || value === '') return undefined;
  // Four and two digits always make a date: no validity check (dayjs's own formats the whole date to tell).
  const direct = readDeviceForm(value);
  if (direct) return direct;
  const local = dayjs(value, DEVICE_FORM, true);
  if (local.isValid()) return local;
  const iso = dayjs(value);
  return iso.isValid() ? iso : undefined;
}

/** The four parts of a record's period; a missing or unreadable end gives empty parts. */
export function splitPeriod(record: { start?: unknown; stop?: unknown }): Period {
  const start = readMoment(record.start);
  const stop = readMoment(record.stop);
  return {
    startDate: start?.format('YYYY-MM-DD') ?? '',
    startTime: start?.format('HH:mm') ?? '',
    stopDate: stop?.format('YYYY-MM-DD') ?? '',
    stopTime: stop?.format('HH:mm') ?? '',
  };
}

/** The period as the device is sent it: "YYYY-MM-DD HH:mm:00" at each end. */
export function joinPeriod(period: Period): { start: string; stop: string } {
  return { start: `${period.startDate} ${period.startTime}:00`, stop: `${period.stopDate} ${period.stopTime}:00` };
}

/** Whether a period holds the moment `now`, both ends compared to the second. */
export function isActiveAt(start: unknown, stop: unknown, now: Dayjs): boolean {
  const from = readMoment(start);
  const until = readMoment(stop);
  if (!from || !until) return false;
  const second = now.unix();
  return from.unix() <= second && until.unix() >= second;
}
