/*
 * Runs the host's proxy in front of two running device servers, each on a loopback address of its
 * own, and drives them through the host over HTTP and Socket.IO. The setup hook starts the
 * devices, then the host, and waits until requests get through. The tests share the stands array
 * and depend on their order: the first one logs in and stores each device's token there, and the
 * upload and Socket.IO tests send the first device's token as Authorization.
 */
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { io, type Socket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startDevice, type RunningDevice } from '../../device/src/index.js';
import { mp4Head } from '../../device/test/fixtures/media-files.js';
import { send } from '../test/http-client.js';
import { makeTempDist } from '../test/temp-dist.js';
import { startHost, type RunningHost } from './index.js';

// Addresses of this file's own, advertised over DNS-SD on loopback as the stand-in does.
const addresses = ['127.0.0.91', '127.0.0.92'];
const password = 'proxy-pass-1';

interface Stand {
  device: RunningDevice;
  /** The device's address as the proxy names it. */
  path: string;
  /**
   * Empty until the login test fills it in; later tests send it as the Authorization header.
   */
  token: string;
}

/**
 * Polls every 50 ms. The deadline is looked at only after a check has said no, so the check runs
 * at least once and a slow one may overrun the limit. A check that rejects ends the wait at once.
 */
const waitFor = async (check: () => Promise<boolean>, timeoutMs = 10_000): Promise<void> => {
  const until = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > until) throw new Error('not reached in time');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
};

/** A Socket.IO client in the device's room, through the proxy or straight to the device. */
async function joined(url: string, options: { path?: string; transports: ('websocket' | 'polling')[] }, license: string): Promise<Socket> {
  // With forceNew the two clients of a test never share a connection manager. Without reconnection
  // a failed attempt surfaces as one connect_error, and with upgrade off a polling client stays on
  // polling, which the transport assertion below relies on.
  const socket = io(url, { ...options, forceNew: true, reconnection: false, upgrade: false });
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  // Nothing acknowledges the join, so the socket is returned possibly before the device has put it
  // in the room; callers must wait for that themselves.
  socket.emit('join', license);
  return socket;
}

