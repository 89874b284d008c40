import type { FastifyInstance } from "fastify";
import { requireSession } from "../auth/current-user";
import { nowIso, type Db } from "../db/database";
import { ApiError } from "../http/api-error";
import { pageOf } from "../http/paging";
import type { Services } from "../services";

interface NotificationRow {
  id: number;
  user_id: number;
  kind: string;
  title: string;
  body: string;
  action_url: string | null;
  read_at: string | null;
  created_at: string;
}

type IdParams = { id: string };

function notificationJson(row: NotificationRow) {
  return {
    id: row.id,
    kind: row.kind,
    title: row.title,
    body: row.body,
    action_url: row.action_url,
    read: row.read_at !== null,
    read_at: row.read_at,
    created_at: row.created_at,
  };
}

function unreadCount(db: Db, userId: number): number {
  return (db.prepare("SELECT count(*) AS n FROM notifications WHERE user_id = ? AND read_at IS NULL").get(userId) as { n: number }).n;
}

function owned(db: Db, userId: number, id: string): NotificationRow {
  const row = db.prepare("SELECT * FROM notifications WHERE id = ? AND user_id = ?").get(Number(id) || 0, userId) as NotificationRow | undefined;
  if (!row) throw ApiError.notFound("That notification");
  return row;
}

export function notificationRoutes(api: FastifyInstance, services: Services): void {
  const { db } = services;

  api.get("/notifications", async (request) => {
    const session = requireSession(db, request);
    const { perPage } = pageOf(request.query as { per_page?: string }, 100, 200);
    const rows = db.prepare("SELECT * FROM notifications WHERE user_id = ? ORDER BY id DESC LIMIT ?").all(session.user.id, perPage) as NotificationRow[];
    const total = (db.prepare("SELECT count(*) AS n FROM notifications WHERE user_id = ?").get(session.user.id) as { n: number }).n;
    return { data: rows.map(notificationJson), meta: { unread: unreadCount(db, session.user.id), total } };
  });

  api.get("/notifications/badge", async (request) => {
    const session = requireSession(db, request);
    return { unread: unreadCount(db, session.user.id) };
  });

  api.post("/notifications/read-all", async (request) => {
    const session = requireSession(db, request);
    db.prepare("UPDATE notifications SET read_at = ? WHERE user_id = ? AND read_at IS NULL").run(nowIso(), session.user.id);
    return { message: "All notifications marked read.", unread: 0 };
  });

  api.post<{ Params: IdParams }>("/notifications/:id/read", async (request) => {
    const session = requireSession(db, request);
    const row = owned(db, session.user.id, request.params.id);
    db.prepare("UPDATE notifications SET read_at = coalesce(read_at, ?) WHERE id = ?").run(nowIso(), row.id);
    return { data: notificationJson(owned(db, session.user.id, request.params.id)), unread: unreadCount(db, session.user.id) };
  });

  api.delete<{ Params: IdParams }>("/notifications/:id", async (request) => {
    const session = requireSession(db, request);
    const row = owned(db, session.user.id, request.params.id);
    db.prepare("DELETE FROM notifications WHERE id = ?").run(row.id);
    return { message: "Notification deleted.", unread: unreadCount(db, session.user.id) };
  });
}
