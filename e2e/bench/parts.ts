// The parts of the remote's benchmark that hold a figure against a yardstick
// measured in the same run: the first load at slow 4G against a bare Vuetify
// page, Lighthouse on the login screen against the same page, the TV page
// against a plain page showing the same, and `npm start`. Each part starts
// what it measures on addresses of its own and stops it again.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { defaultDistDir, repoRoot } from '../../host/src/paths.js';
import { ensureBuilt } from '../../host/src/remote-build.js';
import { machineNote, printTable, type Row } from '../../device/bench/table.js';
import { launchBrowser } from '../support/browser.js';
import { buildBarePage } from './barePage.js';
import { firstLoadRows } from './firstLoad.js';
import { lighthouseRows } from './lighthouse.js';
import { recordingProxy } from './offLoopback.js';
import { startRows } from './start.js';
import { tvRows } from './tv.js';

/** `screens`: the screens' own budgets (bench/remote.ts). */
export const REMOTE_PARTS = ['first-load', 'lighthouse', 'tv', 'start', 'screens', 'lists'] as const;
export type RemotePart = (typeof REMOTE_PARTS)[number];

const FIRST_LOAD_ROUNDS = 5;
const NET = Number(process.env.RAVLO_TEST_NET ?? '0');
const at = (host: number): string => `127.${NET}.98.${host}`;

/** Runs the chosen parts but the screens and the lists (remote.ts), then prints their table and notes. */
export async function runParts(parts: Set<RemotePart>): Promise<void> {
  const chosen = REMOTE_PARTS.filter((part) => part !== 'screens' && part !== 'lists' && parts.has(part));
  if (chosen.length === 0) return;
  await ensureBuilt(repoRoot, defaultDistDir, true);
  const rows: Row[] = [];
  const notes: string[] = [];
  const take = (part: { rows: Row[]; notes: string[] }): void => {
    rows.push(...part.rows);
    notes.push(...part.notes);
  };
  const folder = await mkdtemp(path.join(os.tmpdir(), 'ravlo-bare-page-'));
  const proxy = await recordingProxy(at(250));
  const offLoopback: string[] = [];
  const browser = await launchBrowser(proxy.switches);
  try {
    const bareDist = parts.has('first-load') || parts.has('lighthouse') ? await buildBarePage(folder) : '';
    if (parts.has('first-load')) take(await firstLoadRows(browser, { device: at(1), host: at(2), bareHost: at(3) }, bareDist, FIRST_LOAD_ROUNDS));
    if (parts.has('lighthouse')) {
      const lighthouse = await lighthouseRows({ device: at(10), host: at(11), bareHost: at(12) }, bareDist, proxy);
      take(lighthouse);
      offLoopback.push(...lighthouse.offLoopback);
    }
    if (parts.has('tv')) take(await tvRows(browser, { device: at(20), plain: at(21) }));
    if (parts.has('start')) take(await startRows());
  } finally {
    await browser.close();
    await proxy.close();
    await rm(folder, { recursive: true, force: true });
  }
  offLoopback.push(...proxy.seen.map((what) => `Chromium: ${what}`));
  rows.push({
    figure: 'Traffic off loopback (Chromium, Lighthouse, the pages)',
    measured: offLoopback.length === 0 ? 'none' : `${offLoopback.length} tries, all refused`,
    target: 'none',
    yardstick: '',
    met: offLoopback.length === 0,
  });
  if (offLoopback.length > 0) notes.push(`Tries to leave loopback, all refused: ${[...new Set(offLoopback)].join('; ')}.`);
  printTable('The first load, Lighthouse, the TV page and npm start, each beside its yardstick', rows);
  for (const note of [...notes, machineNote()]) console.log(note);
}
