// The TV page (the stand-in's /display at 1920 × 1080) with a school's
// content: four background slides of photographs, two of them as a phone
// takes them (4032 × 3024) and two at the screen's size, changing every four
// seconds with a fade, running announcements, the timetable of the hour and
// the coming events. Beside it, the yardstick: a plain page of the
// benchmark's own showing the same, the display's own markup and style sheet
// as it stood, without its script: the texts still, the clock's text set once
// a second, the band's text run by a CSS animation, and the same pictures
// crossfaded by a CSS transition, each decoded (img.decode()) two seconds
// before it comes in, over its backdrop as the display draws it (a small copy,
// blurred and darkened, made here by sharp). The two take turns, round by round.
//
// Each visit of a page has two passes:
// - frames: every requestAnimationFrame interval, with a trace of the
//   renderer; at each slide change (from the moment the new picture goes in
//   until 1.5 s later, the 0.9 s fade and some) the longest frame, and the
//   picture decoding that ran in it ("Decode Image" in the trace): none means
//   the picture was decoded before the change;
// - CPU: neither trace nor frame loop, a fixed window of four slide changes:
//   the renderer's main-thread task time and script time (CDP
//   Performance.getMetrics), and the CPU of all of Chromium's processes.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, CDPSession, Page } from 'playwright-core';
import sharp from 'sharp';
import { mediaFileAddress } from '../../device/display/src/logic/addresses.js';
import { median, numberRow, type Row } from '../../device/bench/table.js';
import { addTicker } from '../support/announcements.js';
import { addSlide } from '../support/backgrounds.js';
import { dayAfter } from '../support/dates.js';
import { startDevice } from '../support/device.js';
import { deviceApi, type DeviceApi } from '../support/deviceApi.js';
import { addTimetable, deviceNow, stageReady, TV } from '../support/display.js';
import { changeFigures, type Change } from './figures.js';
import { Running } from './running.js';

const SLIDE_SECONDS = 4;
const PICTURES = [
  { width: 4032, height: 3024 },
  { width: 1920, height: 1080 },
  { width: 4032, height: 3024 },
  { width: 1920, height: 1080 },
];
const CHANGE_MS = 1500;
const ROUNDS = 2;
/** The display runs its text at 9 rem a second; the plain page at the same speed. */
const RUNNING_REM_PER_SECOND = 9;

/**
 * A picture with a photograph's detail and size: smooth shapes and colours
 * with grain, as a JPEG of quality 85 (some 4.5 MB at 4032 × 3024), so that
 * decoding it costs what decoding a photograph costs.
 */
async function photograph(width: number, height: number, seed: number): Promise<Buffer> {
  const shapes = await sharp({ create: { width: Math.ceil(width / 8), height: Math.ceil(height / 8), channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 110 + seed * 15, sigma: 70 } } })
    .resize(width, height, { kernel: 'cubic' })
    .blur(1.2)
    .raw()
    .toBuffer();
  const grain = await sharp({ create: { width, height, channels: 3, background: '#000', noise: { type: 'gaussian', mean: 128, sigma: 25 } } }).raw().toBuffer();
  for (let i = 0; i < shapes.length; i += 1) shapes[i] = Math.max(0, Math.min(255, shapes[i]! + (grain[i]! - 128) / 2));
  return sharp(shapes, { raw: { width, height, channels: 3 } }).jpeg({ quality: 85 }).toBuffer();
}

/** The backdrop the display draws behind a picture (view/backdrop.ts): 64 px wide, a blur of 2 px, 45 % of the light; as a data address. */
async function backdrop(picture: Buffer): Promise<string> {
  const png = await sharp(picture).resize(64).blur(2).linear(0.45, 0).png().toBuffer();
  return `data:image/png;base64,${png.toString('base64')}`;
}

interface Picture {
  address: string;
  backdrop: string;
}

