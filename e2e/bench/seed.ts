import { addTicker } from '../support/announcements.js';
import { addSlide } from '../support/backgrounds.js';
import { addJumbotron, addSchedule } from '../support/banners.js';
import type { Device } from '../support/device.js';
import { deviceApi, type StoredMedia } from '../support/deviceApi.js';
import { pngPicture } from '../support/mediaFiles.js';
import { addEntry, type StoredEntry } from '../support/timetable.js';

/** Runs `count` requests made by `request`, fifty at a time. */
async function inBatches(count: number, request: (index: number) => Promise<unknown>): Promise<void> {
  for (let start = 0; start < count; start += 50) {
    await Promise.all(Array.from({ length: Math.min(50, count - start) }, (_, offset) => request(start + offset)));
  }
}

/** Adds text items to the library through the device's own API, many at a time. */
export async function seedTextMedia(device: Device, count: number): Promise<void> {
  const api = await deviceApi(device);
  await inBatches(count, (index) => api.addText(`Item ${index} of the library`, `Announcement text number ${index}`));
}

/** Adds `count` periodic banners and `count` media schedules of the first library items. */
export async function seedBanners(device: Device, count: number): Promise<void> {
  const api = await deviceApi(device);
  const medias = await api.get<StoredMedia[]>('/medias');
  const media = (index: number) => medias[index % medias.length] as StoredMedia;
  await inBatches(count, (index) => addJumbotron(api, media(index), { duration: 20 + (index % 100) }));
  await inBatches(count, (index) =>
    addSchedule(api, media(index), {
      playedAt: { months: index % 2 ? ['*'] : [1, 6, 9], dates: ['*'], weekdays: index % 3 ? ['*'] : [2, 4, 6], hours: [index % 24], minutes: [0, 30], seconds: 1 },
    }),
  );
}

/** A school's timetable through the device's own API: class rooms × days × lesson hours entries. */
export async function seedTimetable(device: Device, sizes: { classRooms: number; days: number; hours: number; lessons: number }): Promise<number> {
  const api = await deviceApi(device);
  const many = <T>(count: number, make: (index: number) => Promise<T>) => Promise.all(Array.from({ length: count }, (_, index) => make(index)));
  const rooms = await many(sizes.classRooms, (index) => api.post<{ id: number }>('/classrooms', { name: `Class ${Math.floor(index / 4) + 7}${'ABCD'[index % 4]}${index}` }));
  const hours = await many(sizes.hours, (index) =>
    api.post<{ id: number }>('/lesson-hours', { name: String(index + 1), start: `${String(7 + index).padStart(2, '0')}:00`, stop: `${String(7 + index).padStart(2, '0')}:45` }),
  );
  const lessons = await many(sizes.lessons, (index) => api.post<{ id: number }>('/lessons', { name: `Lesson ${index + 1}` }));
  const entries: Array<Omit<StoredEntry, 'id'>> = [];
  for (let weekday = 1; weekday <= sizes.days; weekday += 1) {
    for (const [roomIndex, room] of rooms.entries()) {
      for (const [hourIndex, hour] of hours.entries()) {
        const lesson = lessons[(roomIndex + hourIndex + weekday) % lessons.length] as { id: number };
        entries.push({ weekday, classRoomId: room.id, lessonHourId: hour.id, lessonId: lesson.id });
      }
    }
  }
  await inBatches(entries.length, (index) => addEntry(api, entries[index] as Omit<StoredEntry, 'id'>));
  return entries.length;
}

/** A day `offset` days from today, as "YYYY-MM-DD" on this machine's calendar. */
function dayFromToday(offset: number): string {
  const day = new Date();
  day.setDate(day.getDate() + offset);
  return `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
}

/**
 * A school's long lists, `count` records each: slides of a few pictures;
 * tickers, one in ten of them over (so the arrows pair within the active
 * ones); events, half of them past; class rooms.
 */
export async function seedLists(device: Device, count: number): Promise<void> {
  const api = await deviceApi(device);
  const colours = ['#1565c0', '#2e7d32', '#c62828', '#6a1b9a'];
  const pictures = await Promise.all(
    colours.map(async (colour, index) => api.addFile('image', `slide-${index}.png`, await pngPicture(320, 180, { colour }), `Slide picture ${index}`)),
  );
  await inBatches(count, (index) => addSlide(api, pictures[index % pictures.length] as StoredMedia, { duration: 10 + (index % 50) }));
  await inBatches(count, (index) =>
    addTicker(api, `Announcement ${index}: the school notice of the day`, index % 10 === 9 ? { start: '2020-01-01 00:00:00', stop: '2021-01-01 00:00:00' } : {}),
  );
  await inBatches(count, (index) => api.post('/event-schedules', { name: `Event ${index} of the school year`, date: dayFromToday(index % 2 ? index : -index - 1) }));
  await inBatches(count, (index) => api.post('/classrooms', { name: `Room ${index} of block ${'ABCDEFGH'[index % 8]}` }));
}
