// npm run bench:device: the stand-in under load, each figure against its target.
//
// - A 1 GiB upload through POST /medias against a bare node:http server that
//   pipes the same bytes into a file in the same folder with the same 8 MiB
//   buffer, the two interleaved round by round; medians of the rounds.
// - 20 uploads of 20 MiB at once, five rounds: peak and resting memory (the
//   least over two seconds after each round).
// - POST /medias at 1,000 and at 50,000 records.
// - GET /medias with 5,000 records over 50 connections, the kept list against
//   the list built afresh at every request (the stand-in's former way), whose
//   replies must be the same bytes.
//
// The stand-in runs compiled, in plain Node, in a process of its own; its big
// files live in a temporary folder that is removed at the end.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { DeviceClient, testAddress } from '../test/helpers/device.js';
import { compile, STAND_IN_FLAGS, startChild, stopChild, window, type Child, type Window } from './processes.js';
import { load, median, upload } from './traffic.js';

const MiB = 1024 ** 2;
const BIG_UPLOAD = 1024 * MiB;
const BIG_ROUNDS = 9;
const SMALL_UPLOAD = 20 * MiB;
const SMALL_AT_ONCE = 20;
const SMALL_ROUNDS = 5;
const INSERT_SAMPLES = 300;
const LIST_RECORDS = 5000;
const LIST_CONNECTIONS = 50;
const LIST_SECONDS = 5;

interface Row {
  figure: string;
  measured: number;
  unit: string;
  target: number;
  /** 'min': the figure must reach the target; 'max': it must stay under it. */
  kind: 'min' | 'max';
}

const rows: Row[] = [];
const notes: string[] = [];

function printTable(): void {
  const lines = [['Figure', 'Measured', 'Target', 'Measured / target', 'Met']];
  for (const row of rows) {
    const met = row.kind === 'min' ? row.measured >= row.target : row.measured < row.target;
    const digits = row.unit === '' ? 2 : 0;
    lines.push([
      row.figure,
      `${row.measured.toFixed(digits)}${row.unit}`,
      `${row.kind === 'min' ? '≥' : '<'} ${row.target.toFixed(digits)}${row.unit}`,
      (row.measured / row.target).toFixed(2),
      met ? 'yes' : 'NO',
    ]);
  }
  const widths = lines[0]!.map((_, column) => Math.max(...lines.map((line) => line[column]!.length)));
  const format = (line: string[]): string => `| ${line.map((cell, column) => cell.padEnd(widths[column]!)).join(' | ')} |`;
  console.log('');
  console.log(format(lines[0]!));
  console.log(`|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`);
  for (const line of lines.slice(1)) console.log(format(line));
  console.log('');
  for (const note of notes) console.log(note);
}

const mib = (bytes: number): number => bytes / MiB;
const rate = (bytes: number, seconds: number): number => mib(bytes) / seconds;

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