/** What a school's TV shows: the slides, two announcements, a timetable of the hour and three coming events. */
async function seed(api: DeviceApi): Promise<Picture[]> {
  const pictures = await Promise.all(PICTURES.map(({ width, height }, index) => photograph(width, height, index)));
  const shown: Picture[] = [];
  for (const [index, picture] of pictures.entries()) {
    const media = await api.addFile('image', `photo-${index + 1}.jpg`, picture, `School photo ${index + 1}`);
    await addSlide(api, media, { duration: SLIDE_SECONDS, transition: 'fade' });
    shown.push({ address: mediaFileAddress(media) ?? '', backdrop: await backdrop(picture) });
  }
  await addTicker(api, 'The library stays open until five this week for the exam revision classes.');
  await addTicker(api, 'Parents are welcome at the school concert in the main hall on Friday evening.');
  const now = await deviceNow(api);
  const plan = ['7A', '7B', '8A', '8B', '9A', '9B'].map((room, index) => ({ room, now: ['Mathematics', 'Biology', 'English', 'History'][index % 4]!, next: ['Physics', 'Art', 'Geography'][index % 3]! }));
  await addTimetable(api, now, plan);
  for (const [days, name] of [[3, 'Science fair'], [10, 'Sports day'], [24, 'Parents evening']] as const) await api.post('/event-schedules', { name, date: dayAfter(now.date, days) });
  return shown;
}

// Both pages: the intervals between display frames, until told to stop.
const FRAME_WATCH = `(() => {
  window.__frames = [];
  window.__watching = true;
  let last = performance.now();
  const frame = (now) => {
    window.__frames.push([now, now - last]);
    last = now;
    if (window.__watching) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

// The display: a mark when a new slide goes in.
const CHANGE_WATCH = `(() => {
  new MutationObserver((records) => {
    for (const record of records) for (const node of record.addedNodes) if (node.dataset && node.dataset.test === 'slide') performance.mark('slide-change');
  }).observe(document.querySelector('[data-test="background"]'), { childList: true, subtree: true });
})()`;

// The display as it stands, without its slides: its markup, and the style sheets it links.
const CAPTURE = `(() => {
  const stage = document.querySelector('[data-test="stage"]').cloneNode(true);
  stage.querySelector('.background-frame').replaceChildren();
  return { html: stage.outerHTML, sheets: [...document.querySelectorAll('link[rel="stylesheet"]')].map((link) => link.getAttribute('href')) };
})()`;

interface Capture {
  html: string;
  sheets: string[];
}

/** The yardstick page. */
function plainPage(capture: Capture, pictures: Picture[]): string {
  const script = `
const pictures = ${JSON.stringify(pictures)};
const frame = document.querySelector('.background-frame');
const slides = pictures.map(({ address, backdrop }) => {
  const box = document.createElement('div');
  box.className = 'media media-image plain-slide';
  for (const [kind, src] of [['media-backdrop', backdrop], ['media-picture', address]]) {
    const img = document.createElement('img');
    img.className = kind;
    img.alt = '';
    img.src = src;
    box.append(img);
  }
  frame.append(box);
  return box;
});
const decoded = (box) => Promise.all([...box.querySelectorAll('img')].map((img) => img.decode().catch(() => undefined)));
let index = 0;
void decoded(slides[0]).then(() => slides[0].classList.add('shown'));
void decoded(slides[1]);
setInterval(() => {
  const next = (index + 1) % slides.length;
  performance.mark('slide-change');
  slides[index].classList.remove('shown');
  slides[next].classList.add('shown');
  index = next;
  setTimeout(() => decoded(slides[(index + 1) % slides.length]), ${(SLIDE_SECONDS - 2) * 1000});
}, ${SLIDE_SECONDS * 1000});
const hm = document.querySelector('[data-test="clock-time"]');
const seconds = document.querySelector('[data-test="clock-seconds"]');
const two = (n) => String(n).padStart(2, '0');
setInterval(() => {
  const now = new Date();
  if (hm) hm.textContent = two(now.getHours()) + ':' + two(now.getMinutes());
  if (seconds) seconds.textContent = two(now.getSeconds());
}, 1000);
void document.fonts.ready.then(() => {
  const view = document.querySelector('.band-view');
  const track = view && view.querySelector('.band-track');
  if (!track) return;
  const rem = parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
  const from = view.clientWidth;
  const to = -track.scrollWidth;
  track.style.setProperty('--from', from + 'px');
  track.style.setProperty('--to', to + 'px');
  track.style.animation = 'plain-run ' + (from - to) / (${RUNNING_REM_PER_SECOND} * rem) + 's linear infinite';
});`;
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>Plain TV page</title>
${capture.sheets.map((href) => `<link rel="stylesheet" href="${href}">`).join('\n')}
<style>
.plain-slide { position: absolute; inset: 0; opacity: 0; transition: opacity 900ms ease; }
.plain-slide.shown { opacity: 1; }
@keyframes plain-run { from { transform: translateX(var(--from)); } to { transform: translateX(var(--to)); } }
</style>
</head>
<body>
${capture.html}
<script type="module">${script}</script>
</body>
</html>`;
}

