/*
 * Opens real database files left at schema version 1 and checks that openDatabase applies the
 * remaining steps, keeps the stored rows and closes the file to other users. Each case builds its
 * old database in one shared temporary folder and closes it before handing over the path, so
 * openDatabase works on its own connection.
 */
import { mkdtemp, rm, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openDatabase } from './database.js';
import { SCHEMA_V1, SCHEMA_VERSION } from './migrations.js';

let folder: string;
beforeAll(async () => {
  folder = await mkdtemp(path.join(os.tmpdir(), 'ravlo-db-'));
});
afterAll(() => rm(folder, { recursive: true, force: true }));

/** A database file as the first schema left it, with what `fill` wrote into it. */
function firstSchemaFile(name: string, fill: (db: Database.Database) => void = () => undefined): string {
  const file = path.join(folder, name);
  const old = new Database(file);
  old.exec(SCHEMA_V1);
  // migrate picks its steps by this number: left at 0, it would run SCHEMA_V1 again and fail on
  // tables that already exist.
  old.pragma('user_version = 1');
  fill(old);
  old.close();
  return file;
}

test('a database of the first schema gains the order indexes, and its files become private', async () => {
  const file = firstSchemaFile('old.db');

  const db = openDatabase(file);
  const indexes = db.prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE '%_position'").all();
  expect(indexes.map((index) => index.name)).toContain('media_position');
  // The plan's detail names the index SQLite chose, so this proves that the index is used, not
  // merely present.
  expect(db.prepare("EXPLAIN QUERY PLAN SELECT MAX(position) FROM lessons").all()).toContainEqual(
    expect.objectContaining({ detail: expect.stringContaining('lessons_position') }),
  );
  expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
  db.close();
  // The mask keeps the group and other bits: 0o600 gives 0, while 0o644 would leave 0o044.
  expect((await stat(file)).mode & 0o077).toBe(0);
});

test('a data folder of the first schema opens with its records, its titles as the user gave them', () => {
  const file = firstSchemaFile('ravlo.db', (first) => {
    first.prepare("INSERT INTO media (user_id, position, format, doc) VALUES (1, 1, 'text', ?)").run(JSON.stringify({ title: 'Old item', body: 'Old text' }));
  });

  const db = openDatabase(file);
  try {
    expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    // The second step adds derived_title, and its DEFAULT 0 fills the rows already there.
    expect(db.prepare('SELECT doc, derived_title FROM media').all()).toEqual([{ doc: JSON.stringify({ title: 'Old item', body: 'Old text' }), derived_title: 0 }]);
  } finally {
    db.close();
  }
});
