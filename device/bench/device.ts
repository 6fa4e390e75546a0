// npm run bench:device [-- --only uploads,memory,lists,records,compression,proxy]: the stand-in
// under load, each figure beside its target and its yardstick.
//
// - uploads: a 1 GiB upload sent by curl to POST /medias of the stand-in
//   started as `npm run device` starts it, to a bare node:http server that
//   pipes the same bytes into a file in the same folder with an 8 MiB buffer,
//   and `cat` of the same file into that folder, the three interleaved round
//   by round; medians of the rounds (see uploads.ts).
// - memory: 20 uploads of 20 MiB at once, five rounds: peak and resting
//   memory (the least over two seconds after each round).
// - lists: GET /medias with 5,000 records from five client processes over 50
//   connections, the kept list against the list built afresh at every request
//   (the stand-in's former way), whose replies must be the same bytes; then
//   both again asking for compression as a browser does, the list built and
//   compressed afresh at every request against the kept list's kept forms.
// - records: POST /medias at 1,000 and at 50,000 records; then the first
//   compressed reply of the 50,000 after a change, and the kept one after it.
// - compression: the TV page's text files and the settings record on the
//   wire in brotli and gzip, beside the text (the lists' are in lists and
//   records).
// - proxy: the desktop host's proxy in front of the stand-in: a 1 GiB upload
//   by curl through it against the same upload straight, rounds in turns;
//   and twenty phones (a login and a realtime channel each) saving tickers
//   at once through it against twenty straight to the device: saves a
//   second, the slowest saves, every save stored and heard by the TV, and
//   the host's memory from round to round (see proxy.ts).
//
// Apart from the uploads' stand-in, the stand-in runs compiled, in plain
// Node with the same flags, in a process of its own; its big files live in a
// temporary folder that is removed at the end.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { DeviceClient, testAddress } from '../test/helpers/device.js';
import { compile, STAND_IN_FLAGS, startChild, stopChild, window, type Child, type Window } from './processes.js';
import { chosenParts, machineNote, median, numberRow, printTable, type Bound, type Row } from './table.js';
import { phonesRows, proxyUploadRows, startProxyHost } from './proxy.js';
import { getOnTheWire, load, upload } from './traffic.js';
import { cpuSeconds, startAsNpmRunsIt, uploadRows } from './uploads.js';

const MiB = 1024 ** 2;
const GiB = 1024 * MiB;
const BIG_ROUNDS = 9;
const SMALL_UPLOAD = 20 * MiB;
const SMALL_AT_ONCE = 20;
const SMALL_ROUNDS = 5;
const INSERT_SAMPLES = 300;
const LIST_RECORDS = 5000;
const LIST_LOAD = { processes: 5, connections: 10, seconds: 5 };
// A gigabit link, above what a phone's Wi-Fi carries: the pace at which the proxy must cost nothing.
const PROXY_PACED = { bytes: 256 * MiB, rounds: 7, bytesPerSecond: 1e9 / 8 };
const PROXY_UNPACED = { bytes: GiB, rounds: 5 };
const PHONES_LOAD = { phones: 20, savesEach: 20, rounds: 8 };

/** What Chrome asks for. */
const BROWSER_ENCODINGS = 'gzip, deflate, br, zstd';

const PARTS = ['uploads', 'memory', 'lists', 'records', 'compression', 'proxy'] as const;
type Part = (typeof PARTS)[number];

const rows: Row[] = [];
const notes: string[] = [];

const mib = (bytes: number): string => `${(bytes / MiB).toFixed(0)} MiB`;
const ratio = (value: number): string => value.toFixed(2);
const kb = (bytes: number): string => (bytes >= 1e6 ? `${(bytes / 1e6).toFixed(2)} MB` : `${(bytes / 1000).toFixed(1)} KB`);
const row = (figure: string, measured: number, bound: Bound | undefined, format: (value: number) => string, yardstick?: number | string): void => {
  rows.push(numberRow(figure, measured, bound, format, yardstick));
};

/** The form of POST /medias that adds one text item. */
function textItem(title: string, body: string): FormData {
  const form = new FormData();
  form.append('format', 'text');
  form.append('file', 'null');
  form.append('title', title);
  form.append('body', body);
  return form;
}

async function addTextItems(client: DeviceClient, count: number, from: number): Promise<void> {
  let next = 0;
  await Promise.all(
    Array.from({ length: 32 }, async () => {
      while (next < count) {
        const n = from + next++;
        const form = textItem(`Announcement number ${n}`, `Text of announcement ${n}: the school library opens at seven.`);
        const reply = await client.send('POST', '/medias', { form });
        if (reply.status !== 201) throw new Error(`POST /medias answered ${reply.status}`);
      }
    }),
  );
}

