import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm, utimes, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { PARTS, ensureParts, isStale, partCommand } from './bundles.mjs';

// A small part of its own: a source that reads its own location, a
// dependency that reads its folder, and a stack trace to map back.
const cli = (marker) => `import { here } from './where.js';
import served from 'fixture-files';
const marker = '${marker}';
function fail(): never {
  throw new Error('from the source');
}
let stack = '';
try {
  fail();
} catch (error) {
  stack = (error as Error).stack ?? '';
}
console.log(JSON.stringify({ marker, here, served, args: process.argv.slice(2), stack }));
`;

let root;
let place;

beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'ravlo-bundles-'));
  const source = path.join(root, 'part');
  await mkdir(path.join(source, 'node_modules', 'fixture-files'), { recursive: true });
  await writeFile(path.join(source, 'cli.ts'), cli('A'));
  await writeFile(path.join(source, 'where.ts'), 'export const here = import.meta.url;\n');
  await writeFile(path.join(source, 'node_modules', 'fixture-files', 'package.json'), '{ "name": "fixture-files", "main": "index.js" }\n');
  await writeFile(path.join(source, 'node_modules', 'fixture-files', 'index.js'), 'module.exports = __dirname;\n');
  // Absolute paths stand as they are when resolved against the repository's root, so the part can
  // live outside it.
  place = { dir: path.join(root, 'bundles'), parts: { fixture: { entry: path.join(source, 'cli.ts'), cwd: source } } };
});
afterEach(() => rm(root, { recursive: true, force: true }));

/**
 * Waits for the part to end, so the code cache it saves on exit is there for the next run. A
 * non-zero exit rejects and fails the test; the output must be JSON and nothing else.
 */
async function run(...args) {
  const { command, args: commandArgs, cwd } = partCommand('fixture', args, place);
  const { stdout } = await promisify(execFile)(command, commandArgs, { cwd });
  return JSON.parse(stdout);
}

describe('a part run from its bundle', () => {
  test('runs as its sources do: its own location, its arguments, stack traces that name the sources', async () => {
    expect(await ensureParts(['fixture'], place)).toEqual(['fixture']);
    // The fixture names no Node flags, so the arguments are the runner, then the bundle at index
    // 1; a flag would shift it.
    const bundle = partCommand('fixture', [], place).args[1];
    // The first run leaves the code cache, the second runs from it.
    for (const round of ['compiled', 'from the cache']) {
      const seen = await run('--one', 'two');
      expect(seen, round).toMatchObject({
        marker: 'A',
        here: pathToFileURL(path.join(root, 'part', 'where.ts')).href,
        served: path.join(root, 'part', 'node_modules', 'fixture-files'),
        args: ['--one', 'two'],
      });
      expect(seen.stack.split('\n').slice(0, 2)).toEqual(['Error: from the source', `    at fail (${path.join(root, 'part', 'cli.ts')}:5:9)`]);
      expect(existsSync(`${bundle}.v8-cache`), round).toBe(true);
    }
  });

  test('is bundled again when a source changes or goes, and never runs on the code cache of the bundle before', async () => {
    await ensureParts(['fixture'], place);
    await run();
    expect(await isStale('fixture', place)).toBe(false);
    expect(await ensureParts(['fixture'], place)).toEqual([]);

    // The same length: V8 would take the old cache for it.
    await writeFile(path.join(root, 'part', 'cli.ts'), cli('B'));
    expect(await isStale('fixture', place)).toBe(true);
    expect(await ensureParts(['fixture'], place)).toEqual(['fixture']);
    expect((await run()).marker).toBe('B');

    // Another time, even one ahead of the clock, is a change; once bundled, it is not one any more.
    for (const shift of [-60_000, 60_000]) {
      // A time within the build's own span is recorded as null and keeps the part stale; a minute
      // either way falls outside it, so one rebuild settles the change.
      const time = new Date(Date.now() + shift);
      await utimes(path.join(root, 'part', 'where.ts'), time, time);
      expect(await isStale('fixture', place), `${shift} ms`).toBe(true);
      await ensureParts(['fixture'], place);
      expect(await isStale('fixture', place), `${shift} ms`).toBe(false);
    }
    // A recorded input that is gone has no modification time, which counts as stale although the
    // bundle itself is whole.
    await rm(path.join(root, 'part', 'where.ts'));
    expect(await isStale('fixture', place)).toBe(true);
  });
});

test("the stand-in runs with the Node flags of its own start script, which keep an upload's memory small", async () => {
  const { nodeFlags } = PARTS.device;
  // Read from the script, not written again here: they reach Node, gc() among them.
  const manifest = JSON.parse(await readFile(new URL('../device/package.json', import.meta.url), 'utf8'));
  expect(manifest.scripts.start).toContain(` ${nodeFlags.join(' ')} --import tsx `);
  // Node defines a global `gc` when started with `--expose-gc`; without it this prints
  // `undefined`.
  const { stdout } = await promisify(execFile)(process.execPath, [...nodeFlags, '-e', 'console.log(typeof gc)']);
  expect(stdout.trim()).toBe('function');
  const { args } = partCommand('device', ['--quiet']);
  // The flags must come before the runner: after a script's path, Node hands them to the script as
  // arguments.
  expect(args.slice(0, nodeFlags.length)).toEqual(nodeFlags);
  expect(args.at(-1)).toBe('--quiet');
});
