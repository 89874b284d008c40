/*
 * Serves an account's notifications: a list of the latest, an unread count, marking one or all as
 * read, and deletion. Each handler takes the account from sessionOf and passes its id to the
 * store. The routes that act on one notification first look it up through owned, since markRead
 * and delete receive just a row id.
 */
import type { FastifyInstance } from "fastify";
import { sessionOf } from "../auth/current-user";
import { nowIso } from "../db/database";
import { type NotificationRow } from "../db/notifications";
import type { Stores } from "../db/stores";
import { ApiError } from "../http/api-error";
import { pageOf } from "../http/paging";
import type { Services } from "../services";
import { textQuery, type TextQuery } from "./query-schemas";

type IdParams = { id: string };
const notificationListQuery = textQuery({ per_page: "how many of the latest" });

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

function owned(store: Stores, userId: number, id: string): NotificationRow {
  // Number("12") gives 12, while a text such as "abc" gives NaN, which becomes 0, so the store is
  // asked for a number in either case.
  const row = store.notifications.owned(Number(id) || 0, userId);
  if (!row) throw ApiError.notFound("That notification");
  return row;
}

export function notificationRoutes(api: FastifyInstance, services: Services): void {
  const { store } = services;

  api.get<{ Querystring: TextQuery<typeof notificationListQuery> }>("/notifications", { schema: { querystring: notificationListQuery } }, async (request) => {
    const session = sessionOf(request);
    // Of the paging result only the page size is used, so a client cannot step back to older
    // notifications here.
    const { perPage } = pageOf(request.query, 100, 200);
    const rows = store.notifications.latest(session.user.id, perPage);
    const total = store.notifications.count(session.user.id);
    // Both unread and total are counted for the account, independent of perPage, so they can
    // exceed the number of rows sent.
    return { data: rows.map(notificationJson), meta: { unread: store.notifications.unread(session.user.id), total } };
  });

  api.get("/notifications/badge", async (request) => {
    const session = sessionOf(request);
    return { unread: store.notifications.unread(session.user.id) };
  });

  api.post("/notifications/read-all", async (request) => {
    const session = sessionOf(request);
    store.notifications.markAllRead(session.user.id, nowIso());
    return { message: "All notifications marked read.", unread: 0 };
  });

  api.post<{ Params: IdParams }>("/notifications/:id/read", async (request) => {
    const session = sessionOf(request);
    const row = owned(store, session.user.id, request.params.id);
    store.notifications.markRead(row.id, nowIso());
    // The row is read again because the one fetched above predates markRead and would still carry
    // its old read_at.
    return { data: notificationJson(owned(store, session.user.id, request.params.id)), unread: store.notifications.unread(session.user.id) };
  });

  api.delete<{ Params: IdParams }>("/notifications/:id", async (request) => {
    const session = sessionOf(request);
    const row = owned(store, session.user.id, request.params.id);
    store.notifications.delete(row.id);
    return { message: "Notification deleted.", unread: store.notifications.unread(session.user.id) };
  });
}
