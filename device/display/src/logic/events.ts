import type { EventSchedule } from './records.js';

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A calendar day "YYYY-MM-DD" that exists; a day is never moved by a zone. */
export function isCalendarDay(text: unknown): text is string {
  const match = typeof text === 'string' ? DAY.exec(text) : null;
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const d = new Date(Date.UTC(year, month - 1, day));
  return d.getUTCFullYear() === year && d.getUTCMonth() === month - 1 && d.getUTCDate() === day;
}

/** The coming events, today's included, by day (the device's order within a day), at most `count`. */
export function comingEvents(events: readonly EventSchedule[], today: string, count: number): EventSchedule[] {
  return events
    .filter((event) => isCalendarDay(event.date) && event.date >= today)
    .map((event, index) => ({ event, index }))
    .sort((a, b) => (a.event.date as string).localeCompare(b.event.date as string) || a.index - b.index)
    .slice(0, count)
    .map(({ event }) => event);
}

/** Whole days from one calendar day to another. */
export function daysBetween(from: string, to: string): number {
  const utc = (text: string) => Date.UTC(Number(text.slice(0, 4)), Number(text.slice(5, 7)) - 1, Number(text.slice(8, 10)));
  return Math.round((utc(to) - utc(from)) / 86_400_000);
}
