// The 1 GiB upload, sent by curl (a client of its own, in C, that holds the
// bare pipe to what the disk takes) to three receivers in turn, round by
// round: POST /medias of the stand-in started as `npm run device` starts it,
// the bare file pipe, and `cat` from the same file into the same folder.
// Time, CPU and peak memory are read from outside each process (/proc), so
// nothing the receivers do is counted twice or left out.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import { createWriteStream, existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { promisify } from 'node:util';
import { mp4Head } from '../test/fixtures/media-files.js';
import { DeviceClient } from '../test/helpers/device.js';
import { deviceFolder, terminate } from './processes.js';
import { median, numberRow, type Row } from './table.js';

const run = promisify(execFile);
const MiB = 1024 ** 2;
const GiB = 1024 * MiB;
const CLOCK_TICKS = 100;

/** User and system CPU seconds in a line of /proc/PID/stat. */
export function statCpuSeconds(stat: string): number {
  // The name in parentheses may hold spaces and parentheses: the fields are counted after its last one.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return (Number(fields[11]) + Number(fields[12])) / CLOCK_TICKS;
}

/** CPU seconds a process has used so far, user and system. */
export async function cpuSeconds(pid: number): Promise<number> {
  return statCpuSeconds(await readFile(`/proc/${pid}/stat`, 'utf8'));
}

/** The children's CPU seconds in what the shell's `times` prints: its own times, then its children's ("0m0.012s 0m1.345s"). */
export function childTimes(output: string): number {
  const children = output.trim().split('\n').at(-1) ?? '';
  return [...children.matchAll(/(\d+)m([\d.]+)s/g)].reduce((sum, [, minutes, seconds]) => sum + Number(minutes) * 60 + Number(seconds), 0);
}

/** Starts counting a process's peak memory afresh (the kernel's high-water mark of its RSS). */
export const resetPeak = (pid: number): Promise<void> => writeFile(`/proc/${pid}/clear_refs`, '5');

/** The peak and the present RSS of a process, in bytes. */
export async function memory(pid: number): Promise<{ peak: number; now: number }> {
  const status = await readFile(`/proc/${pid}/status`, 'utf8');
  const kib = (name: string): number => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? NaN) * 1024;
  return { peak: kib('VmHWM'), now: kib('VmRSS') };
}

export interface NpmStandIn {
  process: ChildProcess;
  pid: number;
  url: string;
  /** The device code: the realtime room's name. */
  license: string;
  stop(): Promise<void>;
}

/**
 * The stand-in as `npm run device` runs it: the workspace's start script,
 * its Node flags and loader, read from its package.json, without npm's own
 * process in between, so that the process measured is the server.
 */
export async function startAsNpmRunsIt(args: string[]): Promise<NpmStandIn> {
  const manifest = JSON.parse(await readFile(path.join(deviceFolder, 'package.json'), 'utf8')) as { scripts: { start: string } };
  const [command, ...scriptArgs] = manifest.scripts.start.split(/\s+/);
  if (command !== 'node') throw new Error(`the start script no longer begins with node: ${manifest.scripts.start}`);
  const child = spawn(process.execPath, [...scriptArgs, ...args], { cwd: deviceFolder, stdio: ['ignore', 'pipe', 'inherit'] });
  const [url, license] = await new Promise<[string, string]>((resolve, reject) => {
    createInterface({ input: child.stdout! }).on('line', (line) => {
      const ready = /^Ravlo device ready: url=(\S+) license=(\S+)/.exec(line);
      if (ready) resolve([ready[1]!, ready[2]!]);
    });
    child.once('exit', (code) => reject(new Error(`the stand-in ended (${code}) before it was ready`)));
  });
  const stop = (): Promise<void> => terminate(child);
  return { process: child, pid: child.pid!, url, license, stop };
}

