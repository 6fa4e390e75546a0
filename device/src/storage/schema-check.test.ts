/*
 * Compares the tables the migrations make with those the protocol declares, both reduced to the
 * same TableShape form, using in-memory databases. One group expects equality, whether the start
 * is empty or at the first schema; the other alters a migrated database and expects a difference.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { migrate, type Db } from './database.js';
import { SCHEMA_V1 } from './migrations.js';
import { declaredTables, storedTables } from './schema-check.js';

/**
 * `before` runs ahead of migrate, so it can set an older version; by default the database starts
 * at version 0 and takes every step.
 */
function migrated(before: (db: Db) => void = () => undefined): Db {
  const db = new Database(':memory:');
  before(db);
  migrate(db);
  return db;
}

describe('the collection tables', () => {
  it.each<[string, (db: Db) => void]>([
    ['a new database', () => undefined],
    [
      'a database of the first schema',
      (db) => {
        db.exec(SCHEMA_V1);
        db.pragma('user_version = 1');
      },
    ],
  ])('%s migrates to the tables the protocol declares: columns, foreign keys, uniqueness, indexes', (_case, before) => {
    const db = migrated(before);
    expect(storedTables(db)).toEqual(declaredTables());
    db.close();
  });

  it.each<[string, string, string]>([
    ['an extra column in a table', 'ALTER TABLE slides ADD COLUMN colour TEXT', 'slides'],
    ['a table without its order index', 'DROP INDEX lessons_position', 'lessons'],
    ['a table of no collection', 'CREATE TABLE holidays (id INTEGER PRIMARY KEY, doc TEXT NOT NULL)', 'holidays'],
  ])('the check tells %s from the declaration', (_case, step, table) => {
    const db = migrated();
    db.exec(step);
    const stored = storedTables(db);
    // For holidays the declared side is undefined, so a table without a collection counts as a
    // difference too.
    expect(stored[table]).not.toEqual(declaredTables()[table]);
    db.close();
  });
});