/** Serves the plain page at /display/plain.html, and everything else it asks for from the device, as its own origin. */
async function plainServer(address: string, deviceUrl: string, html: string): Promise<{ url: string; close(): Promise<void> }> {
  const server = http.createServer((request, response) => {
    if (request.url === '/display/plain.html') {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-cache' }).end(html);
      return;
    }
    fetch(`${deviceUrl}${request.url ?? '/'}`).then(
      async (reply) => {
        const headers: Record<string, string> = {};
        for (const name of ['content-type', 'cache-control', 'etag', 'last-modified']) {
          const value = reply.headers.get(name);
          if (value) headers[name] = value;
        }
        response.writeHead(reply.status, headers).end(Buffer.from(await reply.arrayBuffer()));
      },
      () => response.writeHead(502).end(),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, address, resolve));
  return {
    url: `http://${address}:${(server.address() as AddressInfo).port}/display/plain.html`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
}

async function traced<T>(cdp: CDPSession, during: () => Promise<T>): Promise<{ result: T; events: TraceEvent[] }> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (data) => events.push(...(data.value as unknown as TraceEvent[])));
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: ['disabled-by-default-devtools.timeline', 'blink.user_timing'] }, transferMode: 'ReportEvents' });
  const result = await during();
  await cdp.send('Tracing.end');
  await complete;
  return { result, events };
}

interface Visit {
  changes: Change[];
  /** The median frame over the whole pass, slide changes and all. */
  medianFrameMs: number;
  taskSeconds: number;
  scriptSeconds: number;
  chromiumSeconds: number;
}

/** Frames and picture decoding at each slide change over one turn of the slides. */
async function framePass(page: Page, cdp: CDPSession): Promise<{ changes: Change[]; medianFrameMs: number }> {
  const { result, events } = await traced(cdp, async () => {
    await page.evaluate(FRAME_WATCH);
    await page.waitForTimeout(PICTURES.length * SLIDE_SECONDS * 1000 + CHANGE_MS);
    return (await page.evaluate(`(() => {
      window.__watching = false;
      return { frames: window.__frames, changes: performance.getEntriesByName('slide-change').map((mark) => mark.startTime) };
    })()`)) as { frames: Array<[number, number]>; changes: number[] };
  });
  const changes = changeFigures({
    frames: result.frames,
    pageMarks: result.changes,
    traceMarks: events.filter((event) => event.name === 'slide-change').map((event) => event.ts / 1000),
    decodes: events.filter((event) => event.name === 'Decode Image' && event.ph === 'X').map((event) => ({ start: event.ts / 1000, duration: (event.dur ?? 0) / 1000 })),
    windowMs: CHANGE_MS,
  });
  return { changes, medianFrameMs: median(result.frames.slice(1).map(([, delta]) => delta)) };
}

async function metric(cdp: CDPSession, names: string[]): Promise<number[]> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return names.map((name) => metrics.find((entry) => entry.name === name)?.value ?? NaN);
}

async function chromiumCpu(browserCdp: CDPSession): Promise<number> {
  const { processInfo } = (await browserCdp.send('SystemInfo.getProcessInfo')) as { processInfo: Array<{ cpuTime: number }> };
  return processInfo.reduce((sum, process) => sum + process.cpuTime, 0);
}

/** One visit of a page: open it, let its first picture settle, then the two passes. */
async function visit(browser: Browser, browserCdp: CDPSession, url: string, isDisplay: boolean): Promise<Visit> {
  const context = await browser.newContext({ viewport: TV });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(url);
    if (isDisplay) {
      await stageReady(page);
      await page.evaluate(CHANGE_WATCH);
    }
    await page.waitForTimeout(2000);
    const frames = await framePass(page, cdp);
    await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
    const names = ['TaskDuration', 'ScriptDuration'];
    const before = await metric(cdp, names);
    const chromiumBefore = await chromiumCpu(browserCdp);
    await page.waitForTimeout(PICTURES.length * SLIDE_SECONDS * 1000);
    const after = await metric(cdp, names);
    const chromiumSeconds = (await chromiumCpu(browserCdp)) - chromiumBefore;
    return { ...frames, taskSeconds: after[0]! - before[0]!, scriptSeconds: after[1]! - before[1]!, chromiumSeconds };
  } finally {
    await context.close();
  }
}

