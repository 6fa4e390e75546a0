import type { Device } from '../support/device.js';

/** Adds text items to the library through the device's own API, many at a time. */
export async function seedTextMedia(device: Device, count: number): Promise<void> {
  const login = await fetch(`${device.url}/users/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'admin', password: device.password }),
  });
  const { token } = (await login.json()) as { token: string };
  const add = async (index: number) => {
    const form = new FormData();
    form.append('format', 'text');
    form.append('file', 'null');
    form.append('title', `Item ${index} of the library`);
    form.append('body', `Announcement text number ${index}`);
    const reply = await fetch(`${device.url}/medias`, { method: 'POST', headers: { authorization: token }, body: form });
    if (!reply.ok) throw new Error(`seeding failed: ${reply.status} ${await reply.text()}`);
  };
  for (let start = 0; start < count; start += 50) {
    await Promise.all(Array.from({ length: Math.min(50, count - start) }, (_, offset) => add(start + offset)));
  }
}
