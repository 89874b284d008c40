import { nowIso, type Db } from "./database";

export interface Announcement {
  title: string;
  body: string;
  kind?: string;
  actionUrl?: string;
}

/** Adds an announcement to one account, or to every account when no user is named; returns how many. */
export function announce(db: Db, announcement: Announcement, userId?: number): number {
  const insert = db.prepare("INSERT INTO notifications (user_id, kind, title, body, action_url, created_at) VALUES (?, ?, ?, ?, ?, ?)");
  const ids = userId !== undefined ? [userId] : (db.prepare("SELECT id FROM users ORDER BY id").pluck().all() as number[]);
  const now = nowIso();
  db.transaction(() => {
    for (const id of ids) insert.run(id, announcement.kind ?? "announcement", announcement.title, announcement.body, announcement.actionUrl ?? null, now);
  })();
  return ids.length;
}
