import { DAY_FORM, dayjs, isCalendarDay } from '../i18n/dates';

/** Seconds as whole minutes and the seconds left over: 125 gives 2 and 5. */
export function secToMin(seconds: number): { min: number; sec: number } {
  const whole = Math.max(0, Math.trunc(Number(seconds) || 0));
  return { min: Math.floor(whole / 60), sec: whole % 60 };
}

/**
 * A "YYYY-MM-DD" date as a read-only date field shows it, in the application
 * date locale. Text of another form, or a day the calendar lacks, is shown as
 * it is rather than read as some neighbour day.
 */
export function formatDate(date: string | null | undefined): string {
  return showDay(date, 'D MMMM YYYY');
}

/** A "YYYY-MM-DD" date in the short numeric form of the application date locale (en 03/15/2025, id and ms 15/03/2025). */
export function formatShortDate(date: string | null | undefined): string {
  return showDay(date, 'L');
}

function showDay(date: unknown, form: string): string {
  if (date === null || date === undefined) return '';
  return isCalendarDay(date) ? dayjs(date, DAY_FORM).format(form) : String(date);
}

/** A file name without its last extension: "clip.final.mp4" gives "clip.final", "clip" gives "". */
export function takeNameOnly(name: string): string {
  return name.split('.').slice(0, -1).join('.');
}
