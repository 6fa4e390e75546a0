// Measures the remote's budgets against a real stand-in device, in Chromium:
// what loads before the login form, how fast the form and the Dashboard come,
// how the Media Library copes with thousands of items, the Banner screen
// with a school's banners and schedules, and the class schedule screen with a
// school's timetable, and the long lists (Backgrounds, Announcements, Event
// Schedules) at a school's size, held to the Library's budgets.
//   npm run bench:remote [-- [--runs N] [--only first-load,lighthouse,tv,start,screens,lists]]
// The first load, Lighthouse, the TV page and npm start: bench/parts.ts;
// `lists` measures the long lists, with the Library beside them.
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { defaultDistDir, repoRoot } from '../../host/src/paths.js';
import { ensureBuilt } from '../../host/src/remote-build.js';
import { DESKTOP, launchBrowser, PHONE } from '../support/browser.js';
import { startDevice, type Device } from '../support/device.js';
import { startHost } from '../support/host.js';
import { login, openLoginForm } from '../support/remote.js';
import { chosenParts } from '../../device/bench/table.js';
import { REMOTE_PARTS, runParts, type RemotePart } from './parts.js';
import { seedBanners, seedLists, seedTextMedia, seedTimetable } from './seed.js';

const RUNS = Number(process.argv[process.argv.indexOf('--runs') + 1]) || 7;
// RAVLO_TEST_NET moves the addresses, as it does the tests', for two runs at once.
const NET = Number(process.env.RAVLO_TEST_NET ?? '0');
const ADDRESS = `127.${NET}.99.1`;
const DNS_SD_ADDRESS = `127.${NET}.99.2`;
const NOWHERE = `127.${NET}.99.250`;
const DNS_SD_HOST = `127.${NET}.99.3`;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;

async function freshPage(browser: Browser, viewport = PHONE): Promise<Page> {
  const context = await browser.newContext({ viewport });
  return context.newPage();
}

/** Opens the remote; resolves with the time to the login form and the gzip size of what loaded before it. */
async function timeToLoginForm(browser: Browser, url: string) {
  const page = await freshPage(browser);
  const loaded: Array<Promise<{ type: string; gzip: number; name: string }>> = [];
  let formShown = false;
  page.on('response', (response) => {
    const type = response.request().resourceType();
    if (formShown || (type !== 'script' && type !== 'stylesheet')) return;
    const name = new URL(response.url()).pathname.split('/').pop() ?? '';
    loaded.push(response.body().then((body) => ({ type, name, gzip: gzipSync(body, { level: 9 }).length })));
  });
  const started = Date.now();
  await page.goto(url);
  await page.locator('[data-test="login-form"]').waitFor({ timeout: 20_000 });
  const elapsed = Date.now() - started;
  formShown = true;
  const sizes = await Promise.all(loaded);
  const total = (type: string) => sizes.filter((size) => size.type === type).reduce((sum, size) => sum + size.gzip, 0);
  return { page, elapsed, js: total('script'), css: total('stylesheet'), files: sizes };
}

async function timeToDashboard(page: Page, password: string): Promise<number> {
  await page.locator('[data-test="password"] input').fill(password);
  const started = Date.now();
  await page.locator('[data-test="login"]').click();
  await page.locator('[data-test="tile-library"]').waitFor();
  return Date.now() - started;
}

async function chunkSizes(prefixes: string[]): Promise<Record<string, number>> {
  const assets = path.join(defaultDistDir, 'assets');
  const files = await readdir(assets);
  const sizes: Record<string, number> = {};
  for (const prefix of prefixes) {
    const file = files.find((name) => name.startsWith(`${prefix}-`) && name.endsWith('.js'));
    sizes[prefix] = file ? gzipSync(await readFile(path.join(assets, file)), { level: 9 }).length : NaN;
  }
  return sizes;
}