/** Adds text items until the stand-in holds `count`. */
async function fillTo(client: DeviceClient, count: number): Promise<void> {
  const held = (await client.get<unknown[]>('/medias')).body.length;
  if (held < count) await addTextItems(client, count - held, held);
  const now = (await client.get<unknown[]>('/medias')).body.length;
  if (now !== count) throw new Error(`the list holds ${now} records, not ${count}`);
}

/** The least RSS over two seconds of rest (memory given back, not a collection that came late), with V8's share then. */
async function restingWindow(standIn: Child): Promise<Window> {
  let least: Window | undefined;
  for (let sample = 0; sample < 20; sample += 1) {
    await sleep(100);
    const now = await window(standIn.process);
    if (!least || now.rss < least.rss) least = now;
  }
  return least as Window;
}

/** The median times of adding one text item to each of two stand-ins, taking turns. */
async function insertCosts(first: DeviceClient, second: DeviceClient): Promise<[number, number]> {
  const times: [number[], number[]] = [[], []];
  for (let i = 0; i < INSERT_SAMPLES; i += 1) {
    for (const [side, client] of [first, second].entries()) {
      const form = textItem(`Timed ${i}`, 'A timed announcement.');
      const started = process.hrtime.bigint();
      const reply = await client.send('POST', '/medias', { form });
      times[side]!.push(Number(process.hrtime.bigint() - started) / 1e6);
      if (reply.status !== 201) throw new Error(`POST /medias answered ${reply.status}`);
    }
  }
  return [median(times[0]), median(times[1])];
}

/** 20 at once, five rounds: the peak of each round, and what stays once it is over. */
async function measureMemory(standIn: Child, client: DeviceClient): Promise<void> {
  const peaks: number[] = [];
  const resting: number[] = [];
  for (let round = 1; round <= SMALL_ROUNDS; round += 1) {
    await window(standIn.process);
    const sent = await Promise.all(Array.from({ length: SMALL_AT_ONCE }, () => upload(`${standIn.url}/medias`, client.token, SMALL_UPLOAD)));
    peaks.push((await window(standIn.process)).peakRss);
    for (const one of sent) {
      if (one.status !== 201) throw new Error(`an upload answered ${one.status}: ${one.body}`);
      await client.delete(`/medias/${(JSON.parse(one.body) as { id: number }).id}`);
    }
    const rest = await restingWindow(standIn);
    resting.push(rest.rss);
    console.log(
      `${SMALL_AT_ONCE} × 20 MiB, round ${round}: peak RSS ${mib(peaks.at(-1)!)}, then resting ${mib(rest.rss)} ` +
        `(V8 heap ${mib(rest.heapTotal)}, external ${mib(rest.external)})`,
    );
  }
  row(`${SMALL_AT_ONCE} × 20 MiB at once, peak RSS (${SMALL_ROUNDS} rounds)`, Math.max(...peaks), { kind: 'max', value: 250 * MiB }, mib);
  row(`${SMALL_AT_ONCE} × 20 MiB at once, resting RSS growth, round 1 to ${SMALL_ROUNDS}`, Math.max(0, resting.at(-1)! - resting[0]!), { kind: 'max', value: 10 * MiB }, mib);
}

/**
 * A text reply as it goes to a browser: its bytes on the wire in brotli and
 * in gzip beside the text itself. Met when both encodings are sent, and smaller.
 */
async function compressionRow(figure: string, url: string, token: string): Promise<void> {
  const [plain, br, gzip] = await Promise.all([getOnTheWire(url, token), getOnTheWire(url, token, BROWSER_ENCODINGS), getOnTheWire(url, token, 'gzip')]);
  const sent = br.encoding === 'br' && gzip.encoding === 'gzip' && br.text.equals(plain.text) && gzip.text.equals(plain.text);
  rows.push({
    figure: `${figure}, on the wire`,
    measured: `${kb(br.wire.length)} br, ${kb(gzip.wire.length)} gzip`,
    target: 'compressed, br and gzip',
    yardstick: `text ${kb(plain.wire.length)}`,
    met: sent && br.wire.length < plain.wire.length && gzip.wire.length < plain.wire.length,
  });
}

/** The TV page's text files as they go to its browser. */
async function measureCompression(standIn: Child, client: DeviceClient): Promise<void> {
  const page = (await getOnTheWire(`${standIn.url}/display`, '')).text.toString();
  await compressionRow('GET /display, the TV page', `${standIn.url}/display`, '');
  for (const [name, pattern] of [
    ['script', /src="(\/display\/app\.js[^"]*)"/],
    ['styles', /href="(\/display\/app\.css[^"]*)"/],
  ] as const) {
    const file = pattern.exec(page)?.[1];
    if (!file) throw new Error(`the TV page names no ${name}`);
    await compressionRow(`The TV page's ${name}`, `${standIn.url}${file}`, '');
  }
  await compressionRow('GET /settings/user/1, the settings record', `${standIn.url}/settings/user/1`, client.token);
}

