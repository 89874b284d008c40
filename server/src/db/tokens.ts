import type { Db } from "./database";

export interface TokenRow {
  id: number;
  user_id: number;
  created_at: string;
  last_used_at: string | null;
}

function statements(db: Db) {
  return {
    insert: db.prepare<[number, string, string | null, string]>("INSERT INTO tokens (user_id, token_hash, device_name, created_at) VALUES (?, ?, ?, ?)"),
    byHash: db.prepare<[string], TokenRow>("SELECT id, user_id, created_at, last_used_at FROM tokens WHERE token_hash = ?"),
    touch: db.prepare<[string, number]>("UPDATE tokens SET last_used_at = ? WHERE id = ?"),
    delete: db.prepare<[number]>("DELETE FROM tokens WHERE id = ?"),
    deleteOthers: db.prepare<[number, number | null]>("DELETE FROM tokens WHERE user_id = ? AND id IS NOT ?"),
  };
}

function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  return typeof code === "string" && (code.startsWith("SQLITE_BUSY") || code.startsWith("SQLITE_LOCKED"));
}

/** Bearer tokens, kept only as hashes. */
export class TokenStore {
  private readonly _sql;

  constructor(private readonly _db: Db) {
    this._sql = statements(_db);
  }

  insert(userId: number, tokenHash: string, deviceName: string | null, createdAt: string): void {
    this._sql.insert.run(userId, tokenHash, deviceName, createdAt);
  }

  byHash(tokenHash: string): TokenRow | undefined {
    return this._sql.byHash.get(tokenHash);
  }

  /** Notes the use; bookkeeping only, so it is skipped rather than waited for while another connection writes. */
  touchUnlessBusy(id: number, at: string): void {
    this._unlessBusy(() => this._sql.touch.run(at, id));
  }

  delete(id: number): void {
    this._sql.delete.run(id);
  }

  /** Removes a token already refused; left for a later request while another connection writes. */
  deleteUnlessBusy(id: number): void {
    this._unlessBusy(() => this._sql.delete.run(id));
  }

  /** Every token of the account but the one kept (all of them without one). */
  deleteOthers(userId: number, keepId: number | undefined): void {
    this._sql.deleteOthers.run(userId, keepId ?? null);
  }

  private _unlessBusy(write: () => unknown): void {
    const timeout = this._db.pragma("busy_timeout", { simple: true }) as number;
    this._db.pragma("busy_timeout = 0");
    try {
      write();
    } catch (error) {
      if (!isBusy(error)) throw error;
    } finally {
      this._db.pragma(`busy_timeout = ${timeout}`);
    }
  }
}