/** The median time of one search keystroke in that field: the app's update and the layout it causes. */
function keystrokeTime(page: Page, field: string): Promise<number> {
  return page.evaluate(async (selector) => {
    const input = document.querySelector<HTMLInputElement>(selector);
    if (!input) return NaN;
    const times: number[] = [];
    for (const typed of ['it', 'ite', 'item', 'item 4', 'item 42', 'item 4', 'ite']) {
      const start = performance.now();
      input.value = typed;
      input.dispatchEvent(new Event('input', { bubbles: true }));
      // After the app's update (microtasks) and the style and layout it causes;
      // the wait for the next display frame is not the app's work.
      await new Promise((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = resolve;
        channel.port2.postMessage(null);
      });
      void document.body.offsetHeight;
      times.push(performance.now() - start);
    }
    times.sort((a, b) => a - b);
    return times[Math.floor(times.length / 2)] ?? NaN;
  }, field);
}

/** Runs an action in the page and measures until the element is there and drawn. */
function timeUntilShown(page: Page, action: string, shown: string): Promise<number> {
  return page.evaluate(
    async ([tap, wanted]) => {
      const start = performance.now();
      document.querySelector<HTMLElement>(tap as string)?.click();
      while (!document.querySelector(wanted as string)) await new Promise((resolve) => setTimeout(resolve, 0));
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      return performance.now() - start;
    },
    [action, shown],
  );
}

/** Scrolls the window down in steps of 200 px a frame (a fast fling); answers the longest frame. */
function longestScrollFrame(page: Page, box?: string): Promise<number> {
  return page.evaluate(async (selector) => {
    const scroller = selector ? document.querySelector(selector) : document.documentElement;
    if (!scroller) return NaN;
    scroller.scrollTo(0, 0);
    await new Promise((resolve) => requestAnimationFrame(resolve));
    const end = scroller.scrollHeight - scroller.clientHeight;
    let last = performance.now();
    let longest = 0;
    for (let top = 200; top <= Math.min(end, 20_000); top += 200) {
      scroller.scrollTo(0, top);
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const now = performance.now();
      longest = Math.max(longest, now - last);
      last = now;
    }
    return longest;
  }, box);
}

/** A fresh page logged in, on the Dashboard once it has loaded the media list (the screens below take it from there). */
async function dashboardWithMedias(browser: Browser, url: string, device: Device): Promise<Page> {
  const page = await freshPage(browser);
  await openLoginForm(page, url);
  // Watched from before the login: the list may come in before the Dashboard shows.
  const medias = page.waitForResponse((response) => new URL(response.url()).pathname === '/medias').catch(() => undefined);
  await login(page, device.password);
  await medias;
  return page;
}

const BANNERS = 300;

async function bannerFigures(browser: Browser, url: string, device: Device) {
  const figures = { lists: [] as number[], listsOutside: [] as number[], scroll: [] as number[], tab: [] as number[], open: [] as number[], chooser: [] as number[], keystroke: [] as number[] };
  for (let run = 0; run < RUNS; run += 1) {
    const page = await dashboardWithMedias(browser, url, device);
    // Both lists in, the first rows drawn: timed in the page, and from here around that one call.
    const started = Date.now();
    figures.lists.push(await timeUntilOutcome(page, '[data-test="tile-banner"]', { shown: '[data-test="jumbotron-row"]', gone: '[data-test="loader"]' }));
    figures.listsOutside.push(Date.now() - started);
    figures.scroll.push(await longestScrollFrame(page));
    figures.tab.push(await timeUntilShown(page, '[data-test="tab-scheduled"]', '[data-test="schedule-pane"]:not([style*="display: none"])'));
    figures.scroll.push(await longestScrollFrame(page));
    // The fullest dialog, every list of its pattern shown, opened for the first time.
    figures.open.push(await timeUntilShown(page, '[data-test="schedule-row"] [data-test="banner-tile"]', '[data-test="schedule-dialog"]'));
    await page.locator('[data-test="schedule-dialog-close"]').click();
    await page.locator('[data-test="schedule-dialog"]').waitFor({ state: 'detached' });
    await page.locator('[data-test="add"]').click();
    figures.chooser.push(await timeUntilShown(page, '[data-test="category"][data-category="scheduled"]', '[data-test="media-chooser"] [data-test="media-tile"]'));
    figures.keystroke.push(await keystrokeTime(page, '[data-test="chooser-search"] input'));
    await page.context().close();
  }
  return Object.fromEntries(Object.entries(figures).map(([name, values]) => [name, median(values)])) as Record<keyof typeof figures, number>;
}

