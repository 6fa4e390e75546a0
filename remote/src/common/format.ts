import { dayjs } from '../i18n/dates';

/** Seconds as whole minutes and the seconds left over: 125 gives 2 and 5. */
export function secToMin(seconds: number): { min: number; sec: number } {
  const whole = Math.max(0, Math.trunc(Number(seconds) || 0));
  return { min: Math.floor(whole / 60), sec: whole % 60 };
}

/** A "YYYY-MM-DD" date as a read-only date field shows it, in the application date locale. */
export function formatDate(date: string | null | undefined): string {
  if (!date) return '';
  const day = dayjs(date);
  return day.isValid() ? day.format('D MMMM YYYY') : date;
}

/** A "YYYY-MM-DD" date in the short numeric form of the application date locale (en 03/15/2025, id and ms 15/03/2025). */
export function formatShortDate(date: string | null | undefined): string {
  if (!date) return '';
  const day = dayjs(date, 'YYYY-MM-DD', true);
  return day.isValid() ? day.format('L') : date;
}

/** A file name without its last extension: "clip.final.mp4" gives "clip.final", "clip" gives "". */
export function takeNameOnly(name: string): string {
  return name.split('.').slice(0, -1).join('.');
}
