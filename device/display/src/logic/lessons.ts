import type { ClassSchedule, LessonHour, Named } from './records.js';

/** "7:05", "07:05" or "07.05" as minutes of the day; lesson-hour times are free text. */
export function minutesOf(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  const match = /^\s*(\d{1,2})[:.](\d{2})\s*$/.exec(text);
  if (!match) return undefined;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  return hours <= 24 && minutes <= 59 && hours * 60 + minutes <= 24 * 60 ? hours * 60 + minutes : undefined;
}

export interface TimedHour {
  hour: LessonHour;
  start: number;
  stop: number;
}

function timed(hour: LessonHour | undefined): TimedHour | undefined {
  const start = minutesOf(hour?.start);
  const stop = minutesOf(hour?.stop);
  return hour && start !== undefined && stop !== undefined && start < stop ? { hour, start, stop } : undefined;
}

/** The lesson hour under way (its start included, its stop not) and the next one to start today. */
export function lessonHourAt(hours: readonly LessonHour[], minuteOfDay: number): { current?: TimedHour; next?: TimedHour } {
  const readable = hours.map(timed).filter((hour): hour is TimedHour => !!hour);
  const current = readable.find((hour) => hour.start <= minuteOfDay && minuteOfDay < hour.stop);
  const next = readable.filter((hour) => hour.start > minuteOfDay).sort((a, b) => a.start - b.start)[0];
  return { current, next };
}

export interface RoomNow {
  room: Named;
  /** The lesson in this room now. */
  now?: ClassSchedule & { time: TimedHour };
  /** Its next lesson today. */
  next?: ClassSchedule & { time: TimedHour };
}

/** The timetable's weekday, 1 Monday to 7 Sunday, of a weekday 0 Sunday to 6 Saturday. */
export const timetableWeekday = (weekday: number): number => (weekday === 0 ? 7 : weekday);

/**
 * Now and next per class room on that weekday (1 Monday to 7 Sunday) at that
 * minute, in class-room order. Rooms with nothing now and nothing more today
 * are left out.
 */
export function timetableAt(
  entries: readonly ClassSchedule[],
  rooms: readonly Named[],
  weekday: number,
  minuteOfDay: number,
): RoomNow[] {
  const today = entries
    .filter((entry) => entry.weekday === weekday)
    .map((entry) => ({ entry, time: timed(entry.LessonHour) }))
    .filter((item): item is { entry: ClassSchedule; time: TimedHour } => !!item.time);
  const roomIds = [...rooms.map((room) => room.id), ...today.map(({ entry }) => entry.classRoomId ?? entry.ClassRoom?.id)];
  const rows: RoomNow[] = [];
  for (const id of new Set(roomIds)) {
    const own = today.filter(({ entry }) => (entry.classRoomId ?? entry.ClassRoom?.id) === id);
    if (own.length === 0) continue;
    const room = rooms.find((candidate) => candidate.id === id) ?? own[0]?.entry.ClassRoom ?? {};
    const now = own.find(({ time }) => time.start <= minuteOfDay && minuteOfDay < time.stop);
    const next = own.filter(({ time }) => time.start > minuteOfDay).sort((a, b) => a.time.start - b.time.start)[0];
    if (!now && !next) continue;
    rows.push({
      room,
      ...(now && { now: { ...now.entry, time: now.time } }),
      ...(next && { next: { ...next.entry, time: next.time } }),
    });
  }
  return rows;
}