async function libraryFigures(browser: Browser, url: string, device: Device) {
  const firstPaint: number[] = [];
  const outside: number[] = [];
  const keystroke: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const page = await dashboardWithMedias(browser, url, device);
    const started = Date.now();
    firstPaint.push(await timeUntilOutcome(page, '[data-test="tile-library"]', { shown: '[data-test="media-tile"]' }));
    outside.push(Date.now() - started);
    keystroke.push(await keystrokeTime(page, '[data-test="search"] input'));
    await page.context().close();
  }
  return { firstPaint: median(firstPaint), outside: median(outside), keystroke: median(keystroke) };
}

/**
 * Clicks the element (the first of the selector with that text) and times the
 * app's update and the style and layout it causes; the wait for the next
 * display frame is not the app's work.
 */
function timedClick(page: Page, selector: string, text?: string): Promise<number> {
  return page.evaluate(
    async ({ selector, text }) => {
      const target = [...document.querySelectorAll<HTMLElement>(selector)].find((element) => text === undefined || element.textContent?.trim() === text);
      if (!target) return NaN;
      const start = performance.now();
      target.click();
      await new Promise((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = resolve;
        channel.port2.postMessage(null);
      });
      void document.body.offsetHeight;
      return performance.now() - start;
    },
    { selector, text },
  );
}

const OPTION = '.v-overlay--active .v-list-item';
// The weekdays the seeded timetable has, then "All" (the Indonesian remote's "Semua").
const FILTER_CHOICES = ['Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu', 'Senin', 'Semua'];

/**
 * Opens the class schedule screen with its entries; times the first rows,
 * filter changes and page turns. Without entries it times what the filter's
 * select costs by itself.
 */
async function timetableFigures(browser: Browser, url: string, device: Device, viewport: { width: number; height: number }, filter: string, entries = true) {
  const firstRows: number[] = [];
  const filterChange: number[] = [];
  const pageTurn: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const page = await freshPage(browser, viewport);
    await openLoginForm(page, url);
    await login(page, device.password);
    const started = Date.now();
    await page.locator('[data-test="tile-class-schedule"]').click();
    await page.locator(entries ? '[data-test="schedule-edit"]' : filter).first().waitFor({ timeout: 20_000 });
    firstRows.push(Date.now() - started);
    for (const choice of FILTER_CHOICES) {
      await page.locator(`${filter} .v-field`).click();
      await page.locator(OPTION).first().waitFor();
      filterChange.push(await timedClick(page, OPTION, choice));
      await page.getByRole('listbox').waitFor({ state: 'detached' });
    }
    if (entries) {
      for (let turn = 0; turn < 7; turn += 1) pageTurn.push(await timedClick(page, '.v-pagination__next button'));
      const shown = await page.locator('.v-data-table-footer__info').textContent();
      if (!shown?.startsWith('106-120')) throw new Error(`the page turns did not land on page 8: ${shown}`);
    }
    await page.context().close();
  }
  const worst = (values: number[]) => Math.max(...values);
  return { firstRows: median(firstRows), filter: median(filterChange), filterWorst: worst(filterChange), page: median(pageTurn), pageWorst: worst(pageTurn) };
}

/** What a change waits for: elements there, elements gone, the first element before the second; all that are given. */
interface Outcome {
  shown?: string;
  gone?: string;
  before?: [string, string];
}

