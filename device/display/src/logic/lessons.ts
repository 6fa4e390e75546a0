import type { Id } from '@ravlo/protocol';
import type { ClassRoom, ClassSchedule, LessonHour } from './records.js';

// "7:05", "07:05", "07.05", with seconds ("07:05:00"), or on the 12-hour clock ("7:05 AM", "7 pm", "7.05 p.m.").
const TIME = /^\s*(\d{1,2})(?:[:.](\d{2})(?:[:.](\d{2}))?)?\s*(?:([ap])\.?\s?m\.?)?\s*$/i;

/** A lesson-hour time as minutes of the day (seconds dropped); lesson-hour times are free text. */
export function minutesOf(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  const match = TIME.exec(text);
  if (!match) return undefined;
  const [, h, m, sec, half] = match;
  // A bare hour is a time only on the 12-hour clock ("7 AM"); "7" alone could be a lesson's number.
  if (m === undefined && !half) return undefined;
  let hours = Number(h);
  const minutes = Number(m ?? 0);
  const seconds = Number(sec ?? 0);
  if (half) {
    if (hours < 1 || hours > 12) return undefined;
    hours = (hours % 12) + (half.toLowerCase() === 'p' ? 12 : 0);
  }
  const total = hours * 3600 + minutes * 60 + seconds;
  return minutes <= 59 && seconds <= 59 && total <= 24 * 3600 ? Math.floor(total / 60) : undefined;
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
  room: ClassRoom;
  /** The lesson in this room now. */
  now?: ClassSchedule & { time: TimedHour };
  /** Its next lesson today. */
  next?: ClassSchedule & { time: TimedHour };
  /** Its lessons today whose lesson hour has times the screen cannot read: shown with the times as written. */
  unread: ClassSchedule[];
}

/** The timetable's weekday, 1 Monday to 7 Sunday, of a weekday 0 Sunday to 6 Saturday. */
export const timetableWeekday = (weekday: number): number => (weekday === 0 ? 7 : weekday);

/**
 * Now and next per class room on that weekday (1 Monday to 7 Sunday) at that
 * minute, in class-room order. Rooms with nothing now, nothing more today and
 * no lesson at a time the screen cannot read are left out.
 */
export function timetableAt(
  entries: readonly ClassSchedule[],
  rooms: readonly ClassRoom[],
  weekday: number,
  minuteOfDay: number,
): RoomNow[] {
  const byRoom = new Map<Id | undefined, { timed: Array<{ entry: ClassSchedule; time: TimedHour }>; unread: ClassSchedule[]; room?: ClassRoom | null }>();
  for (const entry of entries) {
    // An entry whose lesson hour is gone has no time at all, not one to show.
    if (entry.weekday !== weekday || !entry.LessonHour) continue;
    const id = entry.classRoomId ?? entry.ClassRoom?.id;
    const own = byRoom.get(id) ?? { timed: [], unread: [], room: entry.ClassRoom };
    byRoom.set(id, own);
    const time = timed(entry.LessonHour);
    if (time) own.timed.push({ entry, time });
    else own.unread.push(entry);
  }
  const rows: RoomNow[] = [];
  for (const id of new Set([...rooms.map((room) => room.id), ...byRoom.keys()])) {
    const own = byRoom.get(id);
    if (!own) continue;
    const room = rooms.find((candidate) => candidate.id === id) ?? own.room ?? {};
    const { now, next } = nowAndNext(own.timed, minuteOfDay, ({ time }) => time);
    if (!now && !next && own.unread.length === 0) continue;
    rows.push({
      room,
      ...(now && { now: { ...now.entry, time: now.time } }),
      ...(next && { next: { ...next.entry, time: next.time } }),
      unread: own.unread,
    });
  }
  return rows;
}
