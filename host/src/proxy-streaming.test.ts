import { createHash } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startFakeDevice, type FakeDevice } from '../test/fake-device.js';
import { memoryOf, resetPeak, startHostProcess } from '../test/processes.js';

const MiB = 1024 * 1024;
const bodyBytes = 512 * MiB;
// What may be in flight at once: the sockets' buffers on the way (7 to 9 MiB here), nowhere near the body.
const inFlightLimit = 32 * MiB;
// The host's own growth: the chunks on their way and the garbage they leave until collected (about 30 MiB here for a 512 MiB upload).
const growthLimit = 96 * MiB;
// The device (or the phone) takes nothing for this long, then everything.
const stallMs = 1000;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** One MiB of bytes that do not repeat within it, sent again and again. */
const chunk = Buffer.from(Array.from({ length: MiB }, (_, i) => (i * 7919) % 251));
const hashOf = (bytes: number): string => {
  const hash = createHash('sha256');
  for (let sent = 0; sent < bytes; sent += MiB) hash.update(chunk);
  return hash.digest('hex');
};

async function hashStream(stream: IncomingMessage): Promise<{ bytes: number; sha256: string }> {
  const hash = createHash('sha256');
  let bytes = 0;
  for await (const part of stream) {
    hash.update(part as Buffer);
    bytes += (part as Buffer).length;
  }
  return { bytes, sha256: hash.digest('hex') };
}

/** Writes `bytes` as the receiver takes them: a write that fills the buffers waits for it to drain. */
async function writeRespectingPressure(out: NodeJS.WritableStream, bytes: number): Promise<void> {
  for (let sent = 0; sent < bytes; sent += MiB) {
    if (!out.write(chunk)) await new Promise((resolve) => out.once('drain', resolve));
  }
}

describe('the proxy streams large bodies without holding them', () => {
  let device: FakeDevice;
  let host: Awaited<ReturnType<typeof startHostProcess>>;
  let deviceReadFrom = 0;
  let deviceSentDuringStall = 0;

  beforeAll(async () => {
    device = await startFakeDevice((req, res) => {
      void (async () => {
        if (req.method === 'POST') {
          await pause(stallMs);
          deviceReadFrom = Date.now();
          const received = await hashStream(req);
          res.writeHead(201, { 'Content-Type': 'application/json' });
          res.end(JSON.stringify(received));
        } else {
          res.writeHead(200, { 'Content-Type': 'video/mp4', 'Content-Length': bodyBytes });
          // Near the end of the phone's stall: what the device could send while nobody read.
          setTimeout(() => (deviceSentDuringStall = res.socket?.bytesWritten ?? 0), stallMs - 100);
          await writeRespectingPressure(res, bodyBytes);
          res.end();
        }
      })();
    });
    host = await startHostProcess({ accessPoint: device.url, proxy: true });
  });

  afterAll(async () => {
    await host?.stop();
    await device?.close();
  });

  test('an upload goes on at the pace the device reads it, whole and unchanged', async () => {
    await resetPeak(host.pid);
    const before = await memoryOf(host.pid);
    const { hostname, port } = new URL(host.url);
    let sentWhenDeviceStarted = 0;
    const reply = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      const upload = request(
        { hostname, port, method: 'POST', path: `${device.path}/medias`, headers: { 'Content-Length': bodyBytes } },
        (res) => {
          let body = '';
          res.on('data', (part: Buffer) => (body += part.toString()));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
        },
      );
      upload.on('error', reject);
      // What the client has handed on when the device starts reading is what a progress bar shows.
      const watch = setInterval(() => {
        if (deviceReadFrom > 0 && sentWhenDeviceStarted === 0) sentWhenDeviceStarted = upload.socket?.bytesWritten ?? 0;
      }, 5);
      void writeRespectingPressure(upload, bodyBytes).then(() => {
        clearInterval(watch);
        upload.end();
      });
    });
    expect(reply.status).toBe(201);
    expect(JSON.parse(reply.body)).toEqual({ bytes: bodyBytes, sha256: hashOf(bodyBytes) });
    expect(sentWhenDeviceStarted).toBeGreaterThan(0);
    expect(sentWhenDeviceStarted).toBeLessThan(inFlightLimit);
    const after = await memoryOf(host.pid);
    expect(after.peak - before.rss).toBeLessThan(growthLimit);
  });

  test('a download goes on at the pace the phone reads it, whole and unchanged', async () => {
    await resetPeak(host.pid);
    const before = await memoryOf(host.pid);
    const { hostname, port } = new URL(host.url);
    const received = await new Promise<{ bytes: number; sha256: string }>((resolve, reject) => {
      const download = request({ hostname, port, path: `${device.path}/static/videos/1/big.mp4` }, (res) => {
        res.pause();
        void pause(stallMs).then(() => hashStream(res).then(resolve, reject));
      });
      download.on('error', reject);
      download.end();
    });
    expect(received).toEqual({ bytes: bodyBytes, sha256: hashOf(bodyBytes) });
    expect(deviceSentDuringStall).toBeGreaterThan(0);
    expect(deviceSentDuringStall).toBeLessThan(inFlightLimit);
    const after = await memoryOf(host.pid);
    expect(after.peak - before.rss).toBeLessThan(growthLimit);
  });
});
