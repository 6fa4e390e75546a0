// `npm start` with everything built: the time from the command until both
// the device (its ping) and the host (the app's page) answer, beside the
// slower of the two parts started alone as the start script starts them (from
// their bundles, without npm), which is what starting them side by side
// could reach at best, npm aside. The rounds take turns, after
// one unmeasured start that seeds the data folder. `npm start` listens on the
// fixed addresses 127.0.0.1:3000 and :8080, so this part runs in a network
// namespace of its own (`isolated`).
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { median, numberRow, type Row } from '../../device/bench/table.js';
import { repoRoot } from '../../host/src/paths.js';
import { partCommand, type PartName } from '../../scripts/bundles.mjs';

const DEVICE = 'http://127.0.0.1:3000/hardwares/ping';
const HOST = 'http://127.0.0.1:8080/';
const ROUNDS = 5;

async function answers(url: string): Promise<boolean> {
  try {
    const reply = await fetch(url, { signal: AbortSignal.timeout(1000) });
    const body = await reply.text();
    return reply.ok && (url !== DEVICE || body === 'pong');
  } catch {
    return false;
  }
}

/** Seconds from the start until `url` first answers, polled every 5 ms; NaN past 30 s. */
async function answeredAfter(url: string, started: bigint, child: ChildProcess): Promise<number> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline && child.exitCode === null) {
    if (await answers(url)) return Number(process.hrtime.bigint() - started) / 1e9;
    await sleep(5);
  }
  return NaN;
}

/** Runs a command in a process group of its own, times the addresses it must answer on, and stops it. */
async function timedStart(command: readonly string[], cwd: string, urls: string[]): Promise<number[]> {
  const started = process.hrtime.bigint();
  const [file, ...args] = command as [string, ...string[]];
  const child = spawn(file, args, { cwd, detached: true, stdio: ['ignore', 'ignore', 'pipe'] });
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  try {
    const times = await Promise.all(urls.map((url) => answeredAfter(url, started, child)));
    if (times.some(Number.isNaN)) throw new Error(`${command.join(' ')} did not answer on ${urls.join(' and ')}:\n${errors}`);
    return times;
  } finally {
    const exited = child.exitCode === null ? once(child, 'exit') : Promise.resolve();
    // The whole group: npm, its shell and the script, which stops the parts it started.
    process.kill(-child.pid!, 'SIGTERM');
    await exited;
    // The next start must find the addresses free again.
    while ((await answers(DEVICE)) || (await answers(HOST))) await sleep(20);
  }
}

/** Seconds a command takes to run to its end. */
async function timedExit(command: readonly string[]): Promise<number> {
  const started = process.hrtime.bigint();
  const [file, ...args] = command as [string, ...string[]];
  const child = spawn(file, args, { cwd: repoRoot, stdio: 'ignore' });
  const [code] = (await once(child, 'exit')) as [number | null];
  if (code !== 0) throw new Error(`${command.join(' ')} ended with ${code}`);
  return Number(process.hrtime.bigint() - started) / 1e9;
}

export async function startRows(): Promise<{ rows: Row[]; notes: string[] }> {
  if ((await answers(DEVICE)) || (await answers(HOST))) throw new Error('something answers on 127.0.0.1:3000 or :8080 already: run the benchmark inside `isolated`');
  const data = await mkdtemp(path.join(os.tmpdir(), 'ravlo-start-bench-'));
  try {
    const start = ['npm', 'start', '--', '--data', data];
    const part = (name: PartName, args: string[]) => {
      const { command, args: commandArgs, cwd } = partCommand(name, args);
      return [[command, ...commandArgs], cwd] as const;
    };
    const device = part('device', ['--data', data, '--mdns-interface', '127.0.0.1', '--quiet']);
    const host = part('host', ['--access-point', 'http://127.0.0.1:3000']);
    // Unmeasured: it seeds the data folder, bundles the parts when stale and leaves their code caches.
    await timedStart(start, repoRoot, [DEVICE, HOST]);
    const both: number[] = [];
    const alone: number[] = [];
    const deviceAlone: number[] = [];
    const hostAlone: number[] = [];
    const npmAlone: number[] = [];
    for (let round = 1; round <= ROUNDS; round += 1) {
      both.push(Math.max(...(await timedStart(start, repoRoot, [DEVICE, HOST]))));
      const [deviceTime] = await timedStart(...device, [DEVICE]);
      const [hostTime] = await timedStart(...host, [HOST]);
      deviceAlone.push(deviceTime!);
      hostAlone.push(hostTime!);
      alone.push(Math.max(deviceTime!, hostTime!));
      npmAlone.push(await timedExit(['npm', 'start', '--', '--help']));
      console.log(`npm start, round ${round}: both answer after ${both.at(-1)!.toFixed(2)} s; alone: device ${deviceTime!.toFixed(2)} s, host ${hostTime!.toFixed(2)} s`);
    }
    const seconds = (value: number): string => `${value.toFixed(2)} s`;
    return {
      rows: [numberRow('npm start, built: until device and host both answer', median(both), { kind: 'atMost', value: 0.8 }, seconds, `slower part alone ${seconds(median(alone))}`)],
      notes: [`npm start: median of ${ROUNDS}; alone, as the start script starts them: the device ${seconds(median(deviceAlone))}, the host ${seconds(median(hostAlone))}; npm and the start script's own start (npm start -- --help) ${seconds(median(npmAlone))}.`],
    };
  } finally {
    await rm(data, { recursive: true, force: true });
  }
}
