/*
 * Stores the hashes of one-time codes per account and purpose, with their times and a count of
 * attempts. Replacing deletes before it inserts, so replace leaves one row per purpose. Nothing
 * here compares hashes or enforces expiry or an attempt limit; callers do that with the row from
 * latest.
 */
import type { Db } from "./database";

export interface CodeRow {
  id: number;
  code_hash: string;
  attempts: number;
  sent_at: string;
  expires_at: string;
}

export interface NewCode {
  userId: number;
  purpose: string;
  codeHash: string;
  sentAt: string;
  expiresAt: string;
}

/**
 * Prepared once per store. The withdraw statement stands apart because the replace transaction
 * runs it too.
 */
function statements(db: Db) {
  const insert = db.prepare<[NewCode]>(
    "INSERT INTO codes (user_id, purpose, code_hash, sent_at, expires_at) VALUES (@userId, @purpose, @codeHash, @sentAt, @expiresAt)",
  );
  const withdraw = db.prepare<[number, string]>("DELETE FROM codes WHERE user_id = ? AND purpose = ?");
  return {
    latest: db.prepare<[number, string], CodeRow>(
      "SELECT id, code_hash, attempts, sent_at, expires_at FROM codes WHERE user_id = ? AND purpose = ? ORDER BY id DESC LIMIT 1",
    ),
    withdraw,
    replace: db.transaction((code: NewCode) => {
      // Both steps share a transaction, so a failed insert also brings the earlier code back.
      withdraw.run(code.userId, code.purpose);
      insert.run(code);
    }),
    withdrawAll: db.prepare<[number]>("DELETE FROM codes WHERE user_id = ?"),
    countAttempt: db.prepare<[number]>("UPDATE codes SET attempts = attempts + 1 WHERE id = ?"),
    delete: db.prepare<[number]>("DELETE FROM codes WHERE id = ?"),
  };
}

/** Mailed one-time codes, kept only as salted hashes. */
export class CodeStore {
  private readonly _sql;

  constructor(db: Db) {
    this._sql = statements(db);
  }

  /**
   * Returns the row even after expires_at has passed.
   */
  latest(userId: number, purpose: string): CodeRow | undefined {
    return this._sql.latest.get(userId, purpose);
  }

  /** The new code takes the place of any earlier one of its purpose. */
  replace(code: NewCode): void {
    this._sql.replace(code);
  }

  withdraw(userId: number, purpose: string): void {
    this._sql.withdraw.run(userId, purpose);
  }

  withdrawAll(userId: number): void {
    this._sql.withdrawAll.run(userId);
  }

  /**
   * A replaced code starts again at 0 attempts, the column's default.
   */
  countAttempt(id: number): void {
    this._sql.countAttempt.run(id);
  }

  delete(id: number): void {
    this._sql.delete.run(id);
  }
}
