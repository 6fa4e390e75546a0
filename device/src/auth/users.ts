/*
 * Reads and writes user rows through statements prepared once in the constructor, so the users
 * table must exist before a UserStore is made. Passwords arrive here already hashed.
 */
import type { Db } from '../storage/database.js';

/**
 * seedOrCheck takes a row with this id as the sign of a seeded data folder; with another id, an
 * existing folder would be seeded again.
 */
export const ADMIN_ID = 1;
export const ADMIN_NAME = 'admin';

export interface UserRow {
  id: number;
  user: string;
  password_hash: string;
}

export class UserStore {
  private readonly byNameStatement;
  private readonly byIdStatement;
  private readonly insertStatement;
  private readonly passwordStatement;

  constructor(db: Db) {
    this.byNameStatement = db.prepare<[string], UserRow>('SELECT id, user, password_hash FROM users WHERE user = ?');
    this.byIdStatement = db.prepare<[number], UserRow>('SELECT id, user, password_hash FROM users WHERE id = ?');
    this.insertStatement = db.prepare<[number, string, string]>('INSERT INTO users (id, user, password_hash) VALUES (?, ?, ?)');
    this.passwordStatement = db.prepare<[string, number]>('UPDATE users SET password_hash = ? WHERE id = ?');
  }

  byName(name: string): UserRow | undefined {
    return this.byNameStatement.get(name);
  }

  byId(id: number): UserRow | undefined {
    return this.byIdStatement.get(id);
  }

  create(id: number, name: string, passwordHash: string): void {
    this.insertStatement.run(id, name, passwordHash);
  }

  /**
   * An id without a row changes nothing and raises no error.
   */
  setPasswordHash(id: number, passwordHash: string): void {
    this.passwordStatement.run(passwordHash, id);
  }
}
