import { dayOfStamp, dayOfText, daysFrom, dayStamp } from './moment.js';
import type { EventSchedule } from './records.js';

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** A calendar day "YYYY-MM-DD" that exists; a day is never moved by a zone. */
export function isCalendarDay(text: unknown): text is string {
  if (typeof text !== 'string' || !DAY.test(text)) return false;
  const day = dayOfText(text);
  const rolled = dayOfStamp(dayStamp(day));
  return rolled.year === day.year && rolled.month === day.month && rolled.day === day.day;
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
export const daysBetween = (from: string, to: string): number => daysFrom(dayOfText(from), dayOfText(to));
