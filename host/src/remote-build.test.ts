/*
 * Checks when the remote's build counts as out of date, and what ensureBuilt then does, in a
 * temporary repository made anew for each test. The first group runs no build: it sets
 * modification times by hand around three fixed dates, so the outcome does not hang on the clock.
 * The second lets npm run a tiny build script in a fake workspace and collects what ensureBuilt
 * writes, so both the messages and the resulting dist folder can be compared.
 */
import { mkdir, mkdtemp, readdir, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { buildReason, ensureBuilt, isBuildStale } from './remote-build.js';

/**
 * Two of these must not count as build inputs: discovery.test.ts is skipped for its suffix, and
 * remote/README.md lies outside the paths the build is said to read.
 */
const inputs = [
  'remote/src/main.ts',
  'remote/src/core/discovery.ts',
  'remote/src/core/discovery.test.ts',
  'remote/public/favicon.png',
  'remote/index.html',
  'remote/vite.config.ts',
  'remote/config/devAccessPoint.ts',
  'remote/package.json',
  'package-lock.json',
  'remote/README.md',
];

describe('build staleness', () => {
  let root: string;
  let distDir: string;
  const past = new Date('2026-01-01T00:00:00Z');
  const built = new Date('2026-01-02T00:00:00Z');
  const later = new Date('2026-01-03T00:00:00Z');

  const touch = async (file: string, time: Date): Promise<void> => {
    await mkdir(path.dirname(path.join(root, file)), { recursive: true });
    await writeFile(path.join(root, file), file);
    // Set after the write, since writing moves the modification time to now.
    await utimes(path.join(root, file), time, time);
  };

  beforeEach(async () => {
    root = await mkdtemp(path.join(tmpdir(), 'ravlo-build-'));
    distDir = path.join(root, 'remote/dist');
    for (const input of inputs) await touch(input, past);
    await touch('remote/dist/index.html', built);
  });

  afterEach(() => rm(root, { recursive: true, force: true }));

  test('a build newer than every input is fresh', async () => {
    expect(await isBuildStale(root, distDir)).toBe(false);
  });

  test('a missing index.html is stale, as a first run', async () => {
    // The dist folder itself stays: the build is dated by index.html alone, so without that file
    // there is nothing to compare with.
    await rm(path.join(distDir, 'index.html'));
    expect(await isBuildStale(root, distDir)).toBe(true);
    expect(await buildReason(root, distDir)).toBe('first run');
  });

  // new-file.ts is not among the files made beforehand: it is found because the source folder is
  // walked, not checked against a list. The last three rows are newer than the build as well, yet
  // leave it fresh.
  test.each([
    ['remote/src/core/discovery.ts', true],
    ['remote/src/core/new-file.ts', true],
    ['remote/public/favicon.png', true],
    ['remote/index.html', true],
    ['remote/vite.config.ts', true],
    ['remote/config/devAccessPoint.ts', true],
    ['remote/package.json', true],
    ['package-lock.json', true],
    ['remote/src/core/discovery.test.ts', false],
    ['remote/README.md', false],
    ['device/src/cli.ts', false],
  ])('%s changed after the build: stale is %s', async (file, stale) => {
    await touch(file, later);
    expect(await isBuildStale(root, distDir)).toBe(stale);
  });

  test('inputs that do not exist are no reason to build', async () => {
    // A missing entry counts as time 0, which is never newer than the build, whether it is a whole
    // folder or a single file.
    await rm(path.join(root, 'remote/public'), { recursive: true });
    await rm(path.join(root, 'remote/vite.config.ts'));
    expect(await isBuildStale(root, distDir)).toBe(false);
  });

  test('without building, a dist folder with no index.html is refused clearly', async () => {
    await rm(path.join(distDir, 'index.html'));
    await expect(ensureBuilt(root, distDir, false)).rejects.toThrow(/no built app in .*index\.html is missing/);
  });
});

describe('building', () => {
  let root: string;
  let distDir: string;
  let written: string;
  const write = (text: string): void => void (written += text);

  // A repository whose remote builds as the bundler does: a long table of what it wrote, then the app.
  async function repository(build: string): Promise<void> {
    // The build is run with `-w remote`, which npm matches here by the workspace's folder, as the
    // package inside is named fake-remote.
    await writeFile(path.join(root, 'package.json'), JSON.stringify({ name: 'fake-root', private: true, workspaces: ['remote'] }));
    await mkdir(path.join(root, 'remote'), { recursive: true });
    await writeFile(path.join(root, 'remote/package.json'), JSON.stringify({ name: 'fake-remote', private: true, scripts: { build: 'node build.mjs' } }));
    await writeFile(path.join(root, 'remote/build.mjs'), build);
  }
  // npm runs a workspace's script in that workspace's folder, so `dist` here becomes remote/dist,
  // the distDir of these tests.
  const tableThenApp = `
    import { mkdirSync, writeFileSync } from 'node:fs';
    for (let i = 0; i < 40; i += 1) console.log('dist/assets/chunk-' + i + '.js   12.34 kB');
    mkdirSync('dist', { recursive: true });
    writeFileSync('dist/index.html', '<html></html>');
  `;

  beforeEach(async () => {
    root = await mkdtemp(path.join(tmpdir(), 'ravlo-build-run-'));
    distDir = path.join(root, 'remote/dist');
    written = '';
  });
  afterEach(() => rm(root, { recursive: true, force: true }));

  test('a first run says so in one line and keeps the bundler\'s table to itself', async () => {
    await repository(tableThenApp);
    await ensureBuilt(root, distDir, true, { write });
    // The exact comparison also proves that none of the 40 table lines got through.
    expect(written).toBe('Building the remote (first run)...\n');
    expect(await buildReason(root, distDir)).toBeUndefined();
  });

  test('a changed source says so; --verbose passes the bundler\'s output on', async () => {
    await repository(tableThenApp);
    await ensureBuilt(root, distDir, true, { write });
    // A minute ahead, so the source is newer than the index.html just built however coarse the
    // file system's times are.
    const later = new Date(Date.now() + 60_000);
    await mkdir(path.join(root, 'remote/src'), { recursive: true });
    await writeFile(path.join(root, 'remote/src/main.ts'), '');
    await utimes(path.join(root, 'remote/src/main.ts'), later, later);
    // Cleared so that the first line below belongs to the second run.
    written = '';
    await ensureBuilt(root, distDir, true, { write, verbose: true });
    expect(written.split('\n')[0]).toBe('Building the remote again (its sources changed)...');
    expect(written).toContain('dist/assets/chunk-39.js   12.34 kB');
  });

  test('a build it may use is precompressed, whoever built it; without building the folder is left as it is', async () => {
    await repository(tableThenApp);
    await mkdir(path.join(distDir, 'assets'), { recursive: true });
    await writeFile(path.join(distDir, 'assets', 'app.js'), 'console.log("built by hand")');
    await writeFile(path.join(distDir, 'index.html'), '<html></html>');
    // Dated ahead of package.json, so no input is newer and ensureBuilt has no reason to replace
    // the handmade build.
    const later = new Date(Date.now() + 60_000);
    await utimes(path.join(distDir, 'index.html'), later, later);

    await ensureBuilt(root, distDir, false, { write });
    expect(await readdir(path.join(distDir, 'assets'))).toEqual(['app.js']);
    // No build runs here either, as the empty output shows; the compressed forms appear because
    // precompressing depends on the `build` argument, not on whether something was built.
    await ensureBuilt(root, distDir, true, { write });
    expect(written).toBe('');
    expect((await readdir(path.join(distDir, 'assets'))).sort()).toEqual(['app.js', 'app.js.br', 'app.js.gz']);
    expect((await readdir(distDir)).sort()).toEqual(['assets', 'index.html', 'index.html.br', 'index.html.gz']);
  });

  test('a failed build shows the bundler\'s output after all, and stops', async () => {
    // One line goes to each of standard output and standard error, as both are kept and must be
    // shown on failure. The exit code 1 passes through npm into the error message.
    await repository(`console.log('transforming...'); console.error('error: Could not resolve "./missing"'); process.exit(1);`);
    await expect(ensureBuilt(root, distDir, true, { write })).rejects.toThrow(/building the remote failed: .* ended with code 1/);
    expect(written).toContain('Building the remote (first run)...\n');
    expect(written).toContain('error: Could not resolve "./missing"');
  });
});