/** The kept list against the list built afresh, each loaded from client processes while the stand-in's busyness is read. */
async function measureLists(standIn: Child, client: DeviceClient, loadWorker: string): Promise<void> {
  await fillTo(client, LIST_RECORDS);
  const pid = standIn.process.pid!;
  const loaded = async (route: string, acceptEncoding?: string) => {
    await window(standIn.process);
    const cpuBefore = await cpuSeconds(pid);
    const figures = await load(loadWorker, `${standIn.url}${route}`, client.token, LIST_LOAD, acceptEncoding);
    const serverCpu = ((await cpuSeconds(pid)) - cpuBefore) / LIST_LOAD.seconds;
    return { ...figures, serverCpu, serverLoopUse: (await window(standIn.process)).loopUse };
  };
  const built = await loaded('/bench/medias-built');
  const kept = await loaded('/medias');
  const builtCompressed = await loaded('/bench/medias-built', BROWSER_ENCODINGS);
  const keptCompressed = await loaded('/medias', BROWSER_ENCODINGS);
  const records = `${LIST_RECORDS.toLocaleString('en')} records`;
  const shape = `${LIST_LOAD.processes} client processes × ${LIST_LOAD.connections} connections, ${LIST_LOAD.seconds} s`;
  const perSecond = (value: number): string => `${value.toFixed(0)} req/s`;
  row(`GET /medias, ${records} (${shape}): req/s ÷ built afresh`, kept.perSecond / built.perSecond, { kind: 'min', value: 10 }, ratio, `built afresh ${perSecond(built.perSecond)}`);
  row(`GET /medias, ${records}: replies a second`, kept.perSecond, undefined, perSecond);
  row(
    `GET /medias, ${records}, compressed as a browser asks: req/s ÷ built and compressed afresh`,
    keptCompressed.perSecond / builtCompressed.perSecond,
    { kind: 'min', value: 10 },
    ratio,
    `afresh ${perSecond(builtCompressed.perSecond)}`,
  );
  row(`GET /medias, ${records}, compressed: replies a second`, keptCompressed.perSecond, undefined, perSecond, `not compressed ${perSecond(kept.perSecond)}`);
  await compressionRow(`GET /medias, ${records}`, `${standIn.url}/medias`, client.token);
  const [keptBody, builtBody, keptBrotli, builtBrotli] = await Promise.all([
    getOnTheWire(`${standIn.url}/medias`, client.token),
    getOnTheWire(`${standIn.url}/bench/medias-built`, client.token),
    getOnTheWire(`${standIn.url}/medias`, client.token, 'br'),
    getOnTheWire(`${standIn.url}/bench/medias-built`, client.token, 'br'),
  ]);
  const same = keptBody.text.equals(builtBody.text) && keptBrotli.text.equals(builtBody.text) && builtBrotli.text.equals(builtBody.text);
  const describe = (name: string, figures: typeof kept): string =>
    `${name} ${figures.perSecond.toFixed(0)} req/s (p50 ${figures.p50Ms.toFixed(1)} ms, p99 ${figures.p99Ms.toFixed(1)} ms; ` +
    `stand-in CPU ${figures.serverCpu.toFixed(2)} of a core, event-loop use ${figures.serverLoopUse.toFixed(2)}; busiest client ${figures.busiestClient.toFixed(2)} of a core)`;
  notes.push(
    `GET /medias with ${records}, ${shape}: ${describe('kept', kept)}; ${describe('built afresh', built)}; ` +
      `asking for ${BROWSER_ENCODINGS}: ${describe('kept', keptCompressed)}; ${describe('built and compressed afresh', builtCompressed)}; ` +
      `replies, decoded, byte for byte the same: ${same ? 'yes' : 'NO'} (${builtBody.text.length} bytes).`,
  );
  // The figure is the stand-in's when it fills its core; else the clients or the machine's other work held it back.
  for (const [name, figures] of [
    ['kept', kept],
    ['built afresh', built],
    ['kept, compressed', keptCompressed],
    ['built and compressed afresh', builtCompressed],
  ] as const) {
    if (figures.serverCpu < 0.9) {
      notes.push(
        `WARNING: under the ${name} list load the stand-in used only ${figures.serverCpu.toFixed(2)} of a core (the busiest client ${figures.busiestClient.toFixed(2)}): ` +
          'the clients or the machine\'s other work held that figure back.',
      );
    }
  }
  if (!same) process.exitCode = 1;
}

