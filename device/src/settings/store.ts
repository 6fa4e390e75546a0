/*
 * Keeps settings records in the `settings` table, with id, owner and license in columns and
 * everything else as one JSON text. Writes strip the column fields from the document and reads
 * merge both parts again, so callers see a single flat record. The statements are prepared once in
 * the constructor, so the table must exist by then.
 */
import type { OpenRecord, StoredSetting } from '@ravlo/protocol';
import type { Db } from '../storage/database.js';
import { recordJson } from '../storage/documents.js';

interface SettingsRow {
  id: number;
  user_id: number;
  license: string;
  doc: string;
}

/** The device's one settings record. `id`, `userId` and `license` live in columns: no save can change them. */
export class SettingsStore {
  private readonly byIdStatement;
  private readonly byUserStatement;
  private readonly firstStatement;
  private readonly insertStatement;
  private readonly updateStatement;

  constructor(db: Db) {
    const select = 'SELECT id, user_id, license, doc FROM settings';
    this.byIdStatement = db.prepare<[number], SettingsRow>(`${select} WHERE id = ?`);
    this.byUserStatement = db.prepare<[number], SettingsRow>(`${select} WHERE user_id = ?`);
    // Takes the lowest id, so `current` needs no argument.
    this.firstStatement = db.prepare<[], SettingsRow>(`${select} ORDER BY id LIMIT 1`);
    this.insertStatement = db.prepare<[number, number, string, string]>(
      'INSERT INTO settings (id, user_id, license, doc) VALUES (?, ?, ?, ?)',
    );
    this.updateStatement = db.prepare<[string, number]>('UPDATE settings SET doc = ? WHERE id = ?');
  }

  /** The record of this device. */
  current(): StoredSetting {
    const row = this.firstStatement.get();
    // Unlike the lookups by id or user, an empty table is an error here, so callers need not
    // handle `undefined`.
    if (!row) throw new Error('the settings record is missing');
    return toRecord(row);
  }

  byId(id: number): StoredSetting | undefined {
    const row = this.byIdStatement.get(id);
    return row ? toRecord(row) : undefined;
  }

  byUser(userId: number): StoredSetting | undefined {
    const row = this.byUserStatement.get(userId);
    return row ? toRecord(row) : undefined;
  }

  insert(record: StoredSetting): void {
    this.insertStatement.run(record.id, record.userId, record.license, recordJson(withoutOwnFields(record)));
  }

  /** Replaces the record's document with the body given; answers the saved record. */
  replace(id: number, body: OpenRecord): StoredSetting {
    // Nothing is merged: a field missing from the body is gone afterwards. An unknown id updates
    // no row without an error, which the read below detects.
    this.updateStatement.run(recordJson(withoutOwnFields(body)), id);
    const saved = this.byId(id);
    if (!saved) throw new Error(`settings record ${id} vanished`);
    return saved;
  }
}

function withoutOwnFields(body: OpenRecord): OpenRecord {
  // The rest pattern copies the other fields into a new object, leaving the caller's body intact.
  const { id: _id, userId: _userId, license: _license, ...doc } = body;
  return doc;
}

function toRecord(row: SettingsRow): StoredSetting {
  // The document is spread last and would override the columns, so it must be stored without those
  // three fields.
  return { id: row.id, userId: row.user_id, license: row.license, ...(JSON.parse(row.doc) as OpenRecord) } as StoredSetting;
}
