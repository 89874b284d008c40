/*
 * Checks the per-user thread search against a plain reference: two temporary FTS5 tables keyed by
 * bare row ids, matched across all users and then narrowed to one. One test changes rows through
 * the stores, so the triggers have to keep the index in step; the other fills an older schema and
 * lets `openDatabase` carry its rows over. Both end in `expectSameAnswers`, which copies the
 * tables as they stand at that moment, so it has to come after the last change.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { seedManyUsers } from "../test/seed-thread";
import { openDatabase, type Db } from "./database";
import { ftsQuery } from "./fts-query";
import { migrations } from "./migrations";
import { Stores } from "./stores";

let dir: string;
let path: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "sagewell-search-"));
  path = join(dir, "sagewell.db");
});

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Words match as prefixes, so "zebra" finds a reply about "zebras"; the two words of "recipe
 * chart" must both occur in the same title or message.
 */
const queries = ["month", "the", "a", "recipe chart", "Budget", "ما", "kumquat", "zebra"];

/** What the search answered before it was scoped: every user's matches in one index, then the user's threads. */
function unscopedSearch(db: Db, userId: number, text: string): string[] {
  return db
    .prepare<[number, string, string], string>(
      `SELECT t.uuid FROM threads t WHERE t.user_id = ? AND (t.id IN (SELECT rowid FROM reference_titles WHERE reference_titles MATCH ?)
        OR t.id IN (SELECT m.thread_id FROM messages m WHERE m.id IN (SELECT rowid FROM reference_messages WHERE reference_messages MATCH ?)))
       ORDER BY coalesce(t.last_message_at, t.created_at) DESC LIMIT 50`,
    )
    .pluck()
    .all(userId, ftsQuery(text)!, ftsQuery(text)!);
}

function buildReference(db: Db): void {
  // Temporary tables belong to this connection and go when it closes. A second call on the same
  // connection would fail, as the names are taken.
  db.exec(`
    CREATE VIRTUAL TABLE temp.reference_titles USING fts5(title);
    INSERT INTO reference_titles(rowid, title) SELECT id, coalesce(title, '') FROM threads;
    CREATE VIRTUAL TABLE temp.reference_messages USING fts5(content);
    INSERT INTO reference_messages(rowid, content) SELECT id, content FROM messages;
  `);
}

function expectSameAnswers(db: Db, userIds: number[]): void {
  buildReference(db);
  const store = new Stores(db);
  for (const userId of userIds) {
    for (const text of queries) {
      const found = store.threads.search(userId, ftsQuery(text)!).map((row) => row.uuid);
      // The user and the text sit in the compared arrays so that a failure shows which search
      // differed.
      expect([userId, text, found]).toEqual([userId, text, unscopedSearch(db, userId, text)]);
    }
  }
}

describe("searching a user's threads", () => {
  it("answers what an index of every user's rows would, after renames, replies, deletions and reused ids", () => {
    const userIds = seedManyUsers(path, { users: 4, threadsPerUser: 3, messagesPerThread: 8, word: "kumquat" });
    const db = openDatabase(path);
    const store = new Stores(db);
    const [first, second] = userIds as [number, number];
    const threadsOf = (userId: number) => db.prepare<[number], number>("SELECT id FROM threads WHERE user_id = ? ORDER BY id").pluck().all(userId);
    store.threads.rename(threadsOf(first)[0]!, "Kumquat marmalade for the month");
    store.threads.delete(threadsOf(second)[1]!, second);
    // The newest thread goes, so the next messages take its ids again.
    const last = db.prepare<[], { id: number; user_id: number }>("SELECT id, user_id FROM threads ORDER BY id DESC LIMIT 1").get()!;
    store.threads.delete(last.id, last.user_id);
    // Same owner and same id give the same index key, (user_id << 32) + id, so an entry left
    // behind by the deleted thread would answer for this one.
    const reused = store.threads.create("reused", last.user_id, "doctor", new Date().toISOString());
    const reply = store.messages.insertReply(reused, 0, new Date().toISOString());
    // The reply was indexed with empty content; completing it fires the update trigger, which
    // replaces that entry.
    store.messages.complete(reply, "A plain answer about zebras.");
    store.users.delete(userIds[2]!);
    expectSameAnswers(db, userIds);
    db.close();
  });

  it("indexes the rows already stored when the database is brought up to date", () => {
    const step = migrations.findIndex((sql) => sql.includes("DROP TABLE messages_fts"));
    const before = new Database(path);
    // A plain handle is enough here: the steps before this one never call `message_preview`, which
    // only `openDatabase` registers.
    for (const sql of migrations.slice(0, step)) before.exec(sql);
    // The step's index is also the number of steps already run: at index 2, two have run, and
    // `openDatabase` resumes with `migrations[2]`.
    before.pragma(`user_version = ${step}`);
    before.exec(`
      INSERT INTO users (id, name, email, password_hash, created_at) VALUES (1, 'A', 'a@example.com', '!', 't'), (2, 'B', 'b@example.com', '!', 't');
      INSERT INTO threads (id, uuid, user_id, persona_key, title, created_at) VALUES
        (1, 'jam', 1, 'cooking', 'Kumquat jam', '2026-01-01'), (2, 'other', 2, 'cooking', NULL, '2026-01-02'), (3, 'tree', 1, 'travel', NULL, '2026-01-03');
      INSERT INTO messages (thread_id, role, content, created_at) VALUES
        (2, 'user', 'kumquat season', 't'), (3, 'user', 'A kumquat tree', 't'), (3, 'assistant', 'Plant it in spring, this month', 't');
    `);
    before.close();
    const db = openDatabase(path);
    const search = (userId: number, text: string) => new Stores(db).threads.search(userId, ftsQuery(text)!).map((row) => row.uuid);
    // No thread here has a `last_message_at`, so creation dates decide the order: "tree" (January
    // 3) comes before "jam" (January 1).
    expect([search(1, "kumquat"), search(2, "kumquat"), search(1, "spring"), search(2, "spring")]).toEqual([["tree", "jam"], ["other"], ["tree"], []]);
    expectSameAnswers(db, [1, 2]);
    db.close();
  });
});
