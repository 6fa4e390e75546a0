import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../storage/database.js';

const digest = (token: string): string => createHash('sha256').update(token).digest('hex');

/** Login tokens: 32 random bytes; only their digest is stored, so the database holds no usable token. */
export class TokenStore {
  private readonly insert;
  private readonly lookup;
  private readonly removeAll;

  constructor(db: Db) {
    this.insert = db.prepare<[string, number, string]>('INSERT INTO tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)');
    this.lookup = db.prepare<[string], { user_id: number }>('SELECT user_id FROM tokens WHERE token_hash = ?');
    this.removeAll = db.prepare('DELETE FROM tokens');
  }

  issue(userId: number): string {
    const token = randomBytes(32).toString('base64url');
    this.insert.run(digest(token), userId, new Date().toISOString());
    return token;
  }

  /** The user a token belongs to, or undefined. */
  userOf(token: string): number | undefined {
    return this.lookup.get(digest(token))?.user_id;
  }

  /** Every token dies when the app password changes and at a factory reset. */
  revokeAll(): void {
    this.removeAll.run();
  }
}
