// Lighthouse 12's mobile run (its default: a mid-range phone, simulated slow
// 4G and a CPU four times slower) on the login screen of the remote served by
// the host against a real stand-in, beside the same run on the bare Vuetify
// page; the two take turns, medians of the rounds.
//
// Nothing leaves loopback, and the run proves it: Chromium runs with the
// recording proxy's switches (offLoopback.ts) and those that stop its own
// calls home at start (the network clock, the search engine's preconnect and
// its AI-mode check), Lighthouse's own process runs with outside-guard.mjs,
// which records and refuses any connection or name look-up off loopback, and
// every request the page made must be to loopback. Error reporting is off;
// Lighthouse 12 asks no field data of anyone.
import { execFile } from 'node:child_process';
import { readFile, mkdtemp, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { median, numberRow, type Row } from '../../device/bench/table.js';
import { startHost } from '../../host/src/index.js';
import { chromiumPath } from '../support/browser.js';
import { startDevice } from '../support/device.js';
import { isLoopbackUrl, type RecordingProxy } from './offLoopback.js';
import { Running } from './running.js';

const ROUNDS = 3;
const run = promisify(execFile);
const GUARD = fileURLToPath(new URL('./outside-guard.mjs', import.meta.url));

interface Audit {
  numericValue?: number;
  details?: { items?: Array<{ url?: string }> };
}
interface Result {
  categories: { performance: { score: number | null } };
  audits: Record<string, Audit>;
  runtimeError?: { message: string };
}

interface Figures {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  bytes: number;
  /** The page's requests that were not to loopback. */
  offLoopback: string[];
}

// chrome-launcher's own list, which a second --disable-features would replace, and the calls home of this Chromium.
const DISABLED_FEATURES = [
  'Translate',
  'OptimizationHints',
  'MediaRouter',
  'DialMediaRouteProvider',
  'CalculateNativeWinOcclusion',
  'InterestFeedContentSuggestions',
  'CertificateTransparencyComponentUpdater',
  'AutofillServerCommunication',
  'PrivacySandboxSettings4',
  'NetworkTimeServiceQuerying',
  'PreconnectToSearch',
  'AimEnabled',
];

async function lighthouse(url: string, folder: string, proxy: RecordingProxy, guardLog: string): Promise<Figures> {
  const cli = path.join(path.dirname(createRequire(import.meta.url).resolve('lighthouse/package.json')), 'cli', 'index.js');
  const output = path.join(folder, `lighthouse-${Date.now()}.json`);
  const chromeFlags = [
    '--headless=new',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-dev-shm-usage',
    '--disable-default-apps',
    '--disable-extensions',
    '--disable-domain-reliability',
    '--disable-client-side-phishing-detection',
    '--no-default-browser-check',
    `--disable-features=${DISABLED_FEATURES.join(',')}`,
    ...proxy.switches,
  ];
  const args = ['--import', GUARD, cli, url, '--output=json', `--output-path=${output}`, '--only-categories=performance', '--no-enable-error-reporting', '--quiet', `--chrome-flags=${chromeFlags.join(' ')}`];
  await run(process.execPath, args, { env: { ...process.env, CHROME_PATH: chromiumPath(), RAVLO_OUTSIDE_LOG: guardLog }, maxBuffer: 64 * 1024 * 1024 });
  const result = JSON.parse(await readFile(output, 'utf8')) as Result;
  if (result.runtimeError) throw new Error(`Lighthouse on ${url}: ${result.runtimeError.message}`);
  const value = (audit: string): number => result.audits[audit]?.numericValue ?? NaN;
  const requests = result.audits['network-requests']?.details?.items ?? [];
  return {
    score: (result.categories.performance.score ?? NaN) * 100,
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    bytes: value('total-byte-weight'),
    offLoopback: requests.map((request) => request.url ?? '').filter((address) => !isLoopbackUrl(address)),
  };
}

/** The rows, and the tries off loopback of Lighthouse's process and of the pages (Chromium's are the proxy's). */
export async function lighthouseRows(addresses: { device: string; host: string; bareHost: string }, bareDist: string, proxy: RecordingProxy): Promise<{ rows: Row[]; notes: string[]; offLoopback: string[] }> {
  const folder = await mkdtemp(path.join(os.tmpdir(), 'ravlo-lighthouse-'));
  const guardLog = path.join(folder, 'outside.log');
  const running = new Running();
  try {
    const device = running.keep(await startDevice({ host: addresses.device }), (started) => started.dispose());
    const host = running.keep(await startHost({ host: addresses.host, port: 8080, build: false, accessPoint: device.url }), (started) => started.close());
    const bareHost = running.keep(await startHost({ host: addresses.bareHost, port: 8080, distDir: bareDist, build: false, accessPoint: device.url }), (started) => started.close());
    const app: Figures[] = [];
    const bare: Figures[] = [];
    for (let round = 1; round <= ROUNDS; round += 1) {
      const turn = round % 2 ? [[app, host.url], [bare, bareHost.url]] as const : [[bare, bareHost.url], [app, host.url]] as const;
      for (const [into, url] of turn) into.push(await lighthouse(url, folder, proxy, guardLog));
      console.log(`Lighthouse, round ${round}: remote ${app.at(-1)!.score.toFixed(0)}, bare page ${bare.at(-1)!.score.toFixed(0)}`);
    }
    const mid = (list: Figures[], key: Exclude<keyof Figures, 'offLoopback'>): number => median(list.map((figures) => figures[key]));
    const seconds = (ms: number): string => `${(ms / 1000).toFixed(2)} s`;
    const kib = (bytes: number): string => `${(bytes / 1024).toFixed(0)} KiB`;
    const whole = (value: number): string => value.toFixed(0);
    const rows = [
      numberRow('Lighthouse mobile, login screen: performance score', mid(app, 'score'), { kind: 'min', value: 95 }, whole, mid(bare, 'score')),
      numberRow('Lighthouse: first contentful paint', mid(app, 'fcp'), undefined, seconds, mid(bare, 'fcp')),
      numberRow('Lighthouse: largest contentful paint', mid(app, 'lcp'), undefined, seconds, mid(bare, 'lcp')),
      numberRow('Lighthouse: total blocking time', mid(app, 'tbt'), undefined, (ms) => `${ms.toFixed(0)} ms`, mid(bare, 'tbt')),
      numberRow('Lighthouse: total byte weight', mid(app, 'bytes'), undefined, kib, mid(bare, 'bytes')),
    ];
    const fromGuard = (await readFile(guardLog, 'utf8').catch(() => '')).split('\n').filter(Boolean);
    const fromPage = [...app, ...bare].flatMap((figures) => figures.offLoopback);
    const notes = [`Lighthouse ${ROUNDS} rounds each, the remote and the bare page taking turns; scores: remote ${app.map((figures) => figures.score.toFixed(0)).join(', ')}, bare page ${bare.map((figures) => figures.score.toFixed(0)).join(', ')}.`];
    return { rows, notes, offLoopback: [...fromGuard.map((what) => `Lighthouse's process: ${what}`), ...fromPage.map((what) => `a page under Lighthouse: ${what}`)] };
  } finally {
    await running.stopAll();
    await rm(folder, { recursive: true, force: true });
  }
}
