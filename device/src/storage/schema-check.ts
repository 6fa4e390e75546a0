import { COLLECTIONS, COLLECTION_NAMES, type CollectionDeclaration } from '@ravlo/protocol';
import type { Db } from './database.js';

// The collection tables as the protocol's declaration says they must be, and
// as the migrations made them, in one form, so that a test can tell when the
// two part.

/** Columns of the stand-in's own, beside the declared ones; never part of a record. */
const OWN_COLUMNS: Readonly<Record<string, readonly string[]>> = {
  // Whether the device derived the text item's title from its text.
  media: ['derived_title INTEGER NOT NULL DEFAULT 0'],
};

/** Tables that hold no collection: the user, the tokens, the device's state, the settings record. */
const OTHER_TABLES = ['users', 'tokens', 'device_state', 'settings', 'sqlite_sequence'];

export interface TableShape {
  /** Each column's definition, in name order. */
  columns: string[];
  foreignKeys: string[];
  /** The columns of each UNIQUE constraint. */
  unique: string[];
  /** The columns of each other index. */
  indexes: string[];
}

const sorted = (items: string[]): string[] => [...items].sort();

function columnOf(declaration: CollectionDeclaration, field: string): string {
  const column = [...declaration.columns, ...declaration.relations].find((c) => c.field === field)?.column;
  if (!column) throw new Error(`${declaration.table}: ${field} is kept in no column`);
  return column;
}

/** The table of a collection: its id, owner, place and document, the declared columns, and what the device adds. */
function declaredTable(declaration: CollectionDeclaration): TableShape {
  return {
    columns: sorted([
      'id INTEGER PRIMARY KEY AUTOINCREMENT',
      'user_id INTEGER NOT NULL',
      'position INTEGER NOT NULL',
      'doc TEXT NOT NULL',
      ...declaration.columns.map(({ column, type, nocase }) => `${column} ${type} NOT NULL${nocase ? ' COLLATE NOCASE' : ''}`),
      ...declaration.relations.map(({ column }) => `${column} INTEGER NOT NULL`),
      ...(OWN_COLUMNS[declaration.table] ?? []),
    ]),
    foreignKeys: sorted(
      declaration.relations.map(({ column, collection, onDelete }) => `${column} -> ${COLLECTIONS[collection].table}(id) ON DELETE ${onDelete}`),
    ),
    unique: declaration.unique ? [['user_id', ...declaration.unique.map((field) => columnOf(declaration, field))].join(', ')] : [],
    // A new record's place is found through the order's index; a delete's check through the relation's.
    indexes: sorted(['position', ...declaration.relations.map(({ column }) => column)]),
  };
}

/** Every collection's table as the declaration gives it, by table name. */
export function declaredTables(): Record<string, TableShape> {
  return Object.fromEntries(COLLECTION_NAMES.map((name) => [COLLECTIONS[name].table, declaredTable(COLLECTIONS[name])]));
}

interface ColumnInfo {
  name: string;
  type: string;
  notnull: number;
  dflt_value: string | null;
  pk: number;
}

/** One column's definition in the CREATE TABLE text, which alone keeps its collation and AUTOINCREMENT. */
function definitionText(createSql: string, column: string): string {
  const body = createSql.slice(createSql.indexOf('(') + 1, createSql.lastIndexOf(')'));
  return body.split(',').map((part) => part.trim()).find((part) => part.split(/\s+/)[0] === column) ?? '';
}

function storedTable(db: Db, table: string, createSql: string): TableShape {
  const columns = db.prepare<[string], ColumnInfo>('SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_info(?)').all(table);
  const foreignKeys = db
    .prepare<[string], { from: string; table: string; to: string; on_delete: string }>('SELECT "from", "table", "to", on_delete FROM pragma_foreign_key_list(?)')
    .all(table);
  const indexes = db.prepare<[string], { name: string; unique: number; origin: string }>('SELECT name, "unique", origin FROM pragma_index_list(?)').all(table);
  const indexColumns = (index: string): string =>
    db
      .prepare<[string], { name: string }>('SELECT name FROM pragma_index_info(?) ORDER BY seqno')
      .all(index)
      .map((column) => column.name)
      .join(', ');
  return {
    columns: sorted(
      columns.map((column) => {
        const text = definitionText(createSql, column.name);
        return [
          column.name,
          column.type,
          column.notnull ? 'NOT NULL' : '',
          column.dflt_value === null ? '' : `DEFAULT ${column.dflt_value}`,
          column.pk ? 'PRIMARY KEY' : '',
          /\bAUTOINCREMENT\b/i.test(text) ? 'AUTOINCREMENT' : '',
          /\bCOLLATE\s+NOCASE\b/i.test(text) ? 'COLLATE NOCASE' : '',
        ]
          .filter(Boolean)
          .join(' ');
      }),
    ),
    foreignKeys: sorted(foreignKeys.map((key) => `${key.from} -> ${key.table}(${key.to}) ON DELETE ${key.on_delete}`)),
    unique: sorted(indexes.filter((index) => index.origin === 'u').map((index) => indexColumns(index.name))),
    indexes: sorted(indexes.filter((index) => index.origin === 'c').map((index) => indexColumns(index.name))),
  };
}

/** Every table of the database but those that hold no collection, by name. */
export function storedTables(db: Db): Record<string, TableShape> {
  const tables = db.prepare<[], { name: string; sql: string }>("SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY name").all();
  return Object.fromEntries(tables.filter(({ name }) => !OTHER_TABLES.includes(name)).map(({ name, sql }) => [name, storedTable(db, name, sql)]));
}
