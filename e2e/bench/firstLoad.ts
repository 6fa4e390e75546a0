// The first load of the login form on a school's phone and Wi-Fi: Chrome's
// slow 4G (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up) and a CPU four
// times slower, through the real host serving the built remote against a
// real stand-in, beside the bare Vuetify page built and served the same way,
// the two taking turns round by round.
//
// Usable: the password field is in the window, enabled and editable, not
// covered by anything (the element at its centre belongs to the field), and
// takes the focus; its time is counted from the start of the navigation, in
// the page, at the first frame where all of that holds. A key typed then must
// land in the field, or the round fails.
//
// Bytes: every response to a request the page sent before the form was
// usable, whole, as it came over the wire (CDP's encodedDataLength: headers
// and body, compressed as sent).
import type { Browser, CDPSession, Page } from 'playwright-core';
import { median, numberRow, type Row } from '../../device/bench/table.js';
import { startHost } from '../../host/src/index.js';
import { countLoad, type Counted, type SentRequest } from './figures.js';
import { Running } from './running.js';
import { PHONE } from '../support/browser.js';
import { startDevice } from '../support/device.js';

/** Chrome's slow 4G profile, as Lighthouse states it: kilobits of 1,024 bits. */
export const SLOW_4G = { latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };
export const CPU_SLOWDOWN = 4;

// Runs at the document's start, before any script of the page.
const USABLE_WATCH = `(() => {
  const usable = () => {
    const input = document.querySelector('[data-test="password"] input');
    if (!input || input.disabled || input.readOnly) return false;
    if (!input.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) return false;
    const box = input.getBoundingClientRect();
    if (box.width < 1 || box.height < 1 || box.bottom <= 0 || box.top >= innerHeight) return false;
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    if (!hit || !hit.closest('[data-test="password"]')) return false;
    input.focus({ preventScroll: true });
    return document.activeElement === input;
  };
  const frame = () => {
    if (usable()) window.__usableAt = performance.now();
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

interface Request extends SentRequest {
  done: boolean;
}

export interface Load extends Counted {
  usableMs: number;
}

/** Watches the page's requests through CDP, with the network and the CPU slowed down. */
async function throttledSession(page: Page): Promise<{ cdp: CDPSession; requests: Map<string, Request> }> {
  const cdp = await page.context().newCDPSession(page);
  const requests = new Map<string, Request>();
  cdp.on('Network.requestWillBeSent', (event) => {
    requests.set(event.requestId, { url: event.request.url, type: event.type ?? 'Other', sentAt: event.wallTime * 1000, encoding: '', done: false });
  });
  cdp.on('Network.responseReceived', (event) => {
    const request = requests.get(event.requestId);
    const headers = Object.fromEntries(Object.entries(event.response.headers).map(([name, value]) => [name.toLowerCase(), value]));
    if (request) request.encoding = headers['content-encoding'] ?? 'none';
  });
  cdp.on('Network.loadingFinished', (event) => {
    const request = requests.get(event.requestId);
    if (request) Object.assign(request, { bytes: event.encodedDataLength, done: true });
  });
  cdp.on('Network.loadingFailed', (event) => {
    const request = requests.get(event.requestId);
    if (request) Object.assign(request, { bytes: request.bytes ?? 0, done: true });
  });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_4G });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { cdp, requests };
}

/** One first load of a page in a fresh context (empty cache, no connections). */
export async function firstLoad(browser: Browser, url: string): Promise<Load> {
  const context = await browser.newContext({ viewport: PHONE });
  try {
    const page = await context.newPage();
    await page.addInitScript(USABLE_WATCH);
    const { requests } = await throttledSession(page);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction('window.__usableAt !== undefined', undefined, { polling: 100, timeout: 60_000 });
    const { usableAt, origin } = (await page.evaluate('({ usableAt: window.__usableAt, origin: performance.timeOrigin })')) as { usableAt: number; origin: number };
    await page.keyboard.type('x');
    const typed = await page.locator('[data-test="password"] input').inputValue();
    if (typed !== 'x') throw new Error(`${url}: the password field looked usable but did not take a key (it holds "${typed}")`);
    const before = () => [...requests.values()].filter((request) => request.sentAt <= origin + usableAt);
    const deadline = Date.now() + 60_000;
    while (before().some((request) => !request.done) && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 50));
    return { usableMs: usableAt, ...countLoad([...requests.values()], origin + usableAt, new URL(url).origin) };
  } finally {
    await context.close();
  }
}

const kb = (bytes: number): string => `${(bytes / 1000).toFixed(1)} KB`;
const seconds = (ms: number): string => `${(ms / 1000).toFixed(2)} s`;

/** The remote and the bare page in turns; medians of the rounds. */
export async function firstLoadRows(browser: Browser, addresses: { device: string; host: string; bareHost: string }, bareDist: string, rounds: number): Promise<{ rows: Row[]; notes: string[] }> {
  const running = new Running();
  try {
    const device = running.keep(await startDevice({ host: addresses.device }), (started) => started.dispose());
    const host = running.keep(await startHost({ host: addresses.host, port: 8080, build: false, accessPoint: device.url }), (started) => started.close());
    const bareHost = running.keep(await startHost({ host: addresses.bareHost, port: 8080, distDir: bareDist, build: false, accessPoint: device.url }), (started) => started.close());
    const app: Load[] = [];
    const bare: Load[] = [];
    for (let round = 1; round <= rounds; round += 1) {
      const turn = round % 2 ? [['app', host.url], ['bare', bareHost.url]] : [['bare', bareHost.url], ['app', host.url]];
      for (const [name, url] of turn) (name === 'app' ? app : bare).push(await firstLoad(browser, url!));
      console.log(`first load, round ${round}: remote ${seconds(app.at(-1)!.usableMs)} (${kb(app.at(-1)!.bytes)}), bare page ${seconds(bare.at(-1)!.usableMs)} (${kb(bare.at(-1)!.bytes)})`);
    }
    const appTime = median(app.map((load) => load.usableMs));
    const bareTime = median(bare.map((load) => load.usableMs));
    const count = (value: number): string => value.toFixed(0);
    const last = app.at(-1)!;
    const rows = [
      numberRow('First load: bytes on the wire before the login form is usable', median(app.map((load) => load.bytes)), { kind: 'atMost', value: 150_000 }, kb, median(bare.map((load) => load.bytes))),
      numberRow('First load: requests to the host before the form (the device probe aside)', median(app.map((load) => load.hostRequests)), { kind: 'atMost', value: 6 }, count, median(bare.map((load) => load.hostRequests))),
      numberRow('First load at slow 4G, CPU ÷ 4: time until the form is usable', appTime, undefined, seconds, bareTime),
      numberRow('First load: that time ÷ the bare Vuetify page', appTime / bareTime, { kind: 'atMost', value: 1.15 }, (value) => value.toFixed(2), 'the bare page: 1.00'),
    ];
    const types = Object.entries(last.byType)
      .map(([type, entry]) => `${type} ${entry.count} (${kb(entry.bytes)})`)
      .join(', ');
    const notes = [
      `First load, last round of the remote: ${types}; requests elsewhere than the host (the device probe) ${last.otherRequests}; ` +
        `content encodings ${[...last.encodings].join(', ')}; the bare page's: ${[...bare.at(-1)!.encodings].join(', ')}. ` +
        `Median of ${rounds} rounds each, the two taking turns.`,
    ];
    return { rows, notes };
  } finally {
    await running.stopAll();
  }
}
