/*
 * Keeps per-account notifications in SQLite and reads them back through prepared statements.
 * Constructing the store compiles the SQL, and the methods bind their arguments to it and unwrap
 * the results. Lists, counts and the bulk mark are bound to a user id, while marking or deleting
 * one row goes by row id alone, so owned is the step that ties such an id to an account
 * beforehand.
 */
import type { Db } from "./database";

export interface NotificationRow {
  id: number;
  user_id: number;
  kind: string;
  title: string;
  body: string;
  action_url: string | null;
  read_at: string | null;
  created_at: string;
}

export interface Announcement {
  title: string;
  body: string;
  kind?: string;
  actionUrl?: string;
}

type AnnouncementRow = { kind: string; title: string; body: string; actionUrl: string | null; createdAt: string };

function statements(db: Db) {
  // These placeholders serve both as a VALUES list and as a SELECT projection, so their order must
  // match the columns after user_id in both inserts.
  const values = "@kind, @title, @body, @actionUrl, @createdAt";
  return {
    announceTo: db.prepare<[AnnouncementRow & { userId: number }]>(
      `INSERT INTO notifications (user_id, kind, title, body, action_url, created_at) VALUES (@userId, ${values})`,
    ),
    announceToAll: db.prepare<[AnnouncementRow]>(
      `INSERT INTO notifications (user_id, kind, title, body, action_url, created_at) SELECT id, ${values} FROM users ORDER BY id`,
    ),
    latest: db.prepare<[number, number], NotificationRow>("SELECT * FROM notifications WHERE user_id = ? ORDER BY id DESC LIMIT ?"),
    count: db.prepare<[number], number>("SELECT count(*) FROM notifications WHERE user_id = ?").pluck(),
    unread: db.prepare<[number], number>("SELECT count(*) FROM notifications WHERE user_id = ? AND read_at IS NULL").pluck(),
    owned: db.prepare<[number, number], NotificationRow>("SELECT * FROM notifications WHERE id = ? AND user_id = ?"),
    markAllRead: db.prepare<[string, number]>("UPDATE notifications SET read_at = ? WHERE user_id = ? AND read_at IS NULL"),
    markRead: db.prepare<[string, number]>("UPDATE notifications SET read_at = coalesce(read_at, ?) WHERE id = ?"),
    delete: db.prepare<[number]>("DELETE FROM notifications WHERE id = ?"),
  };
}

/** Each account's notifications: announcements from the owner and the like. */
export class NotificationStore {
  private readonly _sql;

  constructor(db: Db) {
    this._sql = statements(db);
  }

  /** Adds an announcement to one account, or to every account when no user is named; returns how many. */
  announce(announcement: Announcement, createdAt: string, userId?: number): number {
    const row = {
      kind: announcement.kind ?? "announcement",
      title: announcement.title,
      body: announcement.body,
      actionUrl: announcement.actionUrl ?? null,
      createdAt,
    };
    // Compares with undefined so that an id of 0 would not turn into a broadcast. The broadcast
    // inserts one row per user: three accounts give 3, an empty users table gives 0.
    const result = userId !== undefined ? this._sql.announceTo.run({ ...row, userId }) : this._sql.announceToAll.run(row);
    return result.changes;
  }

  latest(userId: number, limit: number): NotificationRow[] {
    return this._sql.latest.all(userId, limit);
  }

  count(userId: number): number {
    return this._sql.count.get(userId) ?? 0;
  }

  unread(userId: number): number {
    return this._sql.unread.get(userId) ?? 0;
  }

  owned(id: number, userId: number): NotificationRow | undefined {
    return this._sql.owned.get(id, userId);
  }

  /**
   * Rows already read are left out by the WHERE clause and keep their first read time.
   */
  markAllRead(userId: number, at: string): void {
    this._sql.markAllRead.run(at, userId);
  }

  /**
   * A repeated call keeps the earlier timestamp, because coalesce prefers the stored value.
   */
  markRead(id: number, at: string): void {
    this._sql.markRead.run(at, id);
  }

  delete(id: number): void {
    this._sql.delete.run(id);
  }
}
