// The one entry point to the date library: every screen imports `dayjs` from
// here, so the plugins it relies on (time zones, strict parsing, the locales'
// short forms) are always there, whichever screen loaded first.
import dayjs, { type Dayjs } from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import timezone from 'dayjs/plugin/timezone';
import utc from 'dayjs/plugin/utc';
import 'dayjs/locale/id';
import 'dayjs/locale/ms';

dayjs.extend(utc);
dayjs.extend(timezone);
dayjs.extend(customParseFormat);
// The locales' own forms ("L": the short numeric date).
dayjs.extend(localizedFormat);

// The forms dates travel in, between the screens and to and from the device.
/** A calendar day. */
export const DAY_FORM = 'YYYY-MM-DD';
/** A time of day, to the minute, on the 24-hour clock. */
export const TIME_FORM = 'HH:mm';
/** A time of day, to the second. */
export const CLOCK_FORM = 'HH:mm:ss';
/** The device's date-time: its wall clock, to the second. */
export const DEVICE_FORM = `${DAY_FORM} ${CLOCK_FORM}`;

const LOADED = new Set(['en', 'id', 'ms']);

/**
 * Sets the application date locale: the one locale in which dates, month and
 * weekday names are formatted. A code such as "id-ID" uses its language part;
 * an unknown one leaves the current locale as it is.
 */
export function setDateLocale(code: string | undefined): void {
  const language = code?.toLowerCase().split(/[-_]/)[0];
  if (language && LOADED.has(language)) dayjs.locale(language);
}

/** Whether the time-zone database knows the zone name. */
export function isTimeZone(zone: unknown): zone is string {
  if (typeof zone !== 'string' || zone === '') return false;
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/** Whether the value is a calendar day written "YYYY-MM-DD" that the calendar has (no 30 February). */
export function isCalendarDay(value: unknown): value is string {
  return typeof value === 'string' && dayjs(value, DAY_FORM, true).isValid();
}

/**
 * Now on the device's wall clock, in its time zone (the settings record's
 * `identity.timezone`); the phone's own clock when the zone is unknown.
 */
export function deviceNow(zone: string | undefined): Dayjs {
  return inZone(dayjs(), zone);
}

/** An instant on the wall clock of `zone`; on the phone's own when the zone is unknown. */
export function inZone(instant: Dayjs, zone: string | undefined): Dayjs {
  return isTimeZone(zone) ? instant.tz(zone) : instant;
}

export { dayjs, type Dayjs };