export async function tvRows(browser: Browser, addresses: { device: string; plain: string }): Promise<{ rows: Row[]; notes: string[] }> {
  const running = new Running();
  try {
    const device = running.keep(await startDevice({ host: addresses.device }), (started) => started.dispose());
    const browserCdp = running.keep(await browser.newBrowserCDPSession(), (session) => session.detach());
    const pictures = await seed(await deviceApi(device));
    const displayUrl = `${device.url}/display`;
    // The plain page is the display as it stands once it shows everything.
    const context = await browser.newContext({ viewport: TV });
    const capturePage = await context.newPage();
    await capturePage.goto(displayUrl);
    await stageReady(capturePage);
    await capturePage.locator('[data-test="band-item"]').first().waitFor();
    await capturePage.locator('[data-test="lesson-row"]').first().waitFor();
    const capture = (await capturePage.evaluate(CAPTURE)) as Capture;
    await context.close();
    const plain = running.keep(await plainServer(addresses.plain, device.url, plainPage(capture, pictures)), (server) => server.close());
    const display: Visit[] = [];
    const yardstick: Visit[] = [];
    for (let round = 1; round <= ROUNDS; round += 1) {
      const turn = round % 2 ? ([[display, displayUrl, true], [yardstick, plain.url, false]] as const) : ([[yardstick, plain.url, false], [display, displayUrl, true]] as const);
      for (const [into, url, isDisplay] of turn) into.push(await visit(browser, browserCdp, url, isDisplay));
      const last = (visits: Visit[]) => `longest frame ${Math.max(...visits.at(-1)!.changes.map((change) => change.longestFrameMs)).toFixed(0)} ms, main thread ${visits.at(-1)!.taskSeconds.toFixed(2)} s`;
      console.log(`TV, round ${round}: display ${last(display)}; plain page ${last(yardstick)}`);
    }
    const changes = (visits: Visit[]) => visits.flatMap((one) => one.changes);
    const worst = (visits: Visit[]) => Math.max(...changes(visits).map((change) => change.longestFrameMs));
    const decodedBefore = (visits: Visit[]) => changes(visits).filter((change) => change.decodingMs === 0).length;
    const shareDecoded = (visits: Visit[]) => `${decodedBefore(visits)} of ${changes(visits).length}`;
    const cpu = (visits: Visit[], key: 'taskSeconds' | 'scriptSeconds' | 'chromiumSeconds') => median(visits.map((one) => one[key]));
    const ms = (value: number): string => `${value.toFixed(0)} ms`;
    const seconds = (value: number): string => `${value.toFixed(2)} s`;
    const ratio = (value: number): string => value.toFixed(2);
    const window = `${PICTURES.length * SLIDE_SECONDS} s`;
    const allDecoded = decodedBefore(display) === changes(display).length;
    const rows: Row[] = [
      numberRow('TV 1920 × 1080: longest frame at a slide change', worst(display), { kind: 'atMost', value: 50 }, ms, worst(yardstick)),
      {
        figure: 'TV: slide changes whose picture was decoded before the change',
        measured: shareDecoded(display),
        target: 'all',
        yardstick: shareDecoded(yardstick),
        met: allDecoded,
      },
      numberRow(`TV: main-thread task time over ${window} ÷ the plain page`, cpu(display, 'taskSeconds') / cpu(yardstick, 'taskSeconds'), { kind: 'atMost', value: 1.3 }, ratio, `plain page ${seconds(cpu(yardstick, 'taskSeconds'))}, display ${seconds(cpu(display, 'taskSeconds'))}`),
      numberRow(`TV: script time over ${window}`, cpu(display, 'scriptSeconds'), undefined, seconds, cpu(yardstick, 'scriptSeconds')),
      numberRow(`TV: CPU of all of Chromium over ${window} ÷ the plain page`, cpu(display, 'chromiumSeconds') / cpu(yardstick, 'chromiumSeconds'), { kind: 'atMost', value: 1.3 }, ratio, `plain page ${seconds(cpu(yardstick, 'chromiumSeconds'))}, display ${seconds(cpu(display, 'chromiumSeconds'))}`),
    ];
    const list = (visits: Visit[]) => changes(visits).map((change) => `${ms(change.longestFrameMs)}/${ms(change.decodingMs)}`).join(', ');
    const typical = (visits: Visit[]) => ms(median(visits.map((one) => one.medianFrameMs)));
    const notes = [
      `TV, ${ROUNDS} visits each, taking turns; at each change the longest frame / picture decoding in it: display ${list(display)}; plain page ${list(yardstick)}; ` +
        `the median frame, changes and all: display ${typical(display)}, plain page ${typical(yardstick)}.`,
    ];
    return { rows, notes };
  } finally {
    await running.stopAll();
  }
}
