import { createHash, randomBytes } from 'node:crypto';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { FileWriter } from './file-writer.js';

let folder: string;
beforeAll(async () => {
  folder = await mkdtemp(path.join(os.tmpdir(), 'ravlo-writer-'));
});
afterAll(() => rm(folder, { recursive: true, force: true }));

const digest = (bytes: Buffer): string => createHash('sha256').update(bytes).digest('hex');

/** Writes the chunks as a reader would: waiting for "drain" whenever the writer asks. */
async function writeAll(file: string, chunks: Buffer[]): Promise<void> {
  const writer = new FileWriter(file, () => undefined);
  for (const chunk of chunks) {
    if (!writer.write(chunk)) await new Promise<void>((resume) => writer.drain(resume));
  }
  await writer.end();
  expect(writer.bytesWritten).toBe(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
}

// Chunks of uneven sizes, some far larger than a socket's, so that writes gather several.
const chunksOf = (seed: number): Buffer[] =>
  Array.from({ length: 200 }, (_, i) => randomBytes(((i * 7919 + seed * 104729) % 150_000) + (i % 13 === 0 ? 3 * 1024 * 1024 : 1)));

test('twenty uploads at once, past the shared budget, each get exactly their bytes', async () => {
  const uploads = Array.from({ length: 20 }, (_, i) => ({ file: path.join(folder, `upload-${i}.bin`), chunks: chunksOf(i) }));
  await Promise.all(uploads.map(({ file, chunks }) => writeAll(file, chunks)));
  for (const { file, chunks } of uploads) expect(digest(await readFile(file))).toBe(digest(Buffer.concat(chunks)));
});

test('an empty upload makes an empty file', async () => {
  const file = path.join(folder, 'empty.bin');
  await writeAll(file, []);
  expect((await readFile(file)).length).toBe(0);
});

test('a file that cannot be made fails the upload, and gives its memory back to the others', async () => {
  const taken = path.join(folder, 'taken.bin');
  await writeFile(taken, 'already here');
  const failures: Error[] = [];
  const writer = new FileWriter(taken, (error) => failures.push(error));
  writer.write(randomBytes(5 * 1024 * 1024));
  await expect(writer.end()).rejects.toMatchObject({ code: 'EEXIST' });
  expect(failures).toHaveLength(1);
  const given = Array.from({ length: 4 }, (_, i) => ({ file: path.join(folder, `after-${i}.bin`), chunks: chunksOf(40 + i) }));
  await Promise.all(given.map(({ file, chunks }) => writeAll(file, chunks)));
});

test('a destroyed upload gives its memory back', async () => {
  const writers = Array.from({ length: 8 }, (_, i) => new FileWriter(path.join(folder, `destroyed-${i}.bin`), () => undefined));
  for (const writer of writers) writer.write(randomBytes(6 * 1024 * 1024));
  for (const writer of writers) writer.destroy();
  await writeAll(path.join(folder, 'after-destroy.bin'), chunksOf(99));
});

test('the last bytes can be taken off again at the end', async () => {
  const file = path.join(folder, 'cut.bin');
  const writer = new FileWriter(file, () => undefined);
  writer.write(Buffer.from('file bytes'));
  writer.write(Buffer.from('\r\n--boundary--'));
  await writer.end('\r\n--boundary--'.length);
  expect(await readFile(file, 'utf8')).toBe('file bytes');
  expect(writer.bytesWritten).toBe('file bytes'.length);
});
