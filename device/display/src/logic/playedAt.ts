import type { CalendarDay, WallTime } from './moment.js';
import { dayOfStamp, daysFrom, dayStamp, weekdayOf } from './moment.js';
import type { PlayedAt } from './records.js';
import { numberOf } from './records.js';

/** A list of the pattern: every value ("*" first), or the values it names. */
type Choice = 'every' | ReadonlySet<number>;

interface Pattern {
  months: Choice;
  dates: Choice;
  /** 1 Sunday to 7 Saturday. */
  weekdays: Choice;
  hours: number[];
  minutes: number[];
  second: number;
}

function choiceOf(list: unknown, min: number, max: number): Choice | undefined {
  if (!Array.isArray(list)) return undefined;
  if (list[0] === '*') return 'every';
  const values = new Set<number>();
  for (const item of list) {
    const n = numberOf(item);
    if (n !== undefined && Number.isInteger(n) && n >= min && n <= max) values.add(n);
  }
  return values;
}

const range = (min: number, max: number): number[] => Array.from({ length: max - min + 1 }, (_, i) => min + i);
const sorted = (choice: Choice, min: number, max: number): number[] =>
  choice === 'every' ? range(min, max) : [...choice].sort((a, b) => a - b);
const holds = (choice: Choice, value: number): boolean => choice === 'every' || choice.has(value);

/** The second of the minute: 0 or empty counts as 1, as the remote saves it. */
function secondOf(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '' || value === 0 || value === '0') return 1;
  const n = numberOf(value);
  return n !== undefined && Number.isInteger(n) && n >= 1 && n <= 59 ? n : undefined;
}

/** The pattern as the display plays it, or undefined when a part cannot be read: such a schedule never plays. */
export function readPattern(playedAt: PlayedAt | undefined): Pattern | undefined {
  if (!playedAt || typeof playedAt !== 'object') return undefined;
  const months = choiceOf(playedAt.months, 1, 12);
  const dates = choiceOf(playedAt.dates, 1, 31);
  const weekdays = choiceOf(playedAt.weekdays, 1, 7);
  const hours = choiceOf(playedAt.hours, 0, 23);
  const minutes = choiceOf(playedAt.minutes, 0, 59);
  const second = secondOf(playedAt.seconds);
  if (!months || !dates || !weekdays || !hours || !minutes || second === undefined) return undefined;
  return { months, dates, weekdays, hours: sorted(hours, 0, 23), minutes: sorted(minutes, 0, 59), second };
}

/** Days of one Gregorian cycle: every combination of month, date and weekday comes round within it. */
const CYCLE_DAYS = 146_097;

/** The start of a day; one past its month's end runs on into the next. */
const midnightOf = (t: CalendarDay): WallTime => ({ ...dayOfStamp(dayStamp(t)), hour: 0, minute: 0, second: 0 });

/**
 * The first wall-clock time at or after `from` (to the second) at which the
 * pattern plays. Every list must hold its part of the time: a date and a
 * weekday both chosen mean that date when it falls on that weekday.
 * Undefined when the pattern cannot be read or never comes round.
 */
export function nextPlayedAt(playedAt: PlayedAt | undefined, from: WallTime): WallTime | undefined {
  const pattern = readPattern(playedAt);
  if (!pattern || pattern.hours.length === 0 || pattern.minutes.length === 0) return undefined;
  let day: WallTime = { ...from };
  for (let offset = 0; offset <= CYCLE_DAYS; ) {
    if (!holds(pattern.months, day.month)) {
      // On to the first of the next month.
      const next = midnightOf({ year: day.year, month: day.month + 1, day: 1 });
      offset += daysFrom(day, next);
      day = next;
      continue;
    }
    if (holds(pattern.dates, day.day) && holds(pattern.weekdays, weekdayOf(day) + 1)) {
      const found = firstTimeOn(pattern, day, offset === 0 ? from : undefined);
      if (found) return found;
    }
    day = midnightOf({ year: day.year, month: day.month, day: day.day + 1 });
    offset += 1;
  }
  return undefined;
}

/** The first time of the day the pattern plays, not before `notBefore` (the same day). */
function firstTimeOn(pattern: Pattern, day: WallTime, notBefore: WallTime | undefined): WallTime | undefined {
  const earliest = notBefore ? notBefore.hour * 3600 + notBefore.minute * 60 + notBefore.second : 0;
  for (const hour of pattern.hours) {
    for (const minute of pattern.minutes) {
      if (hour * 3600 + minute * 60 + pattern.second >= earliest) {
        return { year: day.year, month: day.month, day: day.day, hour, minute, second: pattern.second };
      }
    }
  }
  return undefined;
}
