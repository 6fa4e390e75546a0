// The desktop host's proxy in front of the stand-in, as a school's PC runs it
// for the staff's phones: a 1 GiB upload through it against the same upload
// straight to the stand-in, and twenty phones saving at once through it
// against the same twenty straight to the device. The host runs in a process
// of its own, so that its memory is read apart from the clients'.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { setTimeout as sleep } from 'node:timers/promises';
import { io, type Socket } from 'socket.io-client';
import { DeviceClient } from '../test/helpers/device.js';
import { deviceFolder, terminate } from './processes.js';
import { median, numberRow, type Row } from './table.js';
import { cpuSeconds, curlUpload, memory, resetPeak, sourceFile, type NpmStandIn } from './uploads.js';

const MiB = 1024 ** 2;
const GiB = 1024 * MiB;
const repoFolder = path.resolve(deviceFolder, '..');
const hostScript = path.join(repoFolder, 'host', 'test', 'host-process.ts');

export interface ProxyHost {
  url: string;
  pid: number;
  /** What the host keeps after a full collection: its RSS and V8's heap in use. */
  collected(): Promise<{ rss: number; heapUsed: number }>;
  stop(): Promise<void>;
}

/** The host with its proxy on, on `address`, forwarding to `device` (its access point) and nowhere else. */
export async function startProxyHost(address: string, device: string): Promise<ProxyHost> {
  const options = { host: address, port: 0, accessPoint: device, proxy: true };
  const child = spawn(process.execPath, ['--expose-gc', '--import', 'tsx', hostScript, JSON.stringify(options)], { cwd: repoFolder, stdio: ['pipe', 'pipe', 'inherit'] });
  const lines = createInterface({ input: child.stdout! });
  const url = await new Promise<string>((resolve, reject) => {
    lines.on('line', (line) => {
      if (line.startsWith('ready ')) resolve(line.slice('ready '.length));
    });
    child.once('exit', (code) => reject(new Error(`the host ended (${code}) before it was ready`)));
  });
  const collected = (): Promise<{ rss: number; heapUsed: number }> =>
    new Promise((resolve) => {
      const listener = (line: string): void => {
        if (!line.startsWith('memory ')) return;
        lines.off('line', listener);
        resolve(JSON.parse(line.slice('memory '.length)) as { rss: number; heapUsed: number });
      };
      lines.on('line', listener);
      child.stdin!.write('gc\n');
    });
  const stop = (): Promise<void> => terminate(child);
  return { url, pid: child.pid!, collected, stop };
}

/** The device's address as a page of the host reaches it: the host's origin, then /device/IPv4:PORT. */
const throughHost = (host: ProxyHost, device: string): string => `${host.url}/device/${new URL(device).host}`;

const mibs = (value: number): string => `${value.toFixed(0)} MiB/s`;
const mib = (value: number): string => `${(value / MiB).toFixed(value >= 100 * MiB ? 0 : 1)} MiB`;
const ratio = (value: number): string => value.toFixed(2);
const ms = (value: number): string => `${value.toFixed(1)} ms`;

export interface ProxySetup {
  standIn: NpmStandIn;
  host: ProxyHost;
  workFolder: string;
}

/** How an upload is compared: its size, how many rounds, and the pace curl holds it to (none: as fast as loopback goes). */
interface UploadRun {
  bytes: number;
  rounds: number;
  bytesPerSecond?: number;
}

interface Compared {
  direct: number[];
  proxied: number[];
  hostCpuPerGiB: number[];
  hostGrowth: number[];
}

/**
 * Two runs of uploads by curl, each straight and through the host in turns
 * (the order turning round by round, after one unmeasured of each): at the
 * pace of a gigabit link, above any phone's Wi-Fi, where the proxy must cost
 * nothing; and as fast as loopback goes, where it costs its hop.
 */
