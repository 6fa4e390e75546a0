import type { Page } from 'playwright-core';
import { addSlide } from './backgrounds.js';
import type { DeviceApi, StoredMedia } from './deviceApi.js';
import { pngPicture } from './mediaFiles.js';
import type { PageOptions, Stack } from './stack.js';
import { addEntry, type Named, type StoredLessonHour } from './timetable.js';

export const TV = { width: 1920, height: 1080 };
export const SMALL_TV = { width: 1280, height: 720 };

/**
 * The display page of the stand-in, in a browser whose zone is not the
 * device's (Asia/Jakarta unless a test changes it): what it shows must follow
 * the device's clock and zone, never the browser's. Closed after its test
 * unless `lasting`.
 */
export async function openDisplay(stack: Stack, options: Pick<PageOptions, 'viewport' | 'timezoneId' | 'lasting'> = {}): Promise<Page> {
  const page = await stack.page({ viewport: options.viewport ?? TV, timezoneId: options.timezoneId ?? 'America/Los_Angeles', lasting: options.lasting });
  await page.goto(`${stack.device.url}/display`);
  await stageReady(page);
  return page;
}

/** Waits until the display has read the device's records and shows them (after its start or a reload). */
export const stageReady = (page: Page): Promise<void> => page.locator('[data-test="stage"][data-ready="yes"]').waitFor();

/** The device's wall clock now, read from the device itself (a login may have set it apart from this machine's). */
export interface DeviceNow {
  /** "YYYY-MM-DD" */
  date: string;
  hour: number;
  minute: number;
  second: number;
  /** 1 Monday to 7 Sunday, as the timetable counts. */
  timetableWeekday: number;
  /** 1 Sunday to 7 Saturday, as media schedules count. */
  scheduleWeekday: number;
  month: number;
  day: number;
}

export const deviceNow = async (api: DeviceApi): Promise<DeviceNow> => wallClockOf(await api.text('/hardwares/datetime'));

/** A wall-clock reading of the device ("YYYY-MM-DDTHH:mm:ss…") or a wall time as `syncDatetime` takes it ("YYYY-MM-DD HH:mm:ss"). */
export function wallClockOf(text: string): DeviceNow {
  const match = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2}):(\d{2})/.exec(text);
  if (!match) throw new Error(`not a device date-time: ${text}`);
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number) as [number, number, number, number, number, number];
  const weekday = new Date(Date.UTC(year, month - 1, day)).getUTCDay();
  return {
    date: `${match[1]}-${match[2]}-${match[3]}`,
    hour,
    minute,
    second,
    month,
    day,
    timetableWeekday: weekday === 0 ? 7 : weekday,
    scheduleWeekday: weekday + 1,
  };
}

const pad = (n: number) => String(n).padStart(2, '0');
const hhmm = (minutes: number) => `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;

/** The device's wall clock some seconds after (or before) a reading, "YYYY-MM-DD HH:mm:ss", as `syncDatetime` takes it. */
export function wallTextAfter(now: DeviceNow, seconds: number): string {
  const [year, month, day] = now.date.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(year, month - 1, day, now.hour, now.minute, now.second + seconds)).toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * A `playedAt` pattern of every day at the wall time some seconds after a
 * reading (a second later when that lands on second 0, which counts as 1).
 */
export function playedAtAfter(now: DeviceNow, seconds: number): Record<string, unknown> {
  const ahead = (now.second + seconds) % 60 === 0 ? seconds + 1 : seconds;
  const at = new Date(Date.UTC(2000, 0, 1, now.hour, now.minute, now.second + ahead));
  return { months: ['*'], dates: ['*'], weekdays: ['*'], hours: [at.getUTCHours()], minutes: [at.getUTCMinutes()], seconds: at.getUTCSeconds() };
}

export interface School {
  rooms: Named[];
  lessons: Named[];
  /** The lesson hour under way on the device's clock. */
  current: StoredLessonHour;
}

/**
 * A timetable whose current lesson hour holds the device's minute now: an
 * hour around now and one after it, so that every room has now and next.
 */
export async function addTimetable(api: DeviceApi, now: DeviceNow, plan: Array<{ room: string; now: string; next: string }>): Promise<School> {
  const minute = now.hour * 60 + now.minute;
  // Inside the day: the hour started up to 30 minutes ago and ends in the next hour.
  const start = Math.max(0, minute - 20);
  const stop = Math.min(24 * 60 - 2, Math.max(minute + 1, start + 45));
  const current = await api.post<School['current']>('/lesson-hours', { name: '3', start: hhmm(start), stop: hhmm(stop) });
  const later = await api.post<School['current']>('/lesson-hours', { name: '4', start: hhmm(Math.min(stop, 24 * 60 - 2)), stop: hhmm(Math.min(stop + 45, 24 * 60 - 1)) });
  const rooms: School['rooms'] = [];
  const lessons = new Map<string, Named>();
  const lesson = async (name: string) => {
    if (!lessons.has(name)) lessons.set(name, await api.post<Named>('/lessons', { name }));
    return lessons.get(name) as Named;
  };
  for (const entry of plan) {
    const room = await api.post<Named>('/classrooms', { name: entry.room });
    rooms.push(room);
    const weekday = now.timetableWeekday;
    await addEntry(api, { weekday, classRoomId: room.id, lessonHourId: current.id, lessonId: (await lesson(entry.now)).id });
    await addEntry(api, { weekday, classRoomId: room.id, lessonHourId: later.id, lessonId: (await lesson(entry.next)).id });
  }
  return { rooms, lessons: [...lessons.values()], current };
}

/** A picture slide of one colour. */
export async function addPictureSlide(api: DeviceApi, title: string, colour: string, fields: Record<string, unknown> = {}): Promise<{ id: number; media: StoredMedia }> {
  const media = await api.addFile('image', `${title.replace(/\W+/g, '-')}.png`, await pngPicture(1280, 720, { colour }), title);
  const slide = await addSlide(api, media, { muted: 1, ...fields });
  return { id: slide.id, media };
}
