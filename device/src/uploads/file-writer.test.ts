/*
 * Runs FileWriter against a real temporary folder, with the write of node:fs wrapped so that each
 * length is recorded and failures can be switched on. The cases check the bytes that reach the
 * file, the size of single writes and the errors reported. The writers share one memory budget, so
 * the failure cases end with further uploads, which could not finish if an earlier writer had kept
 * its share.
 */
import { createHash, randomBytes } from 'node:crypto';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, test, vi } from 'vitest';
import { FileWriter } from './file-writer.js';
import type * as Fs from 'node:fs';

/** The length of every write the writer hands the disk; a write is made to fail when `failing` says so. */
const disk = vi.hoisted(() => ({ lengths: [] as number[], failing: (_written: number): boolean => false }));
// Vitest lifts this call above the imports, so FileWriter gets the wrapped write; the wrapper can
// use `disk` because vi.hoisted lifts that as well.
vi.mock('node:fs', async (importOriginal) => {
  const fs = await importOriginal<typeof Fs>();
  // write(fd, buffer, offset, length, position, callback), as the writer calls it.
  const write = (...args: unknown[]): void => {
    disk.lengths.push(args[3] as number);
    // The length is pushed first, so the count includes the present write: 1 for the first one
    // after the list was emptied.
    if (disk.failing(disk.lengths.length)) {
      const callback = args[5] as (error: Error) => void;
      // The error arrives 5 ms later through the callback, as a real write reports it, so that
      // other writes can be under way meanwhile.
      setTimeout(() => callback(Object.assign(new Error('no space left'), { code: 'ENOSPC' })), 5);
      return;
    }
    (fs.write as (...all: unknown[]) => void)(...args);
  };
  return { ...fs, write };
});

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

// 1.3 GB through the disk: 6 s alone, several times that on a machine busy with other work.
test('twenty uploads at once, past the shared budget, each get exactly their bytes', { timeout: 120_000 }, async () => {
  // The index seeds the chunk sizes: in upload 0, chunk 0 has 0 + 3 MiB and chunk 1 has 7919 + 1 =
  // 7920 bytes.
  const uploads = Array.from({ length: 20 }, (_, i) => ({ file: path.join(folder, `upload-${i}.bin`), chunks: chunksOf(i) }));
  await Promise.all(uploads.map(({ file, chunks }) => writeAll(file, chunks)));
  for (const { file, chunks } of uploads) expect(digest(await readFile(file))).toBe(digest(Buffer.concat(chunks)));
});

test('hands the disk at most 1 MiB at once, however much has come', async () => {
  const chunks = [randomBytes(9 * 1024 * 1024 + 5), randomBytes(3)];
  // Drops the lengths that earlier uploads recorded, so that the maximum and the sum below cover
  // this file alone.
  disk.lengths.length = 0;
  await writeAll(path.join(folder, 'pieces.bin'), chunks);
  expect(Math.max(...disk.lengths)).toBeLessThanOrEqual(1024 * 1024);
  // The chunks hold 9 MiB + 5 and 3 bytes, so the pieces must add up to 9 MiB + 8.
  expect(disk.lengths.reduce((sum, length) => sum + length, 0)).toBe(9 * 1024 * 1024 + 8);
});

test('an empty upload makes an empty file', async () => {
  const file = path.join(folder, 'empty.bin');
  // Without chunks, write is never called, so the file must come from creating and ending the
  // writer alone.
  await writeAll(file, []);
  expect((await readFile(file)).length).toBe(0);
});

test('a file that cannot be made fails the upload, and gives its memory back to the others', async () => {
  const taken = path.join(folder, 'taken.bin');
  // An existing file must make the writer fail with EEXIST, not be overwritten.
  await writeFile(taken, 'already here');
  const failures: Error[] = [];
  const writer = new FileWriter(taken, (error) => failures.push(error));
  writer.write(randomBytes(5 * 1024 * 1024));
  await expect(writer.end()).rejects.toMatchObject({ code: 'EEXIST' });
  expect(failures).toHaveLength(1);
  const given = Array.from({ length: 4 }, (_, i) => ({ file: path.join(folder, `after-${i}.bin`), chunks: chunksOf(40 + i) }));
  await Promise.all(given.map(({ file, chunks }) => writeAll(file, chunks)));
});

test('writes that fail, among others under way, fail their uploads once each, and every slab comes back', async () => {
  disk.failing = () => true;
  const failures: Error[] = [];
  // Eight uploads of one slab each, four writes of it under way: the whole budget.
  const writers = Array.from({ length: 8 }, (_, i) => new FileWriter(path.join(folder, `failing-${i}.bin`), (error) => failures.push(error)));
  try {
    for (const writer of writers) writer.write(randomBytes(4 * 1024 * 1024));
    for (const writer of writers) await expect(writer.end()).rejects.toMatchObject({ code: 'ENOSPC' });
  } finally {
    // `disk` is shared by the whole file: left failing, it would also break the uploads below and
    // the later tests.
    disk.failing = () => false;
  }
  expect(failures).toHaveLength(8);
  // One slab kept back by each would leave these waiting for good.
  const given = Array.from({ length: 4 }, (_, i) => ({ file: path.join(folder, `after-failure-${i}.bin`), chunks: chunksOf(60 + i) }));
  await Promise.all(given.map(({ file, chunks }) => writeAll(file, chunks)));
});

test('a destroyed upload gives its memory back', async () => {
  const writers = Array.from({ length: 8 }, (_, i) => new FileWriter(path.join(folder, `destroyed-${i}.bin`), () => undefined));
  for (const writer of writers) writer.write(randomBytes(6 * 1024 * 1024));
  // No drain is awaited and end is never called, so destroy meets uploads that are still
  // unfinished.
  for (const writer of writers) writer.destroy();
  // This upload is the check itself: with the shared memory still held, it would wait until the
  // test timed out.
  await writeAll(path.join(folder, 'after-destroy.bin'), chunksOf(99));
});

test('the last bytes can be taken off again at the end', async () => {
  const file = path.join(folder, 'cut.bin');
  const writer = new FileWriter(file, () => undefined);
  writer.write(Buffer.from('file bytes'));
  writer.write(Buffer.from('\r\n--boundary--'));
  // The boundary was written like any other data; end drops the last 14 of the 24 bytes received,
  // leaving the 10 of "file bytes", which is also what bytesWritten then reports.
  await writer.end('\r\n--boundary--'.length);
  expect(await readFile(file, 'utf8')).toBe('file bytes');
  expect(writer.bytesWritten).toBe('file bytes'.length);
});
