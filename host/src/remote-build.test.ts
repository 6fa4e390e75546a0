import { mkdir, mkdtemp, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { ensureBuilt, isBuildStale } from './remote-build.js';

const inputs = [
  'remote/src/main.ts',
  'remote/src/core/discovery.ts',
  'remote/src/core/discovery.test.ts',
  'remote/public/favicon.png',
  'remote/index.html',
  'remote/vite.config.ts',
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

  test('a missing index.html is stale', async () => {
    await rm(path.join(distDir, 'index.html'));
    expect(await isBuildStale(root, distDir)).toBe(true);
  });

  test.each([
    ['remote/src/core/discovery.ts', true],
    ['remote/src/core/new-file.ts', true],
    ['remote/public/favicon.png', true],
    ['remote/index.html', true],
    ['remote/vite.config.ts', true],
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
    await rm(path.join(root, 'remote/public'), { recursive: true });
    await rm(path.join(root, 'remote/vite.config.ts'));
    expect(await isBuildStale(root, distDir)).toBe(false);
  });

  test('without building, a dist folder with no index.html is refused clearly', async () => {
    await rm(path.join(distDir, 'index.html'));
    await expect(ensureBuilt(root, distDir, false)).rejects.toThrow(/no built app in .*index\.html is missing/);
  });
});
