import type { Db } from "./database";

export interface ThreadRow {
  id: number;
  uuid: string;
  user_id: number;
  persona_key: string;
  title: string | null;
  is_pinned: number;
  archived: number;
  created_at: string;
  last_message_at: string | null;
  preview: string | null;
}

export type ThreadSummary = ThreadRow & { message_count: number };

/** Which of an account's threads a list shows; an absent filter lets every thread through. */
export interface ThreadFilter {
  userId: number;
  /**
   * A null here, or in archived, switches that condition off. Both keys must still be present,
   * because the SQL binds them by name.
   */
  personaKey: string | null;
  archived: number | null;
}

const summarySelect = `SELECT t.*,
  (SELECT count(*) FROM messages m WHERE m.thread_id = t.id) AS message_count
  FROM threads t`;

const filtered = "t.user_id = @userId AND (@personaKey IS NULL OR t.persona_key = @personaKey) AND (@archived IS NULL OR t.archived = @archived)";

/** The search indexes' rowids of one user's rows: (user_id << 32) + the row's id. */
const ownedRowids = "rowid BETWEEN (@userId << 32) AND (@userId << 32) + 4294967295";

function statements(db: Db) {
  return {
    owned: db.prepare<[string, number], ThreadRow>("SELECT * FROM threads WHERE uuid = ? AND user_id = ?"),
    insert: db.prepare<[string, number, string, string]>("INSERT INTO threads (uuid, user_id, persona_key, created_at) VALUES (?, ?, ?, ?)"),
    summary: db.prepare<[number], ThreadSummary>(`${summarySelect} WHERE t.id = ?`),
    count: db.prepare<[ThreadFilter], number>(`SELECT count(*) FROM threads t WHERE ${filtered}`).pluck(),
    page: db.prepare<[ThreadFilter & { limit: number; offset: number }], ThreadSummary>(
      `${summarySelect} WHERE ${filtered}
       ORDER BY t.is_pinned DESC, coalesce(t.last_message_at, t.created_at) DESC, t.id DESC LIMIT @limit OFFSET @offset`,
    ),
    search: db.prepare<[{ userId: number; match: string }], ThreadSummary>(
      `${summarySelect} WHERE t.user_id = @userId AND (
        t.id IN (SELECT rowid - (@userId << 32) FROM threads_fts WHERE threads_fts MATCH @match AND ${ownedRowids})
        OR t.id IN (SELECT m.thread_id FROM messages m WHERE m.id IN (
          SELECT rowid - (@userId << 32) FROM messages_fts WHERE messages_fts MATCH @match AND ${ownedRowids})))
       ORDER BY coalesce(t.last_message_at, t.created_at) DESC LIMIT 50`,
    ),
    someOf: db.prepare<[number, number], number>("SELECT id FROM threads WHERE user_id = ? LIMIT ?").pluck(),
    createdSince: db.prepare<[number, string], number>("SELECT count(*) FROM threads WHERE user_id = ? AND created_at >= ?").pluck(),
    rename: db.prepare<[string, number]>("UPDATE threads SET title = ? WHERE id = ?"),
    pin: db.prepare<[number, number]>("UPDATE threads SET is_pinned = ? WHERE id = ?"),
    touch: db.prepare<[string, number]>("UPDATE threads SET last_message_at = ? WHERE id = ?"),
    touchAndName: db.prepare<[string, string, number]>("UPDATE threads SET title = coalesce(title, ?), last_message_at = ? WHERE id = ?"),
    delete: db.prepare<[number, number]>("DELETE FROM threads WHERE id = ? AND user_id = ?"),
  };
}

/** Conversations: one account with one expert each. */
export class ThreadStore {
  private readonly _sql;

  constructor(db: Db) {
    this._sql = statements(db);
  }

  /** Another account's thread is not found, exactly like a missing one. */
  owned(userId: number, uuid: string): ThreadRow | undefined {
    return this._sql.owned.get(uuid, userId);
  }

  /**
   * The insert leaves the title out. Number() is there because the driver types the new row id as
   * number or bigint.
   */
  create(uuid: string, userId: number, personaKey: string, createdAt: string): number {
    return Number(this._sql.insert.run(uuid, userId, personaKey, createdAt).lastInsertRowid);
  }

  summary(id: number): ThreadSummary | undefined {
    return this._sql.summary.get(id);
  }

  count(filter: ThreadFilter): number {
    return this._sql.count.get(filter) ?? 0;
  }

  /** Pinned first, then the most recently active. */
  page(filter: ThreadFilter, limit: number, offset: number): ThreadSummary[] {
    // A thread without messages sorts by its creation time. The final sort on id settles equal
    // times, so rows do not shift between pages.
    return this._sql.page.all({ ...filter, limit, offset });
  }

  /** Threads whose title or messages match an FTS5 query, most recently active first. */
  search(userId: number, match: string): ThreadSummary[] {
    return this._sql.search.all({ userId, match });
  }

  /** The ids of up to `limit` of the account's threads. */
  someOf(userId: number, limit: number): number[] {
    return this._sql.someOf.all(userId, limit);
  }

  /** How many threads the account started at or after `since`, deleted ones aside. */
  createdSince(userId: number, since: string): number {
    return this._sql.createdSince.get(userId, since) ?? 0;
  }

  rename(id: number, title: string): void {
    this._sql.rename.run(title, id);
  }

  pin(id: number, pinned: boolean): void {
    this._sql.pin.run(pinned ? 1 : 0, id);
  }

  touch(id: number, at: string): void {
    this._sql.touch.run(at, id);
  }

  /** Records activity, and names the thread when it has no title yet. */
  touchAndName(id: number, title: string, at: string): void {
    this._sql.touchAndName.run(title, at, id);
  }

  /**
   * The user id is part of the condition, so a thread of another account is left in place without
   * an error.
   */
  delete(id: number, userId: number): void {
    this._sql.delete.run(id, userId);
  }
}
