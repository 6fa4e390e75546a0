import { readDateTime } from '../../common/period';
import { CLOCK_FORM, DAY_FORM, dayjs, DEVICE_FORM, inZone, isTimeZone, type Dayjs } from '../../i18n/dates';

export type Period = 'am' | 'pm';

/** 12 AM is 0, 12 PM is 12, 1 PM is 13. */
export function to24Hour(hour12: number, period: Period): number {
  return (hour12 % 12) + (period === 'pm' ? 12 : 0);
}

export function to12Hour(hour24: number): { hour: number; period: Period } {
  return { hour: hour24 % 12 || 12, period: hour24 >= 12 ? 'pm' : 'am' };
}

export const pad = (value: number): string => String(value).padStart(2, '0');

/** A time as the screen holds it: 24-hour "HH:mm". */
export function timeText(hour24: number, minute: number): string {
  return `${pad(hour24)}:${pad(minute)}`;
}

export function readTime(text: string | null | undefined): { hour: number; minute: number } | undefined {
  const match = /^(\d{2}):(\d{2})$/.exec(text ?? '');
  if (!match) return undefined;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  return hour < 24 && minute < 60 ? { hour, minute } : undefined;
}

/** A JSON-encoded answer (a quoted text) as the text it holds; anything else as it came. */
function unquoted(reply: unknown): unknown {
  if (typeof reply !== 'string' || !/^\s*".*"\s*$/s.test(reply)) return reply;
  try {
    return JSON.parse(reply) as unknown;
  } catch {
    return reply;
  }
}

/**
 * The device's date-time answer as its own wall clock, so that an unchanged
 * "Set date and time" sets the time it read. A text states that wall clock,
 * whatever offset it names: the device's zone may differ from the record's.
 * A count of milliseconds is an instant with no wall clock of its own, shown
 * in the record's zone. Plain text or JSON text alike.
 */
export function readDeviceClock(reply: unknown, zone: string | undefined): { date: string; time: string } | undefined {
  const body = unquoted(reply);
  const text = typeof body === 'string' ? body.trim() : body;
  const milliseconds = typeof text === 'number' || (typeof text === 'string' && /^\d+$/.test(text));
  const wall = milliseconds ? wallOfInstant(Number(text), zone) : readDateTime(text)?.wall;
  return wall ? { date: wall.slice(0, 10), time: wall.slice(11, 16) } : undefined;
}

function wallOfInstant(milliseconds: number, zone: string | undefined): string | undefined {
  const instant = dayjs(milliseconds);
  return instant.isValid() ? inZone(instant, zone).format(DEVICE_FORM) : undefined;
}

/** What "Set date and time" sends: the picked day and time, seconds always zero. */
export function pickedDatetime(date: string, time: string): string {
  return `${date} ${time}:00`;
}

/** The phone's clock as the screen shows it and "Sync. time with phone" sends it. */
export function phoneClock(now: Dayjs): { date: string; time: string } {
  return { date: now.format(DAY_FORM), time: now.format(CLOCK_FORM) };
}

/** Every zone name of the time-zone database, and the record's own should the list lack it. */
export function zoneNames(current: string | undefined): string[] {
  // Browsers before 2022 cannot list their zones; the record's own is then the one offered.
  const names = typeof Intl.supportedValuesOf === 'function' ? Intl.supportedValuesOf('timeZone') : [];
  return current && isTimeZone(current) && !names.includes(current) ? [...names, current] : names;
}