/** Taps the element and measures, in the page, until the outcome is on the page and drawn. */
function timeUntilOutcome(page: Page, action: string, outcome: Outcome): Promise<number> {
  return page.evaluate(
    async ({ tap, outcome }) => {
      const start = performance.now();
      document.querySelector<HTMLElement>(tap)?.click();
      // Inline, not a named function: the bundler would wrap one in a helper the page lacks.
      for (;;) {
        const [first, second] = (outcome.before ?? []).map((selector) => document.querySelector(selector));
        const ordered = !outcome.before || (!!first && !!second && (first.compareDocumentPosition(second) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0);
        const shown = !outcome.shown || document.querySelector(outcome.shown) !== null;
        const gone = !outcome.gone || document.querySelector(outcome.gone) === null;
        if (ordered && shown && gone) break;
        if (performance.now() - start > 60_000) throw new Error(`not reached in a minute: ${JSON.stringify(outcome)}`);
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      return performance.now() - start;
    },
    { tap: action, outcome },
  );
}

/** The `data-*` id of the first two rows of that kind, in the page's order. */
async function firstTwoIds(page: Page, row: string, attribute: string): Promise<[string, string]> {
  const ids = await page.locator(row).evaluateAll((rows, name) => rows.slice(0, 2).map((element) => element.getAttribute(name) ?? ''), attribute);
  if (ids.length < 2) throw new Error(`fewer than two ${row} on the page`);
  return ids as [string, string];
}

const LIST_ITEMS = 5000;

/** How each figure of a long list is named, and its budget: the Library's and the Banner screen's for the same work. */
const LIST_FIGURES: Record<string, { label: string; budget: number }> = {
  open: { label: 'list drawn', budget: 300 },
  scroll: { label: 'longest frame of a fling', budget: 50 },
  change: { label: 'one change drawn', budget: 300 },
  'texts to pick drawn': { label: 'texts to pick drawn', budget: 300 },
  'history unfolded': { label: 'history unfolded', budget: 100 },
  'longest frame, both groups': { label: 'longest frame, both groups', budget: 50 },
};

/** A long list's screen: opened from the Dashboard, flung through, one of its changes. */
interface ListBench {
  /** The Dashboard tile that opens the screen. */
  tile: string;
  /** What opens the list on that screen, once there; the screen's opening is the list's otherwise. */
  opener?: string;
  /** What shows once the list is drawn. */
  row: string;
  /** The list's own loader goes before it counts as drawn. */
  loader?: boolean;
  /** The box the list scrolls in; the window by default. */
  box?: string;
  /** Taken after the fling, at the top of the list again: the change's time. */
  change?(page: Page): Promise<number>;
  /** Further figures of the screen, by name. */
  more?: Record<string, (page: Page) => Promise<number>>;
}

// The yardstick, timed the same way in the same run: the Library's grid of 5,000 items.
const LIBRARY_BENCH: ListBench = { tile: 'library', row: '[data-test="media-tile"]', box: '[data-test="media-grid"]' };

/** Back at the top of the window or of that box, the rows there drawn. */
function backToTop(page: Page, box?: string): Promise<void> {
  return page.evaluate(async (selector) => {
    (selector ? document.querySelector(selector) : document.documentElement)?.scrollTo(0, 0);
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  }, box);
}

/** The first row moved down: the arrow tapped until both rows are drawn in their new order. */
function moveDown(row: string, attribute: string, arrow: string, box?: string) {
  return async (page: Page) => {
    await backToTop(page, box);
    const [first, second] = await firstTwoIds(page, row, attribute);
    const at = (id: string) => `${row}[${attribute}="${id}"]`;
    return timeUntilOutcome(page, `${at(first)} [data-test="${arrow}"]`, { before: [at(second), at(first)] });
  };
}

const LIST_BENCHES: Record<string, ListBench> = {
  Backgrounds: { tile: 'background', row: '[data-test="slide-row"]', loader: true, change: moveDown('[data-test="slide-row"]', 'data-slide-id', 'slide-down') },
  Announcements: {
    tile: 'announcement',
    row: '[data-test="ticker-card"]',
    loader: true,
    change: moveDown('[data-test="ticker-card"]', 'data-ticker-id', 'ticker-down'),
    more: {
      // The announcement dialog opens on "Select": every text item of the library.
      'texts to pick drawn': async (page) => {
        await page.locator('[data-test="add"]').waitFor();
        return timeUntilOutcome(page, '[data-test="add"]', { shown: '[data-test="ticker-dialog"] [data-test="text-media-row"]' });
      },
    },
  },
  'Event Schedules': {
    tile: 'event-schedule',
    row: '[data-test="event-current"] [data-test="event-item"]',
    change: async (page) => {
      await backToTop(page);
      const id = await page.locator('[data-test="event-current"] [data-test="event-item"]').first().getAttribute('data-event-id');
      await page.locator(`[data-event-id="${id}"] [data-test="event-delete"]`).click();
      await page.locator('[data-test="overlay-yes"]').waitFor();
      return timeUntilOutcome(page, '[data-test="overlay-yes"]', { gone: `[data-event-id="${id}"]` });
    },
    more: {
      'history unfolded': (page) => timeUntilOutcome(page, '[data-test="event-history-title"]', { shown: '[data-test="event-history-items"] [data-test="event-item"]' }),
      'longest frame, both groups': longestScrollFrame,
    },
  },
  // The timetable's dictionaries are edited in a dialog of their own, scrolled in its box.
  'Class rooms editor': {
    tile: 'class-schedule',
    opener: '[data-test="open-DgClassRoom"]',
    row: '[data-test="editor-classrooms"] [data-test="editor-row"]',
    box: '[data-test="editor-classrooms"] .v-card-text',
    change: moveDown('[data-test="editor-classrooms"] [data-test="editor-row"]', 'data-record-id', 'editor-down', '[data-test="editor-classrooms"] .v-card-text'),
  },
};

async function listFigures(browser: Browser, url: string, device: Device, bench: ListBench) {
  const figures: Record<string, number[]> = {};
  const add = (name: string, value: number) => (figures[name] ??= []).push(value);
  for (let run = 0; run < RUNS; run += 1) {
    const page = await dashboardWithMedias(browser, url, device);
    const tile = `[data-test="tile-${bench.tile}"]`;
    if (bench.opener) {
      await page.locator(tile).click();
      await page.locator(bench.opener).waitFor({ timeout: 60_000 });
    }
    add('open', await timeUntilOutcome(page, bench.opener ?? tile, { shown: bench.row, gone: bench.loader ? '[data-test="loader"]' : undefined }));
    add('scroll', await longestScrollFrame(page, bench.box));
    if (bench.change) add('change', await bench.change(page));
    for (const [name, measure] of Object.entries(bench.more ?? {})) add(name, await measure(page));
    await page.context().close();
  }
  return Object.fromEntries(Object.entries(figures).map(([name, values]) => [name, median(values)]));
}

function printListFigures(name: string, figures: Record<string, number>) {
  for (const [figure, value] of Object.entries(figures)) {
    console.log(`  ${`${name}: ${LIST_FIGURES[figure]?.label ?? figure}`.padEnd(46)} ${ms(value).padStart(8)}   (budget ${LIST_FIGURES[figure]?.budget ?? NaN} ms)`);
  }
}

async function main(parts: Set<RemotePart>) {
  const screens = parts.has('screens');
  await ensureBuilt(repoRoot, defaultDistDir, true);
  const browser = await launchBrowser();
  const device = await startDevice({ host: ADDRESS });
  const host = await startHost(ADDRESS, device.url);
  const networkDevice = await startDevice({ host: DNS_SD_ADDRESS, mdns: true });
  const networkHost = await startHost(DNS_SD_HOST, `http://${NOWHERE}:3000`);
  try {
    if (screens) await startFigures(browser, host.url, networkHost.url, device);
    await seedTextMedia(device, 5000);
    const library = await libraryFigures(browser, host.url, device);
    console.log('Media Library with 5,000 items');
    console.log(`  grid first paint           ${ms(library.firstPaint).padStart(8)}   (budget 300 ms; ${ms(library.outside)} around the benchmark's call into the page)`);
    console.log(`  one search keystroke       ${library.keystroke.toFixed(1).padStart(5)} ms   (budget 16 ms)`);
    if (screens) await bannerAndTimetableFigures(browser, host.url, device);
    if (parts.has('lists')) {
      // Timed before the lists add their own items to the library.
      const yardstick = await listFigures(browser, host.url, device, LIBRARY_BENCH);
      await seedLists(device, LIST_ITEMS);
      console.log(`Long lists, ${LIST_ITEMS.toLocaleString('en')} items each, timed in the page; first the yardstick, the Library's grid of 5,000 items timed the same way`);
      printListFigures('Media Library', yardstick);
      for (const [name, bench] of Object.entries(LIST_BENCHES)) printListFigures(name, await listFigures(browser, host.url, device, bench));
    }
    if (screens) {
      const chunks = await chunkSizes(['LibraryScreen', 'BackgroundScreen', 'AnnouncementScreen', 'BannerScreen', 'EventScheduleScreen', 'ClassScheduleScreen']);
      for (const [name, size] of Object.entries(chunks)) console.log(`  ${name} chunk ${kb(size).padStart(10)} gzip   (budget 30 KB)`);
    }
  } finally {
    await Promise.allSettled([browser.close(), host.close(), networkHost.close(), device.dispose(), networkDevice.dispose()]);
  }
}

async function startFigures(browser: Browser, url: string, networkUrl: string, device: Device) {
  const probe: number[] = [];
  const dnsSd: number[] = [];
  const dashboard: number[] = [];
  let first: Awaited<ReturnType<typeof timeToLoginForm>> | undefined;
  for (let run = 0; run < RUNS; run += 1) {
    first = await timeToLoginForm(browser, url);
    probe.push(first.elapsed);
    dashboard.push(await timeToDashboard(first.page, device.password));
    await first.page.context().close();
    const network = await timeToLoginForm(browser, networkUrl);
    dnsSd.push(network.elapsed);
    await network.page.context().close();
  }
  console.log('Before the login form (last run)');
  console.log(`  JS   ${kb(first?.js ?? NaN).padStart(10)} gzip   (budget 200 KB)`);
  console.log(`  CSS  ${kb(first?.css ?? NaN).padStart(10)} gzip`);
  for (const file of first?.files ?? []) console.log(`    ${kb(file.gzip).padStart(10)}  ${file.name}`);
  console.log(`Median of ${RUNS} runs`);
  console.log(`  login form, probe path     ${ms(median(probe)).padStart(8)}   (budget 400 ms)`);
  console.log(`  login form, DNS-SD path    ${ms(median(dnsSd)).padStart(8)}   (budget 1500 ms)`);
  console.log(`  "Login" tap to Dashboard   ${ms(median(dashboard)).padStart(8)}   (budget 300 ms)`);
}

async function bannerAndTimetableFigures(browser: Browser, url: string, device: Device) {
  await seedBanners(device, BANNERS);
  const banners = await bannerFigures(browser, url, device);
  console.log(`Banner screen with ${BANNERS} banners, ${BANNERS} schedules and the 5,000 items`);
  console.log(`  both lists drawn            ${ms(banners.lists).padStart(8)}   (budget 300 ms; ${ms(banners.listsOutside)} around the benchmark's call into the page)`);
  console.log(`  longest frame of a fling    ${ms(banners.scroll).padStart(8)}   (budget 50 ms)`);
  console.log(`  tab switch                  ${ms(banners.tab).padStart(8)}   (budget 100 ms)`);
  console.log(`  a schedule opened, first    ${ms(banners.open).padStart(8)}   (budget 100 ms)`);
  console.log(`  media chooser opened        ${ms(banners.chooser).padStart(8)}   (budget 300 ms)`);
  console.log(`  one chooser keystroke       ${banners.keystroke.toFixed(1).padStart(5)} ms   (budget 16 ms)`);

  const layouts = [
    { name: 'desktop', viewport: DESKTOP, filter: '[data-test="filter-row"] [data-test="filter-weekday"]' },
    { name: 'phone', viewport: PHONE, filter: '[data-test="filter-card"] [data-test="filter-weekday"]' },
  ];
  const selectAlone: number[] = [];
  for (const layout of layouts) selectAlone.push((await timetableFigures(browser, url, device, layout.viewport, layout.filter, false)).filter);
  const entries = await seedTimetable(device, { classRooms: 40, days: 6, hours: 10, lessons: 12 });
  console.log(`Class schedules with ${entries.toLocaleString('en')} entries (40 classes x 6 days x 10 hours)`);
  for (const [index, layout] of layouts.entries()) {
    console.log(`  ${layout.name.padEnd(8)} select alone, no entries ${(selectAlone[index] ?? NaN).toFixed(1).padStart(5)} ms`);
    const figures = await timetableFigures(browser, url, device, layout.viewport, layout.filter);
    console.log(`  ${layout.name.padEnd(8)} first rows        ${ms(figures.firstRows).padStart(8)}`);
    console.log(`  ${layout.name.padEnd(8)} weekday filter    ${figures.filter.toFixed(1).padStart(5)} ms   (worst ${figures.filterWorst.toFixed(1)} ms; budget 50 ms)`);
    console.log(`  ${layout.name.padEnd(8)} page turn         ${figures.page.toFixed(1).padStart(5)} ms   (worst ${figures.pageWorst.toFixed(1)} ms; budget 50 ms)`);
  }
}

const parts = chosenParts(REMOTE_PARTS);
await runParts(parts);
if (parts.has('screens') || parts.has('lists')) await main(parts);