/** The cost of one more record at 50,000 against a second stand-in holding 1,000, the two taking turns. */
async function measureRecords(standIn: Child, client: DeviceClient, small: Child): Promise<void> {
  await fillTo(client, 50_000);
  const smallClient = new DeviceClient(small.url);
  await smallClient.login();
  await fillTo(smallClient, 1000);
  const [at1k, at50k] = await insertCosts(smallClient, client);
  row('POST /medias at 50,000 records ÷ at 1,000', at50k / at1k, { kind: 'max', value: 1.1 }, ratio, `${at1k.toFixed(2)} ms at 1,000`);
  notes.push(`POST /medias, median of ${INSERT_SAMPLES} one after the other: ${at1k.toFixed(2)} ms at 1,000 records, ${at50k.toFixed(2)} ms at 50,000.`);
  // The last insert changed the list: its next compressed reply builds and compresses it, the one after is kept.
  const list = `${standIn.url}/medias`;
  const afterChange = await getOnTheWire(list, client.token, BROWSER_ENCODINGS);
  const keptReply = await getOnTheWire(list, client.token, BROWSER_ENCODINGS);
  row('GET /medias at 50,000 records, compressed: first reply after a change', afterChange.ms, undefined, (ms) => `${ms.toFixed(0)} ms`, `kept ${keptReply.ms.toFixed(0)} ms`);
  await compressionRow('GET /medias, 50,000 records', list, client.token);
}

async function main(): Promise<void> {
  const parts = chosenParts<Part>(PARTS);
  const workFolder = await mkdtemp(path.join(os.tmpdir(), 'ravlo-device-bench-'));
  const dataDir = path.join(workFolder, 'data');
  const host = testAddress(10, 250);
  const stops: Array<() => Promise<void>> = [];
  try {
    const built = await compile(path.join(workFolder, 'build'));
    const startCompiled = async (script: string, args: string[], flags: string[] = []): Promise<Child> => {
      const child = await startChild(script, args, flags);
      stops.push(() => stopChild(child.process));
      return child;
    };
    if (parts.has('uploads')) {
      const uploadData = path.join(workFolder, 'upload-data');
      const standIn = await startAsNpmRunsIt(['--host', testAddress(10, 251), '--data', uploadData, '--no-mdns']);
      stops.push(standIn.stop);
      const uploadFolder = path.join(uploadData, 'tmp');
      const bare = await startCompiled(built.bareServer, [host, uploadFolder]);
      console.log(`uploads: stand-in (as npm run device runs it) at ${standIn.url}, bare pipe at ${bare.url}`);
      const uploads = await uploadRows({ standIn, bare, uploadFolder, workFolder, rounds: BIG_ROUNDS });
      rows.push(...uploads.rows);
      notes.push(...uploads.notes);
    }
    if (parts.has('proxy')) {
      const standIn = await startAsNpmRunsIt(['--host', testAddress(10, 252), '--data', path.join(workFolder, 'proxy-data'), '--no-mdns', '--no-cors']);
      stops.push(standIn.stop);
      const proxyHost = await startProxyHost(testAddress(10, 253), standIn.url);
      stops.push(proxyHost.stop);
      console.log(`proxy: stand-in without CORS (as npm run device runs it) at ${standIn.url}, host at ${proxyHost.url}`);
      for (const part of [await proxyUploadRows({ standIn, host: proxyHost, workFolder }, PROXY_PACED, PROXY_UNPACED), await phonesRows({ standIn, host: proxyHost, workFolder }, PHONES_LOAD)]) {
        rows.push(...part.rows);
        notes.push(...part.notes);
      }
    }
    if (parts.has('memory') || parts.has('lists') || parts.has('records') || parts.has('compression')) {
      const standIn = await startCompiled(built.server, [host, dataDir], STAND_IN_FLAGS);
      const client = new DeviceClient(standIn.url);
      await client.login();
      console.log(`stand-in (compiled) at ${standIn.url}`);
      if (parts.has('compression')) await measureCompression(standIn, client);
      if (parts.has('memory')) await measureMemory(standIn, client);
      if (parts.has('lists')) await measureLists(standIn, client, built.loadWorker);
      if (parts.has('records')) await measureRecords(standIn, client, await startCompiled(built.server, [host, path.join(workFolder, 'small')], STAND_IN_FLAGS));
    }
    printTable('The stand-in against its targets', rows);
    for (const note of [...notes, machineNote()]) console.log(note);
  } finally {
    await Promise.allSettled(stops.map((stop) => stop()));
    await rm(workFolder, { recursive: true, force: true });
  }
}

await main();
