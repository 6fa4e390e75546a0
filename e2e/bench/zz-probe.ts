// TEMP (not committed): lists the first load's requests and one Lighthouse run's main audits.
import { execFile } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { promisify } from 'node:util';
import { startHost } from '../../host/src/index.js';
import { launchBrowser, chromiumPath, PHONE } from '../support/browser.js';
import { startDevice } from '../support/device.js';
import { SLOW_4G, CPU_SLOWDOWN } from './firstLoad.js';
import { buildBarePage } from './barePage.js';

const which = process.argv[2] ?? 'app';
const device = await startDevice({ host: '127.0.97.1' });
let dist: string | undefined;
// `mkdtemp` adds a random suffix but creates no parent folders, so /tmp/w3fl must already exist.
if (which === 'bare') dist = await buildBarePage(await (await import('node:fs/promises')).mkdtemp('/tmp/w3fl/bare-'));
/**
 * With `dist` undefined the spread adds nothing, and `distDir` is left out altogether.
 */
const host = await startHost({ host: '127.0.97.2', port: 8080, build: false, accessPoint: device.url, ...(dist && { distDir: dist }) });
try {
  if (process.argv.includes('--reqs')) {
    const browser = await launchBrowser();
    const context = await browser.newContext({ viewport: PHONE });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const t0 = Date.now();
    const rows: string[] = [];
    // Listening starts before `Network.enable` and the navigation, so the page's own request is
    // listed too. Times count from `t0`, which is before the throttling is set up: 1234 ms prints
    // as "  1234".
    cdp.on('Network.requestWillBeSent', (e) => rows.push(`${String(Date.now() - t0).padStart(6)} ${e.type} ${e.request.url}`));
    const sizes = new Map<string, number>();
    cdp.on('Network.loadingFinished', (e) => sizes.set(e.requestId, e.encodedDataLength));
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_4G });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(host.url);
    await page.locator('[data-test="password"] input').waitFor();
    console.log('form at', Date.now() - t0);
    // Requests that follow the form's appearance still get listed for three more seconds.
    await new Promise((r) => setTimeout(r, 3000));
    console.log(rows.join('\n'));
    await browser.close();
  }
  if (process.argv.includes('--lh')) {
    const cli = path.join(path.dirname(createRequire(import.meta.url).resolve('lighthouse/package.json')), 'cli', 'index.js');
    const out = `/tmp/w3fl/lh-${which}.json`;
    // Chrome bypasses a proxy for loopback addresses, so the flag affects only requests to other
    // hosts. Output over `maxBuffer` (1 << 26 bytes, 64 MiB) or a failing exit rejects here, and
    // the `finally` still runs.
    await promisify(execFile)(process.execPath, [cli, host.url, '--output=json', `--output-path=${out}`, '--only-categories=performance', '--quiet', '--chrome-flags=--headless=new --no-sandbox --proxy-server=http://127.0.0.1:9'], { env: { ...process.env, CHROME_PATH: chromiumPath() }, maxBuffer: 1 << 26 });
    const r = JSON.parse(await readFile(out, 'utf8'));
    console.log('score', r.categories.performance.score);
    for (const id of ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'speed-index', 'cumulative-layout-shift', 'total-byte-weight', 'interactive']) console.log(id, r.audits[id]?.displayValue, r.audits[id]?.score);
    for (const id of ['largest-contentful-paint-element', 'render-blocking-resources', 'unused-javascript', 'unused-css-rules', 'long-tasks', 'lcp-lazy-loaded', 'bootup-time', 'mainthread-work-breakdown', 'critical-request-chains', 'font-display']) {
      const a = r.audits[id];
      // An audit id absent from the report is passed over.
      if (!a) continue;
      console.log('==', id, a.displayValue ?? '', a.score);
      const items = a.details?.items ?? [];
      for (const item of items.slice(0, 8)) console.log('   ', JSON.stringify(item).slice(0, 400));
    }
  }
} finally {
  // The host goes first, as the device is its access point.
  await host.close();
  await device.dispose();
}
