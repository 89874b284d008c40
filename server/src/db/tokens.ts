import type { Db } from "./database";

export interface TokenRow {
  id: number;
  user_id: number;
  last_used_at: string | null;
}

function statements(db: Db) {
  return {
    insert: db.prepare<[number, string, string | null, string]>("INSERT INTO tokens (user_id, token_hash, device_name, created_at) VALUES (?, ?, ?, ?)"),
    byHash: db.prepare<[string], TokenRow>("SELECT id, user_id, last_used_at FROM tokens WHERE token_hash = ?"),
    touch: db.prepare<[string, number]>("UPDATE tokens SET last_used_at = ? WHERE id = ?"),
    delete: db.prepare<[number]>("DELETE FROM tokens WHERE id = ?"),
    deleteOthers: db.prepare<[number, number | null]>("DELETE FROM tokens WHERE user_id = ? AND id IS NOT ?"),
  };
}

/** Bearer tokens, kept only as hashes. */
export class TokenStore {
  private readonly _sql;

  constructor(db: Db) {
    this._sql = statements(db);
  }

  insert(userId: number, tokenHash: string, deviceName: string | null, createdAt: string): void {
    this._sql.insert.run(userId, tokenHash, deviceName, createdAt);
  }

  byHash(tokenHash: string): TokenRow | undefined {
    return this._sql.byHash.get(tokenHash);
  }

  touch(id: number, at: string): void {
    this._sql.touch.run(at, id);
  }

  delete(id: number): void {
    this._sql.delete.run(id);
  }

  /** Every token of the account but the one kept (all of them without one). */
  deleteOthers(userId: number, keepId: number | undefined): void {
    this._sql.deleteOthers.run(userId, keepId ?? null);
  }
}
