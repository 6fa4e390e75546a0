/*
 * Runs a script that only sleeps in place of ffmpeg, to check that the time limit ends the job and
 * leaves the mark and an empty temporary folder.
 */
import { chmod, copyFile, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, expect, test } from 'vitest';
import { PICTURES } from '../storage/assets.js';
import { TempFiles } from '../uploads/temp-files.js';
import { VideoStills } from './stills.js';

let folder: string;
afterEach(() => rm(folder, { recursive: true, force: true }));

test('an ffmpeg that outlasts the time limit is stopped, and the still keeps the play mark', async () => {
  folder = await mkdtemp(path.join(tmpdir(), 'ravlo-stills-'));
  const hanging = path.join(folder, 'ffmpeg');
  // With exec the shell becomes sleep, so the SIGKILL ends the sleep itself, not just a parent
  // shell.
  await writeFile(hanging, '#!/bin/sh\nexec sleep 30\n');
  await chmod(hanging, 0o755);
  const tempFiles = new TempFiles(path.join(folder, 'tmp'));
  await tempFiles.reset();
  const still = path.join(folder, 'clip.png');
  await copyFile(PICTURES.videoStill, still);

  const stills = new VideoStills({ tempFiles, ffmpeg: hanging, timeLimitMs: 300 });
  const started = Date.now();
  // No clip.mp4 exists: the script ignores its arguments. The job is registered before take
  // returns, so pending finds it.
  stills.take(path.join(folder, 'clip.mp4'), 'mp4', still);
  await stills.pending(still);
  // Well above the 300 ms limit, well below the 30 s sleep.
  expect(Date.now() - started).toBeLessThan(5000);
  expect(stills.pending(still)).toBeUndefined();
  expect((await readFile(still)).equals(await readFile(PICTURES.videoStill))).toBe(true);
  expect(await readdir(path.join(folder, 'tmp'))).toEqual([]);
});
