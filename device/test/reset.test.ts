/*
 * Runs a device through a factory reset and checks what comes back, what survives and which logins
 * end. One device, filled and altered in beforeAll, is shared by the tests, so their order
 * matters. The refusals run first, against the altered state, and must leave it alone. The
 * successful reset then wipes that state, and the last test logs in with the password the reset
 * brought back.
 */
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { pngBytes } from './fixtures/media-files.js';
import { DeviceClient, openTestDevice, type TestDevice, type Json } from './helpers/device.js';

let device: TestDevice;
let api: DeviceClient;
let picture: Json;

/**
 * Resources that must answer an empty list after the reset. The medias are left out on purpose,
 * because the library outlives it.
 */
const CONTENT = ['slides', 'tickers', 'jumbotrons', 'media-schedules', 'event-schedules', 'class-schedules', 'lessons', 'lesson-hours', 'classrooms'];

beforeAll(async () => {
  device = await openTestDevice({ license: 'RVL-RESETME', password: 'first-pass' });
  api = device.client;

  const form = new FormData();
  form.append('format', 'image');
  form.append('file', new Blob([await pngBytes()]), 'keep.png');
  form.append('title', 'Kept picture');
  form.append('body', 'null');
  picture = (await api.send('POST', '/medias', { form })).body;

  const room = (await api.post('/classrooms', { name: 'VII A' })).body;
  const hour = (await api.post('/lesson-hours', { name: '1', start: '07:00', stop: '07:40' })).body;
  const lesson = (await api.post('/lessons', { name: 'IPA' })).body;
  // The class schedule refers to the three records made just above, so they have to exist first.
  await api.post('/class-schedules', { weekday: 1, classRoomId: room.id, lessonHourId: hour.id, lessonId: lesson.id });
  await api.post('/slides', { mediaId: picture.id, duration: 10 });
  await api.post('/jumbotrons', { mediaId: picture.id, duration: 20 });
  await api.post('/media-schedules', {
    mediaId: picture.id,
    duration: 10,
    playedAt: { months: ['*'], dates: ['*'], weekdays: ['*'], hours: [8], minutes: [0], seconds: 1 },
  });
  await api.post('/tickers', { Medium: { body: 'Running text' }, start: '2024-01-01 00:00:00', stop: '2034-01-01 00:00:00' });
  await api.post('/event-schedules', { name: 'Wisuda', date: '2027-06-01' });

  const record = (await api.get('/settings/user/1')).body;
  const logoForm = new FormData();
  // Each field goes into the form as JSON text. The added `extra` field is there so that the reset
  // can be seen to drop it.
  for (const [key, value] of Object.entries({ ...record, extra: { added: 1 } })) logoForm.append(key, JSON.stringify(value));
  logoForm.append('file', new Blob([await pngBytes()]), 'logo.png');
  await api.send('PATCH', '/settings/1', { form: logoForm });
  await api.post('/hardwares/change-timezone', { timezone: 'Asia/Makassar' });
  await api.post('/settings/change-wifi-password', { ssid: 'Changed', password: 'changed1' });
  await api.patch('/users/change-password', { password: 'later-pass' });
  // From here on the client holds a login made with the changed password; the reset has to end
  // this login and bring back the first password.
  await api.login('later-pass');
});
afterAll(() => device.close());

// The first row differs from the license by one trailing blank and the second by case alone, so
// the comparison must neither trim nor fold case.
test.each([
  [{ license: 'RVL-RESETME ' }, 'License not match'],
  [{ license: 'rvl-resetme' }, 'License not match'],
  [{}, 'Required'],
])('refuses %j and changes nothing', async (body, key) => {
  const before = (await api.get('/settings/user/1')).body;
  expect(await api.post('/users/restore-default', body)).toMatchObject({ status: 400, body: { error: key } });
  expect((await api.get('/settings/user/1')).body).toEqual(before);
  // The setup made exactly one ticker, so a length of 1 shows that the content is still there.
  expect((await api.get('/tickers/user/1')).body).toHaveLength(1);
});

test('restores the first start but for the media library, and ends every login', async () => {
  const reply = await api.post('/users/restore-default', { license: 'RVL-RESETME' });
  expect(reply.status).toBe(200);
  expect(reply.body).toMatchObject({ id: 1, userId: 1, license: 'RVL-RESETME', identity: { logo: 'default', timezone: 'Asia/Jakarta' } });
  expect(reply.body).not.toHaveProperty('extra');

  // The client still sends the login from before the reset, which must now be refused.
  expect((await api.get('/medias')).status).toBe(401);
  await expect(api.login('later-pass')).rejects.toThrow(/401/);
  await api.login('first-pass');

  expect((await api.get('/settings/user/1')).body).toEqual(reply.body);
  for (const resource of CONTENT) expect((await api.get(`/${resource}/user/1`)).body, resource).toEqual([]);
  const library = (await api.get('/medias')).body;
  expect(library).toContainEqual(picture);
  // The text item is the one the typed ticker "Running text" put into the library: the ticker
  // goes, its item stays. Sorting makes the check independent of the list's order.
  expect(library.map((item: Json) => item.format).sort()).toEqual(['image', 'text']);

  // Asia/Jakarta is at +07:00 and the Asia/Makassar set earlier at +08:00, so the offset proves
  // that the clock's zone went back too.
  expect((await api.get('/hardwares/datetime')).body).toMatch(/\+07:00$/);
  expect((await api.get('/hardwares/scan-wifi')).body).toContain('ESSID:"raschool"');
  // The uploaded logo's file is gone, but the folder must still exist, or readdir would reject.
  expect(await readdir(path.join(device.dataDir, 'static', 'settings', '1'))).toEqual([]);
});

test('a new login after the reset works with a fresh client', async () => {
  // A new client on the same device carries no login over from the tests before.
  const fresh = new DeviceClient(device.fetch);
  await fresh.login('first-pass');
  expect((await fresh.get('/settings/version')).status).toBe(200);
});