async function measure(standIn: Child, small: Child, bare: Child): Promise<void> {
  const client = new DeviceClient(standIn.url);
  await client.login();
  console.log(`stand-in at ${standIn.url}, bare server at ${bare.url}`);

  // 1 GiB, interleaved: the order within a round alternates, so neither side always runs on a warmer disk.
  // One round unmeasured: the first gigabyte of a run finds a cold disk, whichever side sends it.
  await upload(bare.url, '', BIG_UPLOAD);
  const warm = await upload(`${standIn.url}/medias`, client.token, BIG_UPLOAD);
  await client.delete(`/medias/${(JSON.parse(warm.body) as { id: number }).id}`);
  const routeRates: number[] = [];
  const bareRates: number[] = [];
  const routeWindows: Window[] = [];
  for (let round = 1; round <= BIG_ROUNDS; round += 1) {
    const viaRoute = async (): Promise<void> => {
      await window(standIn.process);
      const sent = await upload(`${standIn.url}/medias`, client.token, BIG_UPLOAD);
      routeWindows.push(await window(standIn.process));
      if (sent.status !== 201) throw new Error(`the upload answered ${sent.status}: ${sent.body}`);
      await client.delete(`/medias/${(JSON.parse(sent.body) as { id: number }).id}`);
      routeRates.push(rate(BIG_UPLOAD, sent.seconds));
    };
    const viaBare = async (): Promise<void> => {
      const sent = await upload(bare.url, '', BIG_UPLOAD);
      if (sent.status !== 200) throw new Error(`the bare server answered ${sent.status}`);
      bareRates.push(rate(BIG_UPLOAD, sent.seconds));
    };
    if (round % 2) await viaBare().then(viaRoute);
    else await viaRoute().then(viaBare);
    const last = routeWindows.at(-1)!;
    console.log(
      `round ${round}: bare ${bareRates.at(-1)!.toFixed(0)} MiB/s, route ${routeRates.at(-1)!.toFixed(0)} MiB/s, ` +
        `peak RSS ${mib(last.peakRss).toFixed(0)} MiB, full GCs ${last.majorGcs}, event-loop use ${last.loopUse.toFixed(2)}`,
    );
  }
  rows.push({
    figure: `1 GiB upload, POST /medias ÷ bare file pipe (median of ${BIG_ROUNDS})`,
    measured: median(routeRates) / median(bareRates),
    unit: '',
    target: 0.9,
    kind: 'min',
  });
  rows.push({
    figure: '1 GiB upload, stand-in peak RSS',
    measured: mib(Math.max(...routeWindows.map((w) => w.peakRss))),
    unit: ' MiB',
    target: 150,
    kind: 'max',
  });
  const pairs = routeRates.map((routeRate, round) => routeRate / (bareRates[round] ?? NaN));
  notes.push(
    `1 GiB upload: route ${median(routeRates).toFixed(0)} MiB/s, bare file pipe ${median(bareRates).toFixed(0)} MiB/s (medians); ` +
      `median of the rounds' own ratios ${median(pairs).toFixed(2)}; ` +
      `per GiB through the route ${median(routeWindows.map((w) => w.majorGcs)).toFixed(0)} full GCs, ` +
      `event-loop use ${median(routeWindows.map((w) => w.loopUse)).toFixed(2)}.`,
  );

  // 20 at once, five rounds: the peak of each round, and what stays once it is over.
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
      `${SMALL_AT_ONCE} × 20 MiB, round ${round}: peak RSS ${mib(peaks.at(-1)!).toFixed(0)} MiB, then resting ${mib(rest.rss).toFixed(0)} MiB ` +
        `(V8 heap ${mib(rest.heapTotal).toFixed(0)} MiB, external ${mib(rest.external).toFixed(0)} MiB)`,
    );
  }
  rows.push({ figure: `${SMALL_AT_ONCE} × 20 MiB at once, peak RSS (${SMALL_ROUNDS} rounds)`, measured: mib(Math.max(...peaks)), unit: ' MiB', target: 250, kind: 'max' });
  rows.push({
    figure: `${SMALL_AT_ONCE} × 20 MiB at once, resting RSS growth, round 1 to ${SMALL_ROUNDS}`,
    measured: Math.max(0, mib(resting.at(-1)! - resting[0]!)),
    unit: ' MiB',
    target: 10,
    kind: 'max',
  });

  // Records: the list at 5,000; then the cost of one more at 50,000 against
  // a second stand-in holding 1,000, the two taking turns.
  await addTextItems(client, LIST_RECORDS, 0);
  const count = (await client.get<unknown[]>('/medias')).body.length;
  if (count !== LIST_RECORDS) throw new Error(`the list holds ${count} records`);
  const builtList = await load(`${standIn.url}/bench/medias-built`, client.token, LIST_CONNECTIONS, LIST_SECONDS);
  const keptList = await load(`${standIn.url}/medias`, client.token, LIST_CONNECTIONS, LIST_SECONDS);
  await addTextItems(client, 50_000 - LIST_RECORDS, LIST_RECORDS);
  const smallClient = new DeviceClient(small.url);
  await smallClient.login();
  await addTextItems(smallClient, 1000, 0);
  const [at1k, at50k] = await insertCosts(smallClient, client);

  rows.push({ figure: 'POST /medias at 50,000 records ÷ at 1,000', measured: at50k / at1k, unit: '', target: 1.1, kind: 'max' });
  rows.push({
    figure: `GET /medias, ${LIST_RECORDS} records, ${LIST_CONNECTIONS} connections: req/s ÷ built afresh`,
    measured: keptList.perSecond / builtList.perSecond,
    unit: '',
    target: 10,
    kind: 'min',
  });
  const same = keptList.body.equals(builtList.body);
  notes.push(`POST /medias, median of ${INSERT_SAMPLES} one after the other: ${at1k.toFixed(2)} ms at 1,000 records, ${at50k.toFixed(2)} ms at 50,000.`);
  notes.push(
    `GET /medias with ${LIST_RECORDS} records, ${LIST_CONNECTIONS} connections, ${LIST_SECONDS} s each: ` +
      `kept ${keptList.perSecond.toFixed(0)} req/s (p50 ${keptList.p50Ms.toFixed(1)} ms, p99 ${keptList.p99Ms.toFixed(1)} ms), ` +
      `built afresh ${builtList.perSecond.toFixed(0)} req/s (p50 ${builtList.p50Ms.toFixed(1)} ms, p99 ${builtList.p99Ms.toFixed(1)} ms); ` +
      `replies byte for byte the same: ${same ? 'yes' : 'NO'} (${builtList.body.length} bytes).`,
  );
  if (!same) process.exitCode = 1;
  printTable();
}

async function main(): Promise<void> {
  const workFolder = await mkdtemp(path.join(os.tmpdir(), 'ravlo-device-bench-'));
  const dataDir = path.join(workFolder, 'data');
  const host = testAddress(10, 250);
  const children: Child[] = [];
  try {
    const built = await compile(path.join(workFolder, 'build'));
    const standIn = await startChild(built.server, [host, dataDir], STAND_IN_FLAGS);
    children.push(standIn);
    const small = await startChild(built.server, [host, path.join(workFolder, 'small')], STAND_IN_FLAGS);
    children.push(small);
    const bare = await startChild(built.bareServer, [host, path.join(dataDir, 'tmp')]);
    children.push(bare);
    await measure(standIn, small, bare);
  } finally {
    await Promise.allSettled(children.map((child) => stopChild(child.process)));
    await rm(workFolder, { recursive: true, force: true });
  }
}

await main();
