// What the benchmark sends: streamed multipart uploads of generated MP4 files
// (never held in memory), and a steady load of list reads from client
// processes of their own.
import { fork } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { mp4Head } from '../test/fixtures/media-files.js';
import type { LoadJob, LoadReport } from './load-worker.js';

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
  /** The busiest client process's CPU as a share of one core. */
  busiestClient: number;
}

/**
 * GETs a route from `processes` client processes of `connections` kept-alive
 * connections each, all through the same window of `seconds`; every reply
 * must be 200. The clients run apart from this process and from one another,
 * so that the figure is the server's.
 */
export async function load(
  worker: string,
  url: string,
  token: string,
  shape: { processes: number; connections: number; seconds: number },
  acceptEncoding?: string,
): Promise<Load> {
  const clients = await Promise.all(
    Array.from({ length: shape.processes }, async () => {
      const child = fork(worker, [], { stdio: 'inherit' });
      await new Promise<void>((resolve, reject) => {
        child.once('message', () => resolve());
        child.once('exit', (code) => reject(new Error(`a load client ended with ${code}`)));
      });
      return child;
    }),
  );
  // The window opens once every client is waiting for it.
  const start = Date.now() + 200;
  const job: LoadJob = { url, token, acceptEncoding, connections: shape.connections, start, end: start + shape.seconds * 1000 };
  const reports = await Promise.all(
    clients.map(
      (child) =>
        new Promise<LoadReport>((resolve, reject) => {
          child.once('message', (report) => resolve(report as LoadReport));
          child.once('exit', (code) => code !== 0 && reject(new Error(`a load client ended with ${code}`)));
          child.send(job);
        }),
    ),
  );
  const sorted = reports.flatMap((report) => report.latencies).sort((a, b) => a - b);
  const at = (share: number): number => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? NaN;
  return { perSecond: sorted.length / shape.seconds, p50Ms: at(0.5), p99Ms: at(0.99), busiestClient: Math.max(...reports.map((report) => report.cpuShare)) };
}

export interface OnTheWire {
  /** As the reply carried it. */
  wire: Buffer;
  /** Decoded. */
  text: Buffer;
  encoding: string | undefined;
  /** From the request to the last byte of the answer. */
  ms: number;
}

/** One GET of a route asking for an encoding (none when not given): the bytes as they came and as they read. */
export function getOnTheWire(url: string, token: string, acceptEncoding?: string): Promise<OnTheWire> {
  return new Promise((resolve, reject) => {
    const at = performance.now();
    const headers = { authorization: token, ...(acceptEncoding && { 'accept-encoding': acceptEncoding }) };
    http
      .get(url, { agent: false, headers }, (reply) => {
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        reply.on('end', () => {
          if (reply.statusCode !== 200) return reject(new Error(`${url} answered ${reply.statusCode}`));
          const wire = Buffer.concat(chunks);
          const encoding = reply.headers['content-encoding'];
          const text = encoding === 'br' ? brotliDecompressSync(wire) : encoding === 'gzip' ? gunzipSync(wire) : wire;
          resolve({ wire, text, encoding, ms: performance.now() - at });
        });
      })
      .on('error', reject);
  });
}
