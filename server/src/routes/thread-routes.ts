import { randomUUID } from "node:crypto";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { requireSession } from "../auth/current-user";
import { findPersona } from "../catalogue/catalogue";
import { nowIso } from "../db/database";
import { defaultTitle, messageJson, messagesOf, ownedThread, threadJson, threadSummaries, threadSummary } from "../db/threads";
import { ApiError } from "../http/api-error";
import { originOf } from "../http/origin";
import { pageOf } from "../http/paging";
import { validate } from "../http/validate";
import type { Services } from "../services";
import { deleteThreadData } from "./account-removal";
import { threadMarkdown } from "../chat/thread-markdown";
import { ftsQuery } from "../db/fts-query";

type UuidParams = { uuid: string };

export function threadRoutes(api: FastifyInstance, services: Services): void {
  const { db, catalogue } = services;
  const summaryJson = (row: Parameters<typeof threadJson>[0]) => threadJson(row, findPersona(catalogue, row.persona_key));
  const fullThread = (request: FastifyRequest, threadId: number) => {
    const origin = originOf(request, services.config.publicUrl);
    return { ...summaryJson(threadSummary(db, threadId)), messages: messagesOf(db, threadId).map((row) => messageJson(row, origin)) };
  };

  api.get("/threads", async (request) => {
    const session = requireSession(db, request);
    const query = request.query as Record<string, string | undefined>;
    const { perPage, page, offset } = pageOf(query, 20, 100);
    const where = ["t.user_id = ?"];
    const args: unknown[] = [session.user.id];
    if (query.persona_key) {
      where.push("t.persona_key = ?");
      args.push(query.persona_key);
    }
    if (query.archived === "0" || query.archived === "1") {
      where.push("t.archived = ?");
      args.push(Number(query.archived));
    }
    const condition = where.join(" AND ");
    const total = (db.prepare(`SELECT count(*) AS n FROM threads t WHERE ${condition}`).get(...args) as { n: number }).n;
    const rows = threadSummaries(
      db,
      condition,
      [...args, perPage, offset],
      "ORDER BY t.is_pinned DESC, coalesce(t.last_message_at, t.created_at) DESC, t.id DESC LIMIT ? OFFSET ?",
    );
    return { data: rows.map(summaryJson), meta: { current_page: page, per_page: perPage, total, last_page: Math.max(1, Math.ceil(total / perPage)) } };
  });

  api.get("/threads/search", async (request) => {
    const session = requireSession(db, request);
    const match = ftsQuery((request.query as { q?: string }).q ?? "");
    if (!match) return { data: [] };
    const rows = threadSummaries(
      db,
      `t.user_id = ? AND (t.id IN (SELECT rowid FROM threads_fts WHERE threads_fts MATCH ?)
        OR t.id IN (SELECT m.thread_id FROM messages m WHERE m.id IN (SELECT rowid FROM messages_fts WHERE messages_fts MATCH ?)))`,
      [session.user.id, match, match],
      "ORDER BY coalesce(t.last_message_at, t.created_at) DESC LIMIT 50",
    );
    return { data: rows.map(summaryJson) };
  });

  api.post("/threads", async (request, reply) => {
    const session = requireSession(db, request);
    const body = validate(request.body, { persona_key: { type: "string", required: true, max: 64, label: "expert" } });
    const persona = findPersona(catalogue, body.persona_key);
    if (!persona || !persona.available) throw ApiError.field("persona_key", "There is no such expert.");
    services.billing.ensurePersonaAllowed(session.user, persona);
    const id = Number(
      db.prepare("INSERT INTO threads (uuid, user_id, persona_key, created_at) VALUES (?, ?, ?, ?)").run(randomUUID(), session.user.id, persona.key, nowIso())
        .lastInsertRowid,
    );
    return reply.code(201).send({ data: fullThread(request, id) });
  });

  api.get<{ Params: UuidParams }>("/threads/:uuid", async (request) => {
    const session = requireSession(db, request);
    return { data: fullThread(request, ownedThread(db, session.user.id, request.params.uuid).id) };
  });

  api.patch<{ Params: UuidParams }>("/threads/:uuid", async (request) => {
    const session = requireSession(db, request);
    const thread = ownedThread(db, session.user.id, request.params.uuid);
    const body = validate(request.body, { title: { type: "string", max: 120 }, is_pinned: { type: "boolean", label: "pinned flag" } });
    if (body.title !== undefined) db.prepare("UPDATE threads SET title = ? WHERE id = ?").run(body.title === "" ? defaultTitle : body.title, thread.id);
    if (body.is_pinned !== undefined) db.prepare("UPDATE threads SET is_pinned = ? WHERE id = ?").run(body.is_pinned ? 1 : 0, thread.id);
    return { data: fullThread(request, thread.id) };
  });

  api.delete<{ Params: UuidParams }>("/threads/:uuid", async (request) => {
    const session = requireSession(db, request);
    const thread = ownedThread(db, session.user.id, request.params.uuid);
    deleteThreadData(services, session.user.id, thread.id);
    return { message: "Conversation deleted." };
  });

  api.get<{ Params: UuidParams }>("/threads/:uuid/export", async (request, reply) => {
    const session = requireSession(db, request);
    const thread = ownedThread(db, session.user.id, request.params.uuid);
    const format = (request.query as { format?: string }).format ?? "md";
    if (format !== "md") throw ApiError.field("format", "Conversations export as markdown (md) only.");
    const text = threadMarkdown(thread, findPersona(catalogue, thread.persona_key), messagesOf(db, thread.id), originOf(request, services.config.publicUrl));
    return reply
      .type("text/markdown; charset=utf-8")
      .header("content-disposition", `attachment; filename="conversation-${thread.uuid}.md"`)
      .send(text);
  });
}
