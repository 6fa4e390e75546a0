// npm run bench:device: media upload throughput against a plain discard of the
// same bytes, the stand-in's peak memory, and the latency of the media list.
//
// The stand-in runs compiled, in plain Node, as a deployment runs it: the
// TypeScript loader of `npm run device` is a development tool, whose own
// memory is measured apart and printed beside the figures.
import { execFile, fork, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import { cp, mkdtemp, rm, symlink } from 'node:fs/promises';
import { createRequire } from 'node:module';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { mp4Head } from '../test/fixtures/media-files.js';
import { DeviceClient } from '../test/helpers/device.js';

const HOST = '127.0.10.250';
const UPLOAD_BYTES = 1024 ** 3;
/**
 * One random block, sent again and again: the sender does no generating while the clock runs and
 * holds 1 MiB rather than the whole gigabyte.
 */
const CHUNK = randomBytes(1024 * 1024);
const ROUNDS = 3;
const MEDIA_RECORDS = 5000;
const LIST_SAMPLES = 100;

/**
 * `seconds` runs from just before the request is created until the whole answer has been read, so
 * it includes the server's work after the last byte arrives.
 */
interface Sent {
  seconds: number;
  status: number;
  body: string;
}

/** A multipart media upload of one generated MP4 file, streamed: never held in memory. */
function uploadForm(boundary: string): { length: number; chunks: () => AsyncGenerator<Buffer> } {
  const before = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="format"\r\n\r\nvideo\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="benchmark.mp4"\r\nContent-Type: video/mp4\r\n\r\n`,
  );
  const after = Buffer.from(
    `\r\n--${boundary}\r\nContent-Disposition: form-data; name="title"\r\n\r\nBenchmark upload\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="body"\r\n\r\nnull\r\n--${boundary}--\r\n`,
  );
  // The head is built twice: once for its length, then with the real media size. The parts add up
  // to UPLOAD_BYTES only while `mp4Head` returns the same length for both sizes. The sum has to
  // hold, because `send` declares that total as the content-length.
  const headLength = mp4Head(60, 0).length;
  const mediaBytes = UPLOAD_BYTES - before.length - after.length - headLength;
  const head = mp4Head(60, mediaBytes);
  return {
    length: UPLOAD_BYTES,
    async *chunks() {
      yield before;
      yield head;
      // The last piece is cut to what remains: with 2.5 MiB left this yields two full chunks and
      // then half of one. `subarray` is a view on CHUNK, so nothing is copied.
      for (let left = mediaBytes; left > 0; left -= CHUNK.length) yield left >= CHUNK.length ? CHUNK : CHUNK.subarray(0, left);
      yield after;
    },
  };
}

async function send(url: string, token: string, route: string): Promise<Sent> {
  const boundary = `bench${Date.now()}`;
  const form = uploadForm(boundary);
  const started = process.hrtime.bigint();
  // `agent: false` gives each upload a connection of its own, so none gains from a socket left
  // open by an earlier one. The explicit content-length keeps Node from falling back to chunked
  // transfer encoding.
  const request = http.request(`${url}${route}`, {
    method: 'POST',
    agent: false,
    headers: {
      authorization: token,
      'content-type': `multipart/form-data; boundary=${boundary}`,
      'content-length': String(form.length),
    },
  });
  // The handlers are attached before the body is sent, since the answer or an error may arrive
  // while the upload is still streaming.
  const response = new Promise<{ status: number; body: string }>((resolve, reject) => {
    request.on('response', (reply) => {
      let body = '';
      reply.on('data', (chunk: Buffer) => (body += chunk));
      reply.on('end', () => resolve({ status: reply.statusCode ?? 0, body }));
    });
    request.on('error', reject);
  });
  // `pipeline` respects backpressure: the generator is only asked for more as the socket drains,
  // which keeps memory flat and ties the time to the server's reading speed.
  await pipeline(Readable.from(form.chunks()), request);
  const { status, body } = await response;
  return { seconds: Number(process.hrtime.bigint() - started) / 1e9, status, body };
}

function ask<T>(child: ChildProcess, message: string, key: string): Promise<T> {
  return new Promise((resolve) => {
    // Messages without `key` are ignored and the listener stays on, so an unrelated message is not
    // taken for the answer. Once matched it removes itself, so repeated calls leave no listeners
    // behind.
    const listener = (reply: unknown): void => {
      if (reply && typeof reply === 'object' && key in reply) {
        child.off('message', listener);
        resolve(reply as T);
      }
    };
    child.on('message', listener);
    child.send(message);
  });
}

const deviceFolder = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Compiles the stand-in to plain JavaScript in a temporary folder, linked to
 * the installed packages so that its imports resolve.
 */
async function compile(buildFolder: string): Promise<string> {
  const require = createRequire(import.meta.url);
  const tsc = require.resolve('typescript/bin/tsc');
  // These flags override the project's own settings for this build only. `--rootDir` keeps the
  // folder layout in the output, which is why the compiled script is found under `bench`.
  const flags = ['--noEmit', 'false', '--outDir', buildFolder, '--rootDir', deviceFolder, '--sourceMap', 'false'];
  await promisify(execFile)(process.execPath, [tsc, '-p', deviceFolder, ...flags]);
  // The TypeScript compiler emits only compiled sources, so the assets are copied over separately.
  await cp(path.join(deviceFolder, 'assets'), path.join(buildFolder, 'assets'), { recursive: true });
  // Two steps up from fastify's package.json is the folder holding the installed packages. Node
  // looks for `node_modules` upwards from the importing file, so the temporary folder needs a link
  // to it.
  const packages = path.dirname(path.dirname(require.resolve('fastify/package.json')));
  await symlink(packages, path.join(buildFolder, 'node_modules'), 'dir');
  return path.join(buildFolder, 'bench', 'server.js');
}

interface StandIn {
  child: ChildProcess;
  url: string;
}

async function startStandIn(script: string, dataDir: string, execArgv: string[]): Promise<StandIn> {
  // `fork` would otherwise pass on this process's own Node flags. Giving `execArgv` explicitly,
  // even as an empty list, keeps a loader used here out of the measured child.
  const child = fork(script, [HOST, dataDir], { execArgv, stdio: 'inherit' });
  const { url } = await new Promise<{ url: string }>((resolve, reject) => {
    // The server script sends its first message after the device has started, so the url can be
    // used at once. An exit before that rejects instead of leaving the caller waiting; a later
    // exit changes nothing, as the promise is already settled.
    child.once('message', (message) => resolve(message as { url: string }));
    child.once('exit', (code) => reject(new Error(`the stand-in exited with ${code}`)));
  });
  return { child, url };
}

async function stopStandIn(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  // Listening starts before the close request goes out, so a quick exit is not missed. A child
  // that has not ended after ten seconds is killed, and clearing the timer keeps it from holding
  // this process open.
  const exited = once(child, 'exit');
  child.send('close');
  const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
  await exited;
  clearTimeout(timer);
}

/** Peak memory of a stand-in that started and logged one client in, and nothing more. */
async function idlePeak(script: string, execArgv: string[]): Promise<number> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'ravlo-device-bench-idle-'));
  const { child, url } = await startStandIn(script, dataDir, execArgv);
  try {
    await new DeviceClient(url).login();
    return (await ask<{ peakRssBytes: number }>(child, 'peak-rss', 'peakRssBytes')).peakRssBytes;
  } finally {
    await stopStandIn(child);
    await rm(dataDir, { recursive: true, force: true });
  }
}

/**
 * UPLOAD_BYTES is 1024 MiB, so an upload of 4 s gives 256 MiB/s.
 */
const mibPerSecond = (seconds: number): number => UPLOAD_BYTES / 1024 ** 2 / seconds;
const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  // For an even count this takes the upper of the two middle values: with 100 samples, index 50,
  // the 51st smallest. An empty list gives NaN.
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

async function main(): Promise<void> {
  const buildFolder = await mkdtemp(path.join(os.tmpdir(), 'ravlo-device-build-'));
  const serverScript = await compile(buildFolder);
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'ravlo-device-bench-'));
  const { child, url } = await startStandIn(serverScript, dataDir, []);
  try {
    const client = new DeviceClient(url);
    await client.login();
    console.log(`stand-in at ${url}, data in ${dataDir}`);

    let discardBest = Infinity;
    let uploadBest = Infinity;
    // Each round sends the same number of bytes to both routes, one straight after the other, so
    // that a change in the machine's load tends to touch both figures.
    for (let round = 1; round <= ROUNDS; round += 1) {
      const discarded = await send(url, client.token, '/bench/discard');
      if (discarded.status !== 200) throw new Error(`discard answered ${discarded.status}: ${discarded.body}`);
      const uploaded = await send(url, client.token, '/medias');
      if (uploaded.status !== 201) throw new Error(`upload answered ${uploaded.status}: ${uploaded.body}`);
      const item = JSON.parse(uploaded.body) as { id: number; duration: number };
      // The upload is removed again so that rounds do not pile up gigabytes on disk, and because
      // the list check further down expects only the text records.
      await client.delete(`/medias/${item.id}`);
      console.log(
        `round ${round}: discard ${mibPerSecond(discarded.seconds).toFixed(0)} MiB/s, ` +
          `upload ${mibPerSecond(uploaded.seconds).toFixed(0)} MiB/s (duration read: ${item.duration} s)`,
      );
      // The best round is the shortest time. Starting from Infinity lets the first round always
      // count.
      discardBest = Math.min(discardBest, discarded.seconds);
      uploadBest = Math.min(uploadBest, uploaded.seconds);
    }
    const { peakRssBytes } = await ask<{ peakRssBytes: number }>(child, 'peak-rss', 'peakRssBytes');

    // Records are created in batches of 50 parallel requests, 100 batches for 5000 records. `made
    // + i` numbers them without gaps across batches.
    for (let made = 0; made < MEDIA_RECORDS; made += 50) {
      await Promise.all(
        Array.from({ length: Math.min(50, MEDIA_RECORDS - made) }, (_, i) => {
          const form = new FormData();
          form.append('format', 'text');
          form.append('file', 'null');
          form.append('title', `Announcement number ${made + i}`);
          form.append('body', `Text of announcement ${made + i}: the school library opens at seven.`);
          return client.send('POST', '/medias', { form });
        }),
      );
    }
    const latencies: number[] = [];
    // One request at a time, so a sample holds no waiting behind other list reads. Nanoseconds
    // divided by 1e6 give milliseconds.
    for (let sample = 0; sample < LIST_SAMPLES; sample += 1) {
      const started = process.hrtime.bigint();
      const reply = await client.get<unknown[]>('/medias');
      latencies.push(Number(process.hrtime.bigint() - started) / 1e6);
      // The replies to the creating requests are not looked at, so this is where a failed creation
      // or a leftover upload shows. It runs after the clock is read and adds nothing to the
      // sample.
      if (reply.body.length !== MEDIA_RECORDS) throw new Error(`the list held ${reply.body.length} records`);
    }

    const discardRate = mibPerSecond(discardBest);
    const uploadRate = mibPerSecond(uploadBest);
    console.log('');
    console.log(`upload of 1 GiB through POST /medias: ${uploadRate.toFixed(0)} MiB/s (best of ${ROUNDS})`);
    console.log(`same bytes to the discard endpoint:   ${discardRate.toFixed(0)} MiB/s (best of ${ROUNDS})`);
    // With best times of 4 s for the discard and 5 s for the upload, the rates are 256 and 204.8
    // MiB/s and the ratio is 0.80.
    console.log(`ratio upload / discard:               ${(uploadRate / discardRate).toFixed(2)} (target 0.80 or better)`);
    console.log(`stand-in peak RSS, compiled:          ${(peakRssBytes / 1024 ** 2).toFixed(0)} MiB (target under 150 MB)`);
    console.log(`GET /medias with ${MEDIA_RECORDS} records, median:  ${median(latencies).toFixed(1)} ms over ${LIST_SAMPLES} requests`);
    const loaderCost =
      (await idlePeak(path.join(deviceFolder, 'bench', 'server.ts'), ['--import', 'tsx'])) - (await idlePeak(serverScript, []));
    console.log(`(run by npm run device, under the tsx loader, the stand-in takes about ${(loaderCost / 1024 ** 2).toFixed(0)} MiB more)`);
  } finally {
    await stopStandIn(child);
    await rm(dataDir, { recursive: true, force: true });
    await rm(buildFolder, { recursive: true, force: true });
  }
}

// A failure rejects this top-level await after the clean-up above, and Node then ends with a
// non-zero exit code.
await main();
