import type { OpenRecord } from '@ravlo/protocol';
import type { Db } from '../storage/database.js';
import { recordJson } from '../storage/documents.js';

/** A document field that is also kept in a column, for order, uniqueness or a relation. */
export interface ColumnSpec {
  field: string;
  column: string;
}

/** A relation: the id in `field` (column `column`) names a row of `table`, joined on read as `as`. */
export interface JoinSpec extends ColumnSpec {
  table: string;
  as: string;
}

export interface CollectionSpec {
  table: string;
  columns: ColumnSpec[];
  joins: JoinSpec[];
  /** ORDER BY over the table aliased `t`: the device's order of the list. */
  orderBy: string;
}

export type StoredRecord = OpenRecord & { id: number; userId: number };

const MAX_KEPT_LISTS = 4;

interface Row {
  id: number;
  user_id: number;
  doc: string;
}

function toRecord(row: Row): StoredRecord {
  return { id: row.id, ...(JSON.parse(row.doc) as OpenRecord), userId: row.user_id };
}

/** Reads rows of any record table by id; every table keeps id, user_id and doc. */
export function readByIds(db: Db, table: string, ids: number[]): Map<number, StoredRecord> {
  const found = new Map<number, StoredRecord>();
  if (ids.length === 0) return found;
  const rows = db
    .prepare<[string], Row>(`SELECT id, user_id, doc FROM ${table} WHERE id IN (SELECT value FROM json_each(?))`)
    .all(JSON.stringify([...new Set(ids)]));
  for (const row of rows) found.set(row.id, toRecord(row));
  return found;
}

/**
 * One table of records kept as JSON documents. The document is the record as
 * given, minus `id`, `userId` and joined records; the columns mirror the
 * fields that the database itself needs.
 */
export class Collection {
  private readonly insertStatement;
  private readonly updateStatement;
  private readonly getStatement;
  private readonly listAllStatement;
  private readonly listByOwnerStatement;
  private readonly deleteStatement;
  private readonly positionStatement;
  private readonly setPositionStatement;
  private readonly changesStatement;
  /** Lists as sent, by owner ("*" for all), valid while the database's change count stays `listsAt`. */
  private readonly lists = new Map<string, Buffer>();
  private listsAt = -1;

  constructor(
    private readonly db: Db,
    readonly spec: CollectionSpec,
  ) {
    const { table } = spec;
    const mirrored = [...spec.columns, ...spec.joins].map((c) => c.column);
    const insertColumns = ['user_id', 'position', ...mirrored, 'doc'];
    this.insertStatement = db.prepare<unknown[], { id: number }>(
      `INSERT INTO ${table} (${insertColumns.join(', ')}) ` +
        `SELECT ${insertColumns.map((c) => (c === 'position' ? `COALESCE(MAX(position), 0) + 1` : '?')).join(', ')} ` +
        `FROM ${table} RETURNING id`,
    );
    this.updateStatement = db.prepare<unknown[]>(
      `UPDATE ${table} SET ${[...mirrored, 'doc'].map((c) => `${c} = ?`).join(', ')} WHERE id = ?`,
    );
    const select = `SELECT t.id, t.user_id, t.doc FROM ${table} t`;
    this.getStatement = db.prepare<[number], Row>(`${select} WHERE t.id = ?`);
    this.listAllStatement = db.prepare<[], Row>(`${select} ORDER BY ${spec.orderBy}`);
    this.listByOwnerStatement = db.prepare<[number], Row>(`${select} WHERE t.user_id = ? ORDER BY ${spec.orderBy}`);
    this.deleteStatement = db.prepare<[number]>(`DELETE FROM ${table} WHERE id = ?`);
    this.positionStatement = db.prepare<[number], { position: number }>(`SELECT position FROM ${table} WHERE id = ?`);
    this.setPositionStatement = db.prepare<[number, number]>(`UPDATE ${table} SET position = ? WHERE id = ?`);
    // Rows changed through this connection since it opened: it moves with every write to any table.
    this.changesStatement = db.prepare<[], number>('SELECT total_changes()').pluck();
  }

  /** The whole list, or one owner's, in the device's order, with joined records. */
  list(owner?: number): StoredRecord[] {
    const rows = owner === undefined ? this.listAllStatement.all() : this.listByOwnerStatement.all(owner);
    return this.withJoins(rows.map(toRecord));
  }

  /**
   * The list as the JSON text a reply carries. A list changes only with a
   * write, and a record of any table may be joined into it, so every write
   * anywhere makes the device build it again.
   */
  listJson(owner?: number): Buffer {
    const changes = this.changesStatement.get() as number;
    if (changes !== this.listsAt) {
      this.lists.clear();
      this.listsAt = changes;
    }
    const key = owner === undefined ? '*' : String(owner);
    let json = this.lists.get(key);
    if (!json) {
      json = Buffer.from(JSON.stringify(this.list(owner)));
      // Any owner id can be asked for; only a few lists are kept.
      if (this.lists.size < MAX_KEPT_LISTS) this.lists.set(key, json);
    }
    return json;
  }

  get(id: number): StoredRecord | undefined {
    const row = this.getStatement.get(id);
    return row ? this.withJoins([toRecord(row)])[0] : undefined;
  }

  /** The stored record without its joins. */
  getPlain(id: number): StoredRecord | undefined {
    const row = this.getStatement.get(id);
    return row ? toRecord(row) : undefined;
  }

  insert(userId: number, doc: OpenRecord): number {
    const row = this.insertStatement.get(userId, ...this.mirroredValues(doc), recordJson(doc));
    if (!row) throw new Error(`insert into ${this.spec.table} returned no id`);
    return row.id;
  }

  update(id: number, doc: OpenRecord): void {
    this.updateStatement.run(...this.mirroredValues(doc), recordJson(doc), id);
  }

  remove(id: number): boolean {
    return this.deleteStatement.run(id).changes > 0;
  }

  /** Exchanges the places of two records in the device's order; false when either is missing. */
  swap(firstId: number, secondId: number): boolean {
    return this.db.transaction(() => {
      const first = this.positionStatement.get(firstId);
      const second = this.positionStatement.get(secondId);
      if (!first || !second) return false;
      this.setPositionStatement.run(second.position, firstId);
      this.setPositionStatement.run(first.position, secondId);
      return true;
    })();
  }

  private mirroredValues(doc: OpenRecord): unknown[] {
    return [...this.spec.columns, ...this.spec.joins].map((c) => doc[c.field] ?? null);
  }

  private withJoins(records: StoredRecord[]): StoredRecord[] {
    for (const join of this.spec.joins) {
      const ids = records.map((r) => r[join.field]).filter((id): id is number => typeof id === 'number');
      const joined = readByIds(this.db, join.table, ids);
      for (const record of records) {
        record[join.as] = joined.get(record[join.field] as number) ?? null;
      }
    }
    return records;
  }
}
