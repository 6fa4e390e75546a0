import { dayjs } from '../i18n/dates';
import type { ClassSchedule, Id, LessonHour } from '../link/types';

export interface Weekday {
  /** 1 Monday to 7 Sunday. */
  number: number;
  name: string;
}

// A Monday: the week the names are read from.
const MONDAY = '2024-01-01';

/** The seven weekdays with their full Indonesian names, whatever the remote's language. */
export function indonesianWeekdays(): Weekday[] {
  const monday = dayjs(MONDAY).locale('id');
  return Array.from({ length: 7 }, (_, offset) => ({ number: offset + 1, name: monday.add(offset, 'day').format('dddd') }));
}

/** A select's entries for the weekdays: each by its name, for its number. */
export function weekdayOptions(weekdays: readonly Weekday[]): Array<{ title: string; value: number }> {
  return weekdays.map((day) => ({ title: day.name, value: day.number }));
}

/** A select's entries for named records (rooms, lesson hours, lessons): each by its name, for its id. */
export function nameOptions(records: ReadonlyArray<{ id?: Id; name?: string }>): Array<{ title: string; value: Id | undefined }> {
  return records.map((record) => ({ title: record.name ?? '', value: record.id }));
}

/** The "All" entry of each filter: it lets every row through. */
export const ALL = 'all';
export type FilterChoice<T> = T | typeof ALL | null | undefined;

/**
 * What the filters let through, resolved against the screen's current lists:
 * `undefined` wherever nothing (or "All") is chosen.
 */
export interface ScheduleFilter {
  weekday?: number;
  /** The chosen class room's name as it is now. */
  classRoomName?: string;
  lessonHourId?: Id;
}

/** A choice of a filter select, or undefined for none and for "All". */
export const chosen = <T>(choice: FilterChoice<T>): T | undefined => (choice === ALL || choice === null ? undefined : choice);

/**
 * Whether a row passes all three filters. A class room passes when the chosen
 * room's name holds the row's room name anywhere in it, so "7A1" also lets
 * "7A" through; a row without a joined room passes no chosen room.
 */
function passesFilter(entry: ClassSchedule, filter: ScheduleFilter): boolean {
  if (filter.weekday !== undefined && entry.weekday !== filter.weekday) return false;
  if (filter.classRoomName !== undefined) {
    const room = entry.ClassRoom?.name;
    if (typeof room !== 'string' || !filter.classRoomName.includes(room)) return false;
  }
  if (filter.lessonHourId !== undefined && entry.LessonHour?.id !== filter.lessonHourId) return false;
  return true;
}

/**
 * The rows the table shows. Lists are replaced whole when they load, so they
 * are filtered as plain data; with no filter the list itself comes back.
 */
export function filterEntries(entries: readonly ClassSchedule[], filter: ScheduleFilter): readonly ClassSchedule[] {
  const active = filter.weekday !== undefined || filter.classRoomName !== undefined || filter.lessonHourId !== undefined;
  return active ? entries.filter((entry) => passesFilter(entry, filter)) : entries;
}

/** "07:00 - 07:45": the hour's span as the table shows it. */
export function hourSpan(hour: LessonHour | null | undefined): string {
  return hour ? `${hour.start ?? ''} - ${hour.stop ?? ''}` : '';
}

/** "07:00 - 07:45 (1)": a lesson hour as the class-schedule dialog offers it. */
export function lessonHourOption(hour: LessonHour): string {
  return `${hourSpan(hour)} (${hour.name ?? ''})`;
}
