// Calendar days and wall clocks as the device and the phone read them, by
// zone, never by this machine's.

/** The wall clock of a time zone at an instant, "YYYY-MM-DD HH:mm:ss". */
export function wallClock(instant: number, zone: string): string {
  return new Intl.DateTimeFormat('sv-SE', {
    timeZone: zone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  }).format(new Date(instant));
}

/** Milliseconds between two wall-clock texts "YYYY-MM-DD HH:mm:ss" (the ISO "T" form too). */
export const wallClockGap = (a: string, b: string): number => Math.abs(Date.parse(`${a.slice(0, 19).replace(' ', 'T')}Z`) - Date.parse(`${b.slice(0, 19).replace(' ', 'T')}Z`));

/** Today on the calendar of a time zone, "YYYY-MM-DD". */
export const todayIn = (zone: string): string => wallClock(Date.now(), zone).slice(0, 10);

const pad = (n: number) => String(n).padStart(2, '0');

/** A calendar day some days from a "YYYY-MM-DD" one. */
export function dayAfter(date: string, days: number): string {
  const d = new Date(Date.UTC(Number(date.slice(0, 4)), Number(date.slice(5, 7)) - 1, Number(date.slice(8, 10)) + days));
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}
