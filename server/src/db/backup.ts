import { cpSync, existsSync, mkdirSync, renameSync, rmSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";
import { openDatabase } from "./database";

/** Where a backup keeps the stored files: a folder beside the database's copy. */
export function storageBackupOf(file: string): string {
  return `${file}.storage`;
}

/**
 * A consistent copy of the live database, made with SQLite's online backup while the service goes on writing,
 * and then of the stored files.
 */
export async function backUp(dbPath: string, storageDir: string, to: string): Promise<void> {
  if (existsSync(to)) throw new Error(`${to} already exists; name a new file for the backup.`);
  mkdirSync(dirname(to), { recursive: true });
  const db = openDatabase(dbPath);
  try {
    await db.backup(to);
  } finally {
    db.close();
  }
  if (existsSync(storageDir)) cpSync(storageDir, storageBackupOf(to), { recursive: true });
}

/** Puts a backup in place of the database and the stored files; the service must be stopped meanwhile. */
export async function restore(from: string, dbPath: string, storageDir: string): Promise<void> {
  const source = new Database(from, { readonly: true, fileMustExist: true });
  try {
    const check = source.pragma("integrity_check", { simple: true });
    if (check !== "ok") throw new Error(`${from} is damaged (${String(check)}); it was not restored.`);
    mkdirSync(dirname(dbPath), { recursive: true });
    // Written beside the database, then moved over it, so that a failure midway leaves the old one whole.
    const incoming = `${dbPath}.restoring`;
    rmSync(incoming, { force: true });
    await source.backup(incoming);
    for (const suffix of ["-wal", "-shm"]) rmSync(`${dbPath}${suffix}`, { force: true });
    renameSync(incoming, dbPath);
  } finally {
    source.close();
  }
  openDatabase(dbPath).close();
  rmSync(storageDir, { recursive: true, force: true });
  if (existsSync(storageBackupOf(from))) cpSync(storageBackupOf(from), storageDir, { recursive: true });
}
