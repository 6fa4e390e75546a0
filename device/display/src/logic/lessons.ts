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

/** Of items in time, the one under way (its start included, its stop not) and the next one to start. */
function nowAndNext<T>(items: readonly T[], minuteOfDay: number, timeOf: (item: T) => TimedHour): { now?: T; next?: T } {
  const now = items.find((item) => timeOf(item).start <= minuteOfDay && minuteOfDay < timeOf(item).stop);
  const next = items.filter((item) => timeOf(item).start > minuteOfDay).sort((a, b) => timeOf(a).start - timeOf(b).start)[0];
  return { now, next };
}

/** The lesson hour under way and the next one to start today. */
export function lessonHourAt(hours: readonly LessonHour[], minuteOfDay: number): { current?: TimedHour; next?: TimedHour } {
  const { now, next } = nowAndNext(
    hours.map(timed).filter((hour): hour is TimedHour => !!hour),
    minuteOfDay,
    (hour) => hour,
  );
  return { current: now, next };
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
  const byRoom = new Map<number | undefined, typeof today>();
  for (const item of today) {
    const id = item.entry.classRoomId ?? item.entry.ClassRoom?.id;
    const own = byRoom.get(id);
    if (own) own.push(item);
    else byRoom.set(id, [item]);
  }
  const rows: RoomNow[] = [];
  for (const id of new Set([...rooms.map((room) => room.id), ...byRoom.keys()])) {
    const own = byRoom.get(id);
    if (!own) continue;
    const room = rooms.find((candidate) => candidate.id === id) ?? own[0]?.entry.ClassRoom ?? {};
    const { now, next } = nowAndNext(own, minuteOfDay, ({ time }) => time);
    if (!now && !next) continue;
    rows.push({
      room,
      ...(now && { now: { ...now.entry, time: now.time } }),
      ...(next && { next: { ...next.entry, time: next.time } }),
    });
  }
  return rows;
}