export async function proxyUploadRows(setup: ProxySetup, paced: UploadRun, unpaced: UploadRun): Promise<{ rows: Row[]; notes: string[] }> {
  const client = new DeviceClient(setup.standIn.url);
  await client.login();
  const headerFile = path.join(setup.workFolder, 'proxy-authorization.txt');
  await writeFile(headerFile, `authorization: ${client.token}\n`, { mode: 0o600 });
  const memoryFolder = existsSync('/dev/shm') ? await mkdtemp(path.join('/dev/shm', 'ravlo-proxy-bench-')) : setup.workFolder;

  const compare = async (run: UploadRun, name: string): Promise<Compared> => {
    const figures: Compared = { direct: [], proxied: [], hostCpuPerGiB: [], hostGrowth: [] };
    const source = await sourceFile(memoryFolder, run.bytes);
    const send = async (url: string): Promise<number> => {
      const sent = await curlUpload(url, source, headerFile, run.bytesPerSecond);
      if (sent.status !== 201) throw new Error(`the upload to ${url} answered ${sent.status}: ${sent.body}`);
      await client.delete(`/medias/${(JSON.parse(sent.body) as { id: number }).id}`);
      return sent.bytes / MiB / sent.seconds;
    };
    const straight = async (measured: boolean): Promise<void> => {
      const rate = await send(`${setup.standIn.url}/medias`);
      if (measured) figures.direct.push(rate);
    };
    const viaHost = async (measured: boolean): Promise<void> => {
      const before = (await setup.host.collected()).rss;
      await resetPeak(setup.host.pid);
      const cpuBefore = await cpuSeconds(setup.host.pid);
      const rate = await send(`${throughHost(setup.host, setup.standIn.url)}/medias`);
      const cpu = (await cpuSeconds(setup.host.pid)) - cpuBefore;
      if (!measured) return;
      figures.proxied.push(rate);
      figures.hostCpuPerGiB.push(cpu / (run.bytes / GiB));
      figures.hostGrowth.push((await memory(setup.host.pid)).peak - before);
    };
    await straight(false);
    await viaHost(false);
    for (let round = 1; round <= run.rounds; round += 1) {
      for (const sendOne of round % 2 === 0 ? [straight, viaHost] : [viaHost, straight]) await sendOne(true);
      console.log(`${name} round ${round}: straight ${mibs(figures.direct.at(-1)!)}, through the host ${mibs(figures.proxied.at(-1)!)}; host peak ${mib(figures.hostGrowth.at(-1)!)} above its rest`);
    }
    await rm(source, { force: true });
    return figures;
  };

  try {
    const pace = mibs((paced.bytesPerSecond ?? NaN) / MiB);
    const slow = await compare(paced, `${mib(paced.bytes)} upload at ${pace}`);
    const fast = await compare(unpaced, `${mib(unpaced.bytes)} upload, unpaced`);
    const ratioOf = (figures: Compared): number => median(figures.proxied) / median(figures.direct);
    const rates = (figures: Compared): string => `straight ${mibs(median(figures.direct))}, through the host ${mibs(median(figures.proxied))}`;
    const perRound = (figures: Compared): string =>
      `median of the rounds' own ratios ${median(figures.proxied.map((rate, round) => rate / figures.direct[round]!)).toFixed(2)}; ` +
      `through the host ${figures.proxied.map((rate) => rate.toFixed(0)).join(', ')} MiB/s; straight ${figures.direct.map((rate) => rate.toFixed(0)).join(', ')}`;
    return {
      rows: [
        numberRow(`${mib(paced.bytes)} upload by curl at ${pace} (a gigabit link): through the host's proxy ÷ straight (median of ${paced.rounds})`, ratioOf(slow), { kind: 'min', value: 0.9 }, ratio, rates(slow)),
        numberRow(`${mib(unpaced.bytes)} upload by curl, as fast as loopback goes: through the host's proxy ÷ straight (median of ${unpaced.rounds})`, ratioOf(fast), undefined, ratio, rates(fast)),
        numberRow('Upload through the proxy: host peak RSS above its rest', Math.max(...slow.hostGrowth, ...fast.hostGrowth), { kind: 'max', value: 64 * MiB }, mib),
        numberRow('Upload through the proxy, as fast as it goes: host CPU per GiB', median(fast.hostCpuPerGiB), undefined, (value) => `${value.toFixed(2)} s`),
      ],
      notes: [`Upload at ${pace}: ${perRound(slow)}.`, `Upload as fast as loopback goes: ${perRound(fast)}.`],
    };
  } finally {
    if (memoryFolder !== setup.workFolder) await rm(memoryFolder, { recursive: true, force: true });
  }
}