/** A generated MP4 of `bytes` bytes, in memory-backed storage when there is some, so that reading it costs no disk. */
export async function sourceFile(folder: string, bytes: number): Promise<string> {
  const file = path.join(folder, 'upload-source.mp4');
  const head = mp4Head(60, bytes - mp4Head(60, 0).length);
  const chunk = randomBytes(MiB);
  const out = createWriteStream(file);
  out.write(head);
  for (let left = bytes - head.length; left > 0; left -= chunk.length) {
    if (!out.write(left >= chunk.length ? chunk : chunk.subarray(0, left))) await once(out, 'drain');
  }
  out.end();
  await once(out, 'finish');
  return file;
}

export interface Sent {
  seconds: number;
  bytes: number;
  status: number;
  body: string;
}

/**
 * POSTs the file as the form the remote sends (format, file, title, body)
 * with curl, as fast as it goes or at a pace; the token goes in a header
 * file, never on a command line.
 */
export async function curlUpload(url: string, file: string, headerFile: string, bytesPerSecond?: number): Promise<Sent> {
  const args = ['-sS', '-o', '-', '-w', '\n%{http_code} %{time_total} %{size_upload}', '-H', `@${headerFile}`, '-H', 'Expect:'];
  if (bytesPerSecond !== undefined) args.push('--limit-rate', String(Math.round(bytesPerSecond)));
  args.push('-F', 'format=video', '-F', `file=@${file};type=video/mp4;filename=benchmark.mp4`, '-F', 'title=Benchmark upload', '-F', 'body=null', url);
  const { stdout } = await run('curl', args, { maxBuffer: 16 * MiB });
  const lastBreak = stdout.lastIndexOf('\n');
  const [status, seconds, bytes] = stdout.slice(lastBreak + 1).split(' ').map(Number) as [number, number, number];
  return { seconds, bytes, status, body: stdout.slice(0, lastBreak) };
}

/** `cat` of the file into the folder, timed from its start to its end; its CPU as the shell accounts for its children. */
async function catInto(file: string, target: string): Promise<{ seconds: number; cpu: number }> {
  const started = process.hrtime.bigint();
  const { stdout } = await run('sh', ['-c', 'cat "$1" > "$2" && times', 'sh', file, target]);
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  await rm(target, { force: true });
  return { seconds, cpu: childTimes(stdout) };
}

export interface UploadSetup {
  /** The bare file pipe, running, with its process. */
  bare: { url: string; process: ChildProcess };
  /** Where the stand-in and the bare pipe write their uploads in progress. */
  uploadFolder: string;
  /** Started with the default password. */
  standIn: NpmStandIn;
  workFolder: string;
  rounds: number;
}

interface Side {
  rates: number[];
  cpuPerGiB: number[];
}

const side = (): Side => ({ rates: [], cpuPerGiB: [] });
const gibPerSecond = (bytes: number, seconds: number): number => bytes / GiB / seconds;