describe('the proxy in front of device stand-ins found by DNS-SD', () => {
  let host: RunningHost;
  let removeDist: () => Promise<void>;
  const stands: Stand[] = [];
  const dataDirs: string[] = [];

  beforeAll(async () => {
    const dist = await makeTempDist();
    removeDist = dist.remove;
    for (const address of addresses) {
      const dataDir = await mkdtemp(path.join(tmpdir(), 'ravlo-host-proxy-'));
      dataDirs.push(dataDir);
      const device = await startDevice({ host: address, port: 0, dataDir, password, mdnsInterface: '127.0.0.1', log: () => {} });
      stands.push({ device, path: `/device/${device.url.slice('http://'.length)}`, token: '' });
    }
    host = await startHost({ port: 0, distDir: dist.distDir, build: false, proxy: true });
    // The host's own browse finds both; until then the proxy refuses them.
    await waitFor(async () => {
      // A refusal is an ordinary reply with another status, so it means "not yet" here and the
      // poll goes on.
      const replies = await Promise.all(stands.map((stand) => send(host.url, `${stand.path}/hardwares/ping`)));
      return replies.every((reply) => reply.status === 200);
    });
  });

  // The optional calls cover a setup that failed before assigning host or removeDist. Data
  // directories go only after their devices have closed.
  afterAll(async () => {
    await host?.close();
    await Promise.all(stands.map((stand) => stand.device.close()));
    await Promise.all(dataDirs.map((dir) => rm(dir, { recursive: true, force: true })));
    await removeDist?.();
  });

  test('JSON both ways, to each device at once, with the token the device gave', async () => {
    const logins = await Promise.all(
      stands.map((stand) =>
        send(host.url, `${stand.path}/users/login`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ username: 'admin', password }),
        }),
      ),
    );
    logins.forEach((login, i) => {
      expect(login.status).toBe(200);
      stands[i]!.token = (JSON.parse(login.body.toString()) as { token: string }).token;
    });
    // Without this the 401 for the foreign token would prove little: two devices giving out equal
    // tokens could not be told apart.
    expect(stands[0]!.token).not.toBe(stands[1]!.token);

    const [own, foreign, none] = await Promise.all([
      send(host.url, `${stands[0]!.path}/settings/version`, { headers: { Authorization: stands[0]!.token } }),
      send(host.url, `${stands[1]!.path}/settings/version`, { headers: { Authorization: stands[0]!.token } }),
      send(host.url, `${stands[1]!.path}/medias`),
    ]);
    expect(own.status).toBe(200);
    // The device's own refusals come back as it sent them.
    expect([foreign.status, none.status]).toEqual([401, 401]);
    expect(JSON.parse(none.body.toString())).toEqual({ error: 'Unauthorized' });
  });

  test('a video uploaded as a multipart form, then read back in ranges as a player seeks', async () => {
    const [stand] = stands as [Stand];
    // Random bytes make a lost, repeated or swapped chunk show up in the comparison, which a
    // uniform filling would hide.
    const media = randomBytes(12 * 1024 * 1024);
    const video = Buffer.concat([mp4Head(90, media.length), media]);
    const form = new FormData();
    form.append('format', 'video');
    form.append('title', 'Assembly');
    form.append('body', 'null');
    form.append('file', new Blob([video]), 'assembly.mp4');
    // No Content-Type is set by hand, because fetch has to add the multipart boundary it
    // generated.
    const upload = await fetch(`${host.url}${stand.path}/medias`, { method: 'POST', headers: { Authorization: stand.token }, body: form });
    expect(upload.status).toBe(201);
    const record = (await upload.json()) as { body: string; userId: number };

    const file = `${stand.path}/static/videos/${record.userId}/${record.body}`;
    const whole = await send(host.url, file);
    expect(whole.headers['accept-ranges']).toBe('bytes');
    expect(whole.body.equals(video)).toBe(true);
    // Both ends of a byte range are inclusive: 0-1023 is 1024 bytes, and the last case is the
    // final 10. Hence the + 1 for the length and for subarray, whose end is exclusive.
    for (const [start, end] of [
      [0, 1023],
      [5_000_000, 5_065_535],
      [video.length - 10, video.length - 1],
    ] as const) {
      const part = await send(host.url, file, { headers: { Range: `bytes=${start}-${end}` } });
      expect(part.status).toBe(206);
      expect(part.headers['content-range']).toBe(`bytes ${start}-${end}/${video.length}`);
      expect(part.headers['content-length']).toBe(String(end - start + 1));
      expect(part.body.equals(video.subarray(start, end + 1))).toBe(true);
    }
  });

  test.each([['websocket'], ['polling']] as const)('Socket.IO over %s through the proxy, events both ways', async (transport) => {
    const [stand] = stands as [Stand];
    const license = (await send(host.url, `${stand.path}/settings/user/1`, { headers: { Authorization: stand.token } })).body.toString();
    const key = (JSON.parse(license) as { license: string }).license;
    const remote = await joined(host.url, { path: `${stand.path}/socket.io`, transports: [transport] }, key);
    // This client bypasses the proxy, so an event between the two sockets crosses the proxy
    // exactly once, in a known direction.
    const display = await joined(stand.device.url, { transports: ['websocket'] }, key);
    try {
      expect(remote.io.engine.transport.name).toBe(transport);
      // Joins are handled in order, so a marker sent after both has both in the room.
      await waitFor(async () => {
        // One attempt: listen first, then emit, and give up after 200 ms so that waitFor can try
        // again. Listeners left from failed attempts do no harm, since resolving a settled promise
        // changes nothing.
        const heard = new Promise<boolean>((resolve) => {
          display.once('refresh', () => resolve(true));
          setTimeout(() => resolve(false), 200);
        });
        remote.emit('refresh', key);
        return heard;
      });
      // The listener must be in place before the emit, or a quick event would be missed.
      const fromDisplay = new Promise((resolve) => remote.once('reloadTickers', resolve));
      display.emit('reloadTickers', key);
      expect(await fromDisplay).toBe(key);
    } finally {
      remote.disconnect();
      display.disconnect();
    }
  });
});
