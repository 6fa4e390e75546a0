/*
 * Builds a version 1 database by hand in a temporary folder, then opens it through openDatabase
 * and checks the upgraded schema and the file's mode.
 */
import { mkdtemp, rm, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openDatabase } from './database.js';
import { SCHEMA_V1, SCHEMA_VERSION } from './schema.js';

let folder: string;
beforeAll(async () => {
  folder = await mkdtemp(path.join(os.tmpdir(), 'ravlo-db-'));
});
afterAll(() => rm(folder, { recursive: true, force: true }));

test('a database of the first schema gains the order indexes, and its files become private', async () => {
  const file = path.join(folder, 'old.db');
  const old = new Database(file);
  old.exec(SCHEMA_V1);
  old.pragma('user_version = 1');
  old.close();

  const db = openDatabase(file);
  const indexes = db.prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE '%_position'").all();
  expect(indexes.map((index) => index.name)).toContain('media_position');
  // The query plan names the index SQLite would use, so this shows that MAX(position) is answered
  // from it, not merely that it exists.
  expect(db.prepare("EXPLAIN QUERY PLAN SELECT MAX(position) FROM lessons").all()).toContainEqual(
    expect.objectContaining({ detail: expect.stringContaining('lessons_position') }),
  );
  expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
  db.close();
  // The mask keeps the group and other bits: 0o600 gives 0, while 0o644 would leave 0o044 and
  // fail.
  expect((await stat(file)).mode & 0o077).toBe(0);
});
