/*
 * Checks that a database file laid out by the first schema is brought up to the current version on
 * opening, with its record intact. The old file is built directly through better-sqlite3 and
 * closed before openDatabase gets it.
 */
import Database from 'better-sqlite3';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { openDatabase } from '../src/db/database.js';
import { SCHEMA_V1, SCHEMA_VERSION } from '../src/db/schema.js';

let folder: string;
beforeEach(async () => {
  folder = await mkdtemp(path.join(os.tmpdir(), 'ravlo-device-schema-'));
});
afterEach(() => rm(folder, { recursive: true, force: true }));

test('a data folder of the first schema opens with its records, its titles as the user gave them', () => {
  const file = path.join(folder, 'ravlo.db');
  const first = new Database(file);
  first.exec(SCHEMA_V1);
  // Marks the file as version 1, the state from which openDatabase has to upgrade.
  first.pragma('user_version = 1');
  first.prepare("INSERT INTO media (user_id, position, format, doc) VALUES (1, 1, 'text', ?)").run(JSON.stringify({ title: 'Old item', body: 'Old text' }));
  first.close();

  const db = openDatabase(file);
  // The database is closed even when an expectation fails, before afterEach removes its folder.
  try {
    expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    // The doc is compared as text, so the upgrade may not rewrite it. A derived_title of 0 treats
    // an old title as the user's own, which keeps later edits of the text from replacing it.
    expect(db.prepare('SELECT doc, derived_title FROM media').all()).toEqual([{ doc: JSON.stringify({ title: 'Old item', body: 'Old text' }), derived_title: 0 }]);
  } finally {
    db.close();
  }
});