/** The rounds, each of the three in an order that turns round by round, after one unmeasured round. */
export async function uploadRows(setup: UploadSetup): Promise<{ rows: Row[]; notes: string[] }> {
  if (!existsSync('/proc/self/stat')) throw new Error('the upload benchmark reads /proc: it runs on Linux only');
  const client = new DeviceClient(setup.standIn.url);
  await client.login();
  const headerFile = path.join(setup.workFolder, 'authorization.txt');
  await writeFile(headerFile, `authorization: ${client.token}\n`, { mode: 0o600 });
  await mkdir(setup.uploadFolder, { recursive: true });
  const route = side();
  const bare = side();
  const cat = side();
  const peaks: number[] = [];
  const resting: number[] = [];
  const memoryFolder = existsSync('/dev/shm') ? await mkdtemp(path.join('/dev/shm', 'ravlo-bench-')) : setup.workFolder;
  try {
    const source = await sourceFile(memoryFolder, GiB);
    const viaRoute = async (measured: boolean): Promise<void> => {
      const pid = setup.standIn.pid;
      await resetPeak(pid);
      const cpuBefore = await cpuSeconds(pid);
      const sent = await curlUpload(`${setup.standIn.url}/medias`, source, headerFile);
      const cpu = (await cpuSeconds(pid)) - cpuBefore;
      if (sent.status !== 201) throw new Error(`the upload answered ${sent.status}: ${sent.body}`);
      const { peak } = await memory(pid);
      await client.delete(`/medias/${(JSON.parse(sent.body) as { id: number }).id}`);
      if (!measured) return;
      route.rates.push(gibPerSecond(sent.bytes, sent.seconds));
      route.cpuPerGiB.push(cpu / (sent.bytes / GiB));
      peaks.push(peak);
      resting.push((await memory(pid)).now);
    };
    const viaBare = async (measured: boolean): Promise<void> => {
      const pid = setup.bare.process.pid!;
      const cpuBefore = await cpuSeconds(pid);
      const sent = await curlUpload(setup.bare.url, source, headerFile);
      const cpu = (await cpuSeconds(pid)) - cpuBefore;
      if (sent.status !== 200) throw new Error(`the bare pipe answered ${sent.status}`);
      if (!measured) return;
      bare.rates.push(gibPerSecond(sent.bytes, sent.seconds));
      bare.cpuPerGiB.push(cpu / (sent.bytes / GiB));
    };
    const viaCat = async (measured: boolean): Promise<void> => {
      const copied = await catInto(source, path.join(setup.uploadFolder, `cat-${process.pid}.bin`));
      if (!measured) return;
      cat.rates.push(gibPerSecond(GiB, copied.seconds));
      cat.cpuPerGiB.push(copied.cpu);
    };
    const order = [viaBare, viaRoute, viaCat];
    for (const send of order) await send(false);
    for (let round = 1; round <= setup.rounds; round += 1) {
      const turned = [...order.slice(round % 3), ...order.slice(0, round % 3)];
      for (const send of turned) await send(true);
      console.log(
        `upload round ${round}: bare ${bare.rates.at(-1)!.toFixed(2)} GiB/s, route ${route.rates.at(-1)!.toFixed(2)} GiB/s, ` +
          `cat ${cat.rates.at(-1)!.toFixed(2)} GiB/s; stand-in peak RSS ${(peaks.at(-1)! / MiB).toFixed(0)} MiB`,
      );
    }
  } finally {
    // The work folder goes with the benchmark's; a folder in /dev/shm must go here.
    if (memoryFolder !== setup.workFolder) await rm(memoryFolder, { recursive: true, force: true });
  }
  const ratio = median(route.rates) / median(bare.rates);
  const perRound = median(route.rates.map((rate, round) => rate / bare.rates[round]!));
  const gib = (value: number): string => `${value.toFixed(2)} GiB/s`;
  const seconds = (value: number): string => `${value.toFixed(2)} s`;
  const mib = (value: number): string => `${(value / MiB).toFixed(0)} MiB`;
  const rows: Row[] = [
    numberRow(`1 GiB upload by curl, POST /medias ÷ bare file pipe (median of ${setup.rounds})`, ratio, { kind: 'min', value: 0.9 }, (value) => value.toFixed(2), `bare ${gib(median(bare.rates))}, route ${gib(median(route.rates))}`),
    numberRow('1 GiB upload, route ÷ cat into the same folder', median(route.rates) / median(cat.rates), undefined, (value) => value.toFixed(2), `cat ${gib(median(cat.rates))}`),
    numberRow('1 GiB upload, stand-in peak RSS (as npm run device runs it)', Math.max(...peaks), { kind: 'max', value: 150 * MiB }, mib),
    numberRow('1 GiB upload, CPU per GiB: stand-in', median(route.cpuPerGiB), undefined, seconds, `bare pipe ${seconds(median(bare.cpuPerGiB))}, cat ${seconds(median(cat.cpuPerGiB))}`),
  ];
  const notes = [
    `1 GiB upload by curl: median of the rounds' own ratios route ÷ bare ${perRound.toFixed(2)}; ` +
      `route ${route.rates.map((rate) => rate.toFixed(2)).join(', ')} GiB/s; bare ${bare.rates.map((rate) => rate.toFixed(2)).join(', ')}; ` +
      `cat ${cat.rates.map((rate) => rate.toFixed(2)).join(', ')}; stand-in RSS once each upload has answered ${mib(median(resting))} (median).`,
  ];
  return { rows, notes };
}
