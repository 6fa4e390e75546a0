import type { Device } from '../support/device.js';

/** A token of the app's one user, for seeding through the device's own API. */
async function deviceToken(device: Device): Promise<string> {
  const login = await fetch(`${device.url}/users/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'admin', password: device.password }),
  });
  const { token } = (await login.json()) as { token: string };
  return token;
}

/** Sends `count` requests made by `request`, fifty at a time. */
async function inBatches(count: number, request: (index: number) => Promise<Response>): Promise<void> {
  const send = async (index: number) => {
    const reply = await request(index);
    if (!reply.ok) throw new Error(`seeding failed: ${reply.status} ${await reply.text()}`);
  };
  for (let start = 0; start < count; start += 50) {
    await Promise.all(Array.from({ length: Math.min(50, count - start) }, (_, offset) => send(start + offset)));
  }
}

/** Adds text items to the library through the device's own API, many at a time. */
export async function seedTextMedia(device: Device, count: number): Promise<void> {
  const token = await deviceToken(device);
  await inBatches(count, (index) => {
    const form = new FormData();
    form.append('format', 'text');
    form.append('file', 'null');
    form.append('title', `Item ${index} of the library`);
    form.append('body', `Announcement text number ${index}`);
    return fetch(`${device.url}/medias`, { method: 'POST', headers: { authorization: token }, body: form });
  });
}

/** Adds `count` periodic banners and `count` media schedules of the first library items. */
export async function seedBanners(device: Device, count: number): Promise<void> {
  const token = await deviceToken(device);
  const medias = (await (await fetch(`${device.url}/medias`, { headers: { authorization: token } })).json()) as Array<{ id: number }>;
  const mediaId = (index: number) => medias[index % medias.length]?.id;
  const post = (path: string, body: unknown) =>
    fetch(`${device.url}${path}`, { method: 'POST', headers: { authorization: token, 'content-type': 'application/json' }, body: JSON.stringify(body) });
  await inBatches(count, (index) =>
    post('/jumbotrons', { mediaId: mediaId(index), duration: 20 + (index % 100), transition: 'random', jumbotronDuration: 20, start: '2024-01-01 00:00:00', stop: '2100-12-31 23:59:00' }),
  );
  await inBatches(count, (index) =>
    post('/media-schedules', {
      mediaId: mediaId(index),
      duration: 30,
      transition: 'random',
      jumbotronDuration: 20,
      playedAt: { months: index % 2 ? ['*'] : [1, 6, 9], dates: ['*'], weekdays: index % 3 ? ['*'] : [2, 4, 6], hours: [index % 24], minutes: [0, 30], seconds: 1 },
    }),
  );
}

/** A school's timetable through the device's own API: class rooms × days × lesson hours entries. */
export async function seedTimetable(device: Device, sizes: { classRooms: number; days: number; hours: number; lessons: number }): Promise<number> {
  const token = await deviceToken(device);
  const post = async <T>(path: string, body: unknown): Promise<T> => {
    const reply = await fetch(`${device.url}${path}`, {
      method: 'POST',
      headers: { authorization: token, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!reply.ok) throw new Error(`seeding ${path} failed: ${reply.status} ${await reply.text()}`);
    return (await reply.json()) as T;
  };
  const many = <T>(count: number, make: (index: number) => Promise<T>) => Promise.all(Array.from({ length: count }, (_, index) => make(index)));
  const rooms = await many(sizes.classRooms, (index) => post<{ id: number }>('/classrooms', { name: `Class ${Math.floor(index / 4) + 7}${'ABCD'[index % 4]}${index}` }));
  const hours = await many(sizes.hours, (index) =>
    post<{ id: number }>('/lesson-hours', { name: String(index + 1), start: `${String(7 + index).padStart(2, '0')}:00`, stop: `${String(7 + index).padStart(2, '0')}:45` }),
  );
  const lessons = await many(sizes.lessons, (index) => post<{ id: number }>('/lessons', { name: `Lesson ${index + 1}` }));
  const entries: Array<Record<string, number>> = [];
  for (let weekday = 1; weekday <= sizes.days; weekday += 1) {
    for (const [roomIndex, room] of rooms.entries()) {
      for (const [hourIndex, hour] of hours.entries()) {
        const lesson = lessons[(roomIndex + hourIndex + weekday) % lessons.length] as { id: number };
        entries.push({ weekday, classRoomId: room.id, lessonHourId: hour.id, lessonId: lesson.id });
      }
    }
  }
  for (let start = 0; start < entries.length; start += 50) {
    await Promise.all(entries.slice(start, start + 50).map((entry) => post('/class-schedules', entry)));
  }
  return entries.length;
}
