import { isTimeZone, parseLocalDateTime, wallTime, type WallTime } from '../../../src/wall-clock.js';

export type { WallTime } from '../../../src/wall-clock.js';

/** A moment of the device's wall clock in its zone, with what the screen reads of it. */
export interface Moment extends WallTime {
  epochMs: number;
  /** "YYYY-MM-DD HH:mm:ss": compares with the records' date-times as text. */
  text: string;
  /** "YYYY-MM-DD": compares with calendar dates as text. */
  date: string;
  /** 0 Sunday to 6 Saturday. */
  weekday: number;
  minuteOfDay: number;
}

export const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** A calendar day: never shifted by a zone. */
export type CalendarDay = Pick<WallTime, 'year' | 'month' | 'day'>;

export const dateText = (t: CalendarDay): string => `${pad(t.year, 4)}-${pad(t.month)}-${pad(t.day)}`;

export const wallText = (t: WallTime): string => `${dateText(t)} ${pad(t.hour)}:${pad(t.minute)}:${pad(t.second)}`;

/** The day of a "YYYY-MM-DD" text. */
export const dayOfText = (text: string): CalendarDay => ({ year: Number(text.slice(0, 4)), month: Number(text.slice(5, 7)), day: Number(text.slice(8, 10)) });

/** A day as the instant of its midnight in UTC, so no zone moves it; a day past its month's end runs on into the next. */
export const dayStamp = (t: CalendarDay): number => Date.UTC(t.year, t.month - 1, t.day);

export function dayOfStamp(stamp: number): CalendarDay {
  const d = new Date(stamp);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/** Whole days from one calendar day to another. */
export const daysFrom = (from: CalendarDay, to: CalendarDay): number => Math.round((dayStamp(to) - dayStamp(from)) / 86_400_000);

/** The weekday of a calendar day, 0 Sunday to 6 Saturday. */
export const weekdayOf = (t: CalendarDay): number => new Date(dayStamp(t)).getUTCDay();

/** The zone the screen runs in: the record's, when it is a zone name. */
export const zoneOr = (zone: unknown, fallback = 'UTC'): string => (isTimeZone(zone) ? zone : fallback);

/** The last minute read through Intl: the screen asks every second, and a zone's offset changes only on a whole minute. */
let known: { zone: string; minuteMs: number; start: WallTime } | undefined;

function wallTimeOf(epochMs: number, zone: string): WallTime {
  const minuteMs = Math.floor(epochMs / 60_000) * 60_000;
  if (known?.zone !== zone || known.minuteMs !== minuteMs) {
    const start = wallTime(minuteMs, zone);
    // An offset of odd seconds (old local mean times) is read afresh each time.
    if (start.second !== 0) return wallTime(epochMs, zone);
    known = { zone, minuteMs, start };
  }
  return { ...known.start, second: Math.floor((epochMs - minuteMs) / 1000) };
}

export function momentAt(epochMs: number, zone: string): Moment {
  const t = wallTimeOf(epochMs, zone);
  return { ...t, epochMs, text: wallText(t), date: dateText(t), weekday: weekdayOf(t), minuteOfDay: t.hour * 60 + t.minute };
}

const LOCAL = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/;

/**
 * A record's date-time as device wall-clock text "YYYY-MM-DD HH:mm:ss": the
 * device's own form ("YYYY-MM-DD HH:mm[:ss]") is a wall time already; an ISO
 * 8601 instant (with "Z" or an offset) is read in the zone. Anything else: undefined.
 */
export function wallTextOf(value: unknown, zone: string): string | undefined {
  if (typeof value !== 'string') return undefined;
  const local = LOCAL.exec(value);
  if (local) {
    const [, y, mo, d, h, mi, s = '00'] = local;
    // Checked by hand, not by a parse through Intl: the band asks for every ticker every second.
    // A day that does not exist, such as 2024-02-30, runs on into the next month.
    const day = { year: Number(y), month: Number(mo), day: Number(d) };
    const rolled = dayOfStamp(dayStamp(day));
    const exists = rolled.month === day.month && rolled.day === day.day && Number(h) <= 23 && Number(mi) <= 59 && Number(s) <= 59;
    return exists ? `${y}-${mo}-${d} ${h}:${mi}:${s}` : undefined;
  }
  if (!/^\d{4}-\d{2}-\d{2}T.*(Z|[+-]\d{2}:?\d{2})$/i.test(value)) return undefined;
  const epochMs = Date.parse(value);
  return Number.isNaN(epochMs) ? undefined : wallText(wallTime(epochMs, zone));
}

/** The instant of a wall-clock time of the zone. */
export const epochOf = (t: WallTime, zone: string): number => parseLocalDateTime(wallText(t), zone) ?? Number.NaN;