interface Phone {
  client: DeviceClient;
  socket: Socket;
}

/** A phone: its own login, and its own realtime channel in the device's room, both by way of `base`. */
async function openPhone(base: string, license: string): Promise<Phone> {
  const client = new DeviceClient(base);
  await client.login();
  const { origin, pathname } = new URL(base);
  const socket = io(origin, { path: `${pathname.replace(/\/$/, '')}/socket.io/`, transports: ['websocket'], forceNew: true, reconnection: false });
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('connect_error', reject);
  });
  socket.emit('join', license);
  return { client, socket };
}

/** The TV's ear: a socket straight on the device, in its room, counting the reloads it hears. */
async function openTv(device: string, license: string): Promise<{ heard: () => number; close(): void }> {
  const { socket } = await openPhone(device, license);
  let heard = 0;
  socket.on('reloadTickers', () => (heard += 1));
  return { heard: () => heard, close: () => void socket.close() };
}

interface RoundFigures {
  savesPerSecond: number;
  p50: number;
  p99: number;
  lostEvents: number;
}

const percentile = (values: number[], share: number): number => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * share))]!;

/** Every phone saves `savesEach` tickers one after the other, all phones at once, each save told to the room; then the TV's count is read. */
async function saveRound(phones: Phone[], tv: { heard: () => number }, license: string, savesEach: number, round: string): Promise<RoundFigures> {
  const heardBefore = tv.heard();
  const times: number[] = [];
  const started = process.hrtime.bigint();
  await Promise.all(
    phones.map(async (phone, n) => {
      for (let save = 0; save < savesEach; save += 1) {
        const from = process.hrtime.bigint();
        const reply = await phone.client.post('/tickers', {
          Medium: { body: `Phone ${n + 1}, ${round}, save ${save + 1}` },
          enabled: true,
          jumbotronDuration: 20,
          start: '2024-01-01 00:00:00',
          stop: '2034-01-01 00:00:00',
        });
        times.push(Number(process.hrtime.bigint() - from) / 1e6);
        if (reply.status >= 300) throw new Error(`POST /tickers answered ${reply.status}`);
        phone.socket.emit('reloadTickers', license);
      }
    }),
  );
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  const expected = heardBefore + phones.length * savesEach;
  for (let waited = 0; waited < 50 && tv.heard() < expected; waited += 1) await sleep(100);
  return { savesPerSecond: times.length / seconds, p50: percentile(times, 0.5), p99: percentile(times, 0.99), lostEvents: expected - tv.heard() };
}

export interface PhonesLoad {
  phones: number;
  savesEach: number;
  rounds: number;
}

