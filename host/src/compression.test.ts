/*
 * Covers the two halves of serving compressed files: picking an encoding from the request header
 * and what is available, and writing the compressed forms beside a build's files. The second half
 * works on a small temporary build made anew for each test, so timestamps changed in one test
 * don't reach the next.
 */
import { mkdtemp, readFile, readdir, rm, stat, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { chooseEncoding, precompressDist } from './compression.js';

describe('choosing the encoding by Accept-Encoding', () => {
  // Weights decide before anything else, so gzip at 1.0 beats br at 0.5. At equal weight br wins
  // even when the header names gzip first. A weight of 0 rules an encoding out, and a wildcard
  // doesn't bring it back. Undefined means the file goes out uncompressed.
  test.each([
    ['gzip, deflate, br, zstd', ['br', 'gzip'], 'br'],
    ['gzip, deflate', ['br', 'gzip'], 'gzip'],
    ['br', ['gzip'], undefined],
    ['gzip;q=1.0, br;q=0.5', ['br', 'gzip'], 'gzip'],
    ['br;q=0, gzip', ['br', 'gzip'], 'gzip'],
    ['BR; Q=0.9', ['br', 'gzip'], 'br'],
    ['*', ['br', 'gzip'], 'br'],
    ['*;q=0.5, br;q=0', ['br', 'gzip'], 'gzip'],
    ['identity', ['br', 'gzip'], undefined],
    ['', ['br', 'gzip'], undefined],
    [undefined, ['br', 'gzip'], undefined],
    ['gzip;q=0', ['br', 'gzip'], undefined],
  ] as const)('%j with %j available: %s', (header, available, expected) => {
    expect(chooseEncoding(header, available)).toBe(expected);
  });
});

describe('precompressing a build', () => {
  let dir: string;
  const script = `export const texts = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `label number ${i}`))};`;

  beforeEach(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'ravlo-precompress-'));
    await writeFile(path.join(dir, 'index.html'), `<!doctype html><html><head></head><body>${'<p>x</p>'.repeat(200)}</body></html>`);
    await writeFile(path.join(dir, 'app.js'), script);
    await writeFile(path.join(dir, 'tiny.txt'), 'a');
    // Zeros would shrink very well, so leaving this file alone shows that its type decides, not
    // the possible gain.
    await writeFile(path.join(dir, 'photo.png'), Buffer.alloc(4096));
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  test('writes both forms beside each text file, each decompressing to the file', async () => {
    // The count is of files, not forms written: index.html, app.js and tiny.txt, the last one
    // despite being a single byte.
    expect(await precompressDist(dir)).toBe(3);
    expect(await readdir(dir)).toContain('tiny.txt.br');
    for (const name of ['index.html', 'app.js']) {
      const original = await readFile(path.join(dir, name));
      expect(brotliDecompressSync(await readFile(path.join(dir, `${name}.br`))).equals(original)).toBe(true);
      expect(gunzipSync(await readFile(path.join(dir, `${name}.gz`))).equals(original)).toBe(true);
      expect((await stat(path.join(dir, `${name}.br`))).size).toBeLessThan(original.length / 4);
    }
    // Pictures are compressed already.
    expect((await readdir(dir)).filter((name) => name.startsWith('photo'))).toEqual(['photo.png']);
  });

  test('a second run leaves fresh forms alone and redoes those older than their file', async () => {
    await precompressDist(dir);
    expect(await precompressDist(dir)).toBe(0);
    const changed = 'export const changed = true;'.repeat(20);
    await writeFile(path.join(dir, 'app.js'), changed);
    // Moving the time five seconds ahead makes the script clearly newer than its forms, even if
    // the writes fell within the same clock tick.
    const later = new Date(Date.now() + 5000);
    await utimes(path.join(dir, 'app.js'), later, later);
    // Only app.js is redone; the other two files still have fresh forms.
    expect(await precompressDist(dir)).toBe(1);
    expect(brotliDecompressSync(await readFile(path.join(dir, 'app.js.br'))).toString()).toBe(changed);
  });
});
