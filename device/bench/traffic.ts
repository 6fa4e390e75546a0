// What the benchmark sends: streamed multipart uploads of generated MP4 files
// (never held in memory), and a steady load of list reads.
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { mp4Head } from '../test/fixtures/media-files.js';

const CHUNK = randomBytes(1024 * 1024);

export interface Sent {
  seconds: number;
  /** From the last byte sent to the end of the answer. */
  afterLastByteSeconds: number;
  status: number;
  body: string;
}

function uploadForm(boundary: string, bytes: number): () => AsyncGenerator<Buffer> {
  const before = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="format"\r\n\r\nvideo\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="benchmark.mp4"\r\nContent-Type: video/mp4\r\n\r\n`,
  );
  const after = Buffer.from(
    `\r\n--${boundary}\r\nContent-Disposition: form-data; name="title"\r\n\r\nBenchmark upload\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="body"\r\n\r\nnull\r\n--${boundary}--\r\n`,
  );
  const mediaBytes = bytes - before.length - after.length - mp4Head(60, 0).length;
  const head = mp4Head(60, mediaBytes);
  return async function* chunks() {
    yield before;
    yield head;
    for (let left = mediaBytes; left > 0; left -= CHUNK.length) yield left >= CHUNK.length ? CHUNK : CHUNK.subarray(0, left);
    yield after;
  };
}

/** POSTs a multipart upload of exactly `bytes` bytes, holding one MP4 file, and times it to the last byte of the answer. */
export async function upload(url: string, token: string, bytes: number): Promise<Sent> {
  const boundary = `bench${randomBytes(8).toString('hex')}`;
  const chunks = uploadForm(boundary, bytes);
  const started = process.hrtime.bigint();
  const request = http.request(url, {
    method: 'POST',
    agent: false,
    headers: {
      authorization: token,
      'content-type': `multipart/form-data; boundary=${boundary}`,
      'content-length': String(bytes),
    },
  });
  const response = new Promise<{ status: number; body: string }>((resolve, reject) => {
    request.on('response', (reply) => {
      let body = '';
      reply.on('data', (chunk: Buffer) => (body += chunk));
      reply.on('end', () => resolve({ status: reply.statusCode ?? 0, body }));
    });
    request.on('error', reject);
  });
  await pipeline(Readable.from(chunks()), request);
  const sentAt = process.hrtime.bigint();
  const { status, body } = await response;
  const now = process.hrtime.bigint();
  return { seconds: Number(now - started) / 1e9, afterLastByteSeconds: Number(now - sentAt) / 1e9, status, body };
}

export interface Load {
  perSecond: number;
  p50Ms: number;
  p99Ms: number;
  body: Buffer;
}

/** GETs a route over `connections` kept-alive connections for `seconds`; every reply must be 200. */
export async function load(url: string, token: string, connections: number, seconds: number): Promise<Load> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const latencies: number[] = [];
  let body = Buffer.alloc(0);
  const until = Date.now() + seconds * 1000;
  const started = process.hrtime.bigint();
  const one = (): Promise<void> =>
    new Promise((resolve, reject) => {
      const at = process.hrtime.bigint();
      http
        .get(url, { agent, headers: { authorization: token } }, (reply) => {
          const parts: Buffer[] = [];
          reply.on('data', (chunk: Buffer) => parts.push(chunk));
          reply.on('end', () => {
            if (reply.statusCode !== 200) return reject(new Error(`${url} answered ${reply.statusCode}`));
            latencies.push(Number(process.hrtime.bigint() - at) / 1e6);
            body = Buffer.concat(parts);
            resolve();
          });
        })
        .on('error', reject);
    });
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (Date.now() < until) await one();
    }),
  );
  const elapsed = Number(process.hrtime.bigint() - started) / 1e9;
  agent.destroy();
  const sorted = latencies.sort((a, b) => a - b);
  const at = (share: number): number => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? NaN;
  return { perSecond: latencies.length / elapsed, p50Ms: at(0.5), p99Ms: at(0.99), body };
}

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[middle] ?? NaN) : ((sorted[middle - 1] ?? NaN) + (sorted[middle] ?? NaN)) / 2;
};
