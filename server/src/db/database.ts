import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";
import { previewOf } from "../chat/thread-title";
import { migrations } from "./migrations";

export type Db = Database.Database;

/**
 * Opens (creating when absent) the database file and brings its schema up to date. A statement waits at
 * most `busyMs` for a lock another process holds, and the whole process waits with it.
 */
export function openDatabase(path: string, busyMs = 5000): Db {
  mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  db.pragma(`busy_timeout = ${Math.trunc(busyMs)}`);
  // A thread's preview is kept up to date as its messages are written, so listing threads reads it ready-made.
  db.function("message_preview", { deterministic: true }, (content: unknown) => (typeof content === "string" ? previewOf(content) : null));
  migrate(db, path);
  return db;
}

function migrate(db: Db, path: string): void {
  const current = db.pragma("user_version", { simple: true }) as number;
  if (current > migrations.length) {
    db.close();
    throw new Error(
      `The database ${path} was written by a newer version of Sagewell (schema ${current}; this version knows up to ${migrations.length}). ` +
        "Run that newer version, or restore a backup made with this one.",
    );
  }
  for (let version = current; version < migrations.length; version++) {
    db.transaction(() => {
      db.exec(migrations[version]!);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

/** Whether the error is a lock another process held past the wait. */
export function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  return code === "SQLITE_BUSY" || code === "SQLITE_LOCKED" || (typeof code === "string" && code.startsWith("SQLITE_BUSY_"));
}

export function nowIso(): string {
  return new Date().toISOString();
}
