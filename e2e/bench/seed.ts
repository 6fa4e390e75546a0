import type { Device } from '../support/device.js';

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