/** The twenty phones through the host and twenty straight to the device, round by round in turns. */
export async function phonesRows(setup: ProxySetup, load: PhonesLoad): Promise<{ rows: Row[]; notes: string[] }> {
  const { standIn, host } = setup;
  const tv = await openTv(standIn.url, standIn.license);
  // One after the other: through the host every phone comes from its address, and the device counts
  // a login as a failed attempt of that address until its password is checked.
  const open = async (base: string): Promise<Phone[]> => {
    const phones: Phone[] = [];
    for (let n = 0; n < load.phones; n += 1) phones.push(await openPhone(base, standIn.license));
    return phones;
  };
  const viaHost = await open(throughHost(host, standIn.url));
  const straight = await open(standIn.url);
  const all = [...viaHost, ...straight];
  try {
    // Joined once a round trip has gone by.
    await sleep(200);
    const client = new DeviceClient(standIn.url);
    await client.login();
    const storedBefore = (await client.get<unknown[]>('/tickers/user/1')).body.length;
    const hostFigures: RoundFigures[] = [];
    const directFigures: RoundFigures[] = [];
    const kept = [await host.collected()];
    await resetPeak(host.pid);
    for (let round = 1; round <= load.rounds; round += 1) {
      const hostRound = () => saveRound(viaHost, tv, standIn.license, load.savesEach, `round ${round} through the host`).then((figures) => hostFigures.push(figures));
      const directRound = () => saveRound(straight, tv, standIn.license, load.savesEach, `round ${round} straight`).then((figures) => directFigures.push(figures));
      for (const run of round % 2 === 0 ? [directRound, hostRound] : [hostRound, directRound]) await run();
      kept.push(await host.collected());
      const [h, d] = [hostFigures.at(-1)!, directFigures.at(-1)!];
      console.log(
        `${load.phones} phones, round ${round}: through the host ${h.savesPerSecond.toFixed(0)} saves/s (p99 ${ms(h.p99)}), ` +
          `straight ${d.savesPerSecond.toFixed(0)} saves/s (p99 ${ms(d.p99)}); host keeps ${mib(kept.at(-1)!.rss)} (V8 heap ${mib(kept.at(-1)!.heapUsed)})`,
      );
    }
    const peak = (await memory(host.pid)).peak;
    const sent = 2 * load.phones * load.savesEach * load.rounds;
    const stored = (await client.get<unknown[]>('/tickers/user/1')).body.length - storedBefore;
    const of = (figures: RoundFigures[], key: keyof RoundFigures): number => median(figures.map((figure) => figure[key]));
    const sum = (figures: RoundFigures[]): number => figures.reduce((total, figure) => total + figure.lostEvents, 0);
    const shape = `${load.phones} phones × ${load.savesEach} saves at once`;
    return {
      rows: [
        numberRow(`${shape} through the host: saves a second ÷ straight to the device (median of ${load.rounds})`, of(hostFigures, 'savesPerSecond') / of(directFigures, 'savesPerSecond'), undefined, ratio, `straight ${of(directFigures, 'savesPerSecond').toFixed(0)}, through the host ${of(hostFigures, 'savesPerSecond').toFixed(0)} saves/s`),
        numberRow(`${shape} through the host: p99 of a save`, of(hostFigures, 'p99'), undefined, ms, `straight ${ms(of(directFigures, 'p99'))}`),
        numberRow(`${shape}: saves not stored, of ${sent}`, sent - stored, { kind: 'atMost', value: 0 }, (value) => value.toFixed(0)),
        numberRow(`${shape}: reloads the TV did not hear, through the host`, sum(hostFigures), { kind: 'atMost', value: 0 }, (value) => value.toFixed(0), `straight ${sum(directFigures)}`),
        numberRow(`${shape}: host heap growth after a full collection, round 1 to ${load.rounds}`, Math.max(0, kept.at(-1)!.heapUsed - kept[1]!.heapUsed), { kind: 'max', value: 2 * MiB }, mib, `${mib(kept[1]!.heapUsed)} after round 1`),
        numberRow(`${shape}: host RSS growth after a full collection, round 1 to ${load.rounds}`, Math.max(0, kept.at(-1)!.rss - kept[1]!.rss), { kind: 'max', value: 10 * MiB }, mib, `${mib(kept[1]!.rss)} after round 1`),
        numberRow(`${shape}: host peak RSS`, peak, undefined, mib, `${mib(kept[0]!.rss)} before the phones saved`),
      ],
      notes: [
        `${shape}, p50 of a save: through the host ${ms(of(hostFigures, 'p50'))}, straight ${ms(of(directFigures, 'p50'))}; host RSS after a full collection, before the rounds and after each: ${kept.map((one) => mib(one.rss)).join(', ')}; V8 heap ${kept.map((one) => mib(one.heapUsed)).join(', ')}.`,
      ],
    };
  } finally {
    for (const phone of all) phone.socket.close();
    tv.close();
  }
}
