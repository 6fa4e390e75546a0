// npm run bench -w host: a video uploaded to the device stand-in straight and
// through the host's proxy, interleaved round by round, with curl as the
// client (a process of its own, as a phone is); medians of the rounds, and
// the host's peak memory over its rounds. Everything stays on loopback.
import { execFile, spawn } from 'node:child_process';
import { open, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { mp4Head } from '../../device/test/fixtures/media-files.js';
import { PARTS } from '../../scripts/bundles.mjs';
import { memoryOf, resetPeak, startHostProcess } from '../test/processes.js';

const MiB = 1024 ** 2;
const uploadBytes = 1024 * MiB;
const rounds = 5;
const password = 'bench-pass-1';
const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

async function startDeviceProcess(dataDir: string) {
  // The flags `npm run device` gives it.
  const args = [...PARTS.device.nodeFlags, '--import', 'tsx', 'device/src/cli.ts'];
  args.push('--host', '127.0.0.1', '--port', '3999', '--data', dataDir, '--password', password, '--no-mdns');
  // Stdout is piped because the ready line is read from it; stderr goes straight to the terminal.
  const child = spawn(process.execPath, args, { cwd: repoRoot, stdio: ['ignore', 'pipe', 'inherit'] });
  const url = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout }).on('line', (line) => {
      const ready = /^Ravlo device ready: url=(\S+)/.exec(line);
      if (ready) resolve(ready[1]!);
    });
    // An early exit fails the start instead of leaving it waiting forever. Once the ready line has
    // resolved the promise, a later exit changes nothing here.
    child.once('exit', (code) => reject(new Error(`the device ended (${code}) before it was ready`)));
  });
  // The exit listener is attached before the signal is sent, and the promise waits for the actual
  // exit, so the data folder can be removed afterwards.
  return { url, stop: () => new Promise<void>((resolve) => (child.once('exit', () => resolve()), child.kill('SIGTERM'))) };
}

async function writeVideo(file: string): Promise<void> {
  // The head comes on top of the full size: after it, the same 8 MiB chunk is written 128 times,
  // which makes 1 GiB.
  const handle = await open(file, 'w');
  await handle.write(mp4Head(3600, uploadBytes));
  const chunk = Buffer.alloc(8 * MiB);
  // Fills the chunk with varying words instead of zeros. The unsigned shift wraps each product
  // into the 32 bits writeUInt32LE accepts: at i = 4, 10617743044 becomes 2027808452.
  for (let i = 0; i < chunk.length; i += 4) chunk.writeUInt32LE((i * 2654435761) >>> 0, i);
  for (let written = 0; written < uploadBytes; written += chunk.length) await handle.write(chunk);
  await handle.close();
}

/** One upload by curl: MiB/s as curl measured it, and the record made. */
async function curlUpload(url: string, token: string, file: string): Promise<{ speed: number; id: number }> {
  const args = ['-s', '-S', '-H', `Authorization: ${token}`, '-F', 'format=video', '-F', 'title=Bench', '-F', 'body=null'];
  // curl prints the speed on a line of its own after the response body, so the split below relies
  // on the body being a single line.
  args.push('-F', `file=@${file};type=video/mp4`, '-w', '\n%{speed_upload}', `${url}/medias`);
  const { stdout } = await promisify(execFile)('curl', args, { maxBuffer: 16 * MiB });
  const [body = '', speed = '0'] = stdout.split('\n');
  const record = JSON.parse(body) as { id?: number };
  // Without a fail option curl ends normally even on an HTTP error status, so a refusal shows up
  // as a record without an id.
  if (record.id === undefined) throw new Error(`upload refused: ${body}`);
  return { speed: Number(speed) / MiB, id: record.id };
}

/**
 * Sorts a copy, so the rounds are still printed in the order they ran. With five values it takes
 * index 2.
 */
const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

const folder = await mkdtemp(path.join(tmpdir(), 'ravlo-host-bench-'));
const device = await startDeviceProcess(path.join(folder, 'data'));
const host = await startHostProcess({ accessPoint: device.url, proxy: true });
try {
  const video = path.join(folder, 'bench.mp4');
  await writeVideo(video);
  const login = await fetch(`${device.url}/users/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'admin', password }),
  });
  const { token } = (await login.json()) as { token: string };
  const proxied = `${host.url}/device/${device.url.slice('http://'.length)}`;
  const speeds = { direct: [] as number[], proxy: [] as number[] };
  // The peak is reset after the host has started, so its startup doesn't count towards the figure.
  await resetPeak(host.pid);
  const rest = await memoryOf(host.pid);
  for (let round = 0; round < rounds; round += 1) {
    for (const way of ['direct', 'proxy'] as const) {
      const { speed, id } = await curlUpload(way === 'direct' ? device.url : proxied, token, video);
      speeds[way].push(speed);
      // Each video is deleted straight on the device, outside curl's timing, so that ten uploads
      // of 1 GiB don't pile up on the disk.
      await fetch(`${device.url}/medias/${id}`, { method: 'DELETE', headers: { Authorization: token } });
    }
  }
  const peak = await memoryOf(host.pid);
  const [direct, proxy] = [median(speeds.direct), median(speeds.proxy)];
  console.log(`1 GiB video upload by curl, ${rounds} rounds interleaved, medians:`);
  console.log(`  straight to the device   ${direct.toFixed(0)} MiB/s   (rounds: ${speeds.direct.map((s) => s.toFixed(0)).join(', ')})`);
  console.log(`  through the host's proxy ${proxy.toFixed(0)} MiB/s   (rounds: ${speeds.proxy.map((s) => s.toFixed(0)).join(', ')})`);
  // Unpaced loopback, where the proxy's extra copy shows most: a figure to watch, with no target.
  console.log(`  proxy / straight         ${(proxy / direct).toFixed(2)}   (no target: unpaced loopback)`);
  console.log(`  host memory: ${(rest.rss / MiB).toFixed(0)} MiB at rest, peak ${(peak.peak / MiB).toFixed(0)} MiB over the proxied rounds`);
} finally {
  // The folder goes last, because the device keeps its data in it while it runs.
  await host.stop();
  await device.stop();
  await rm(folder, { recursive: true, force: true });
}
