/*
 * Lists, searches, creates, shows, changes, deletes and exports an account's conversations. Routes
 * that name a conversation resolve its uuid through ownedThread first, and work with the row it
 * returns. Answers holding a single conversation are built by fullThread, which joins the summary
 * with its messages and puts the text written so far into a reply that is still streaming. Lists
 * and search results carry summaries whose messages array stays empty.
 */
import { randomUUID } from "node:crypto";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { sessionOf } from "../auth/current-user";
import { findPersona } from "../catalogue/catalogue";
import { threadMarkdown } from "../chat/thread-markdown";
import { defaultTitle } from "../chat/thread-title";
import { nowIso } from "../db/database";
import { ftsQuery } from "../db/fts-query";
import type { MessageRow } from "../db/messages";
import type { ThreadSummary } from "../db/threads";
import { ApiError } from "../http/api-error";
import { mediaAddressFor } from "../http/media-address";
import { type MessageWindow, messageWindowOf, pageOf } from "../http/paging";
import { validate } from "../http/validate";
import type { Services } from "../services";
import { ensureThreadQuota } from "./account-quotas";
import { deleteThreadData } from "./account-removal";
import { ownedThread } from "./owned-thread";
import { messageJson, threadJson } from "./wire-json";
import { pagingQuery, textParams, textQuery, type TextQuery } from "./query-schemas";

type UuidParams = { uuid: string };
const uuidParams = textParams("uuid");
const threadListQuery = textQuery({ ...pagingQuery, persona_key: "only this expert's conversations", archived: "1 for the archived ones, 0 for the others" });
const searchQuery = textQuery({ q: "the words to find in titles and messages" });
const threadQuery = textQuery({ limit: "how many of the newest messages", before: "only messages older than this message id" });
const exportQuery = textQuery({ format: "md, the only format" });

export function threadRoutes(api: FastifyInstance, services: Services): void {
  const { store, catalogue, runningReplies } = services;
  /** A reply still being written shows the text it has so far. */
  const asRead = async (row: MessageRow): Promise<MessageRow> =>
    row.status === "streaming" ? { ...row, content: (await runningReplies.textOf(row.id)) ?? row.content } : row;
  // The persona comes from the catalogue at the time of reading; for a key it does not find,
  // threadJson sends null as the expert's name and accent.
  const summaryJson = (row: ThreadSummary) => threadJson(row, findPersona(catalogue, row.persona_key));
  /** The thread with its messages: all of them, or the window asked for. */
  const fullThread = async (request: FastifyRequest, threadId: number, window?: MessageWindow) => {
    const media = mediaAddressFor(request, services);
    // Without a window the whole conversation is loaded, so hasMore is false by definition.
    const { rows, hasMore } = window ? store.messages.page(threadId, window.limit, window.before) : { rows: store.messages.ofThread(threadId), hasMore: false };
    // The messages key must follow the spread, because threadJson already supplies an empty array
    // under that name. Promise.all keeps the order of rows even when the running texts arrive in
    // another order. The summary is assumed to exist, so callers pass the id of a thread they have
    // just looked up or created.
    return { ...summaryJson(store.threads.summary(threadId)!), messages: await Promise.all(rows.map(async (row) => messageJson(await asRead(row), media))), has_more: hasMore };
  };

  api.get<{ Querystring: TextQuery<typeof threadListQuery> }>("/threads", { schema: { querystring: threadListQuery } }, async (request) => {
    const session = sessionOf(request);
    const query = request.query;
    const { perPage, page, offset } = pageOf(query, 20, 100);
    // One filter serves both count and page, which keeps the total in step with the rows. An
    // absent or empty persona_key becomes null, and so does an archived value other than "0" or
    // "1": "1" gives 1, "yes" gives null.
    const filter = {
      userId: session.user.id,
      personaKey: query.persona_key || null,
      archived: query.archived === "0" || query.archived === "1" ? Number(query.archived) : null,
    };
    const total = store.threads.count(filter);
    const rows = store.threads.page(filter, perPage, offset);
    // With 41 conversations at 20 a page, 41 / 20 rounds up to last_page 3; with none, the floor
    // of 1 still gives the client a valid page number.
    return { data: rows.map(summaryJson), meta: { current_page: page, per_page: perPage, total, last_page: Math.max(1, Math.ceil(total / perPage)) } };
  });

  api.get<{ Querystring: TextQuery<typeof searchQuery> }>("/threads/search", { schema: { querystring: searchQuery } }, async (request) => {
    const session = sessionOf(request);
    const match = ftsQuery(request.query.q ?? "");
    // When ftsQuery makes nothing searchable of the words, the answer is an empty list and the
    // store is not asked.
    if (!match) return { data: [] };
    return { data: store.threads.search(session.user.id, match).map(summaryJson) };
  });

  api.post("/threads", async (request, reply) => {
    const session = sessionOf(request);
    const body = validate(request.body, { persona_key: { type: "string", required: true, max: 64, label: "expert" } });
    const persona = findPersona(catalogue, body.persona_key);
    // An expert that exists but is not available gets the same answer as an unknown key.
    if (!persona || !persona.available) throw ApiError.field("persona_key", "There is no such expert.");
    // The plan check and the quota check both come before create, so a refusal by either leaves no
    // conversation behind.
    services.billing.ensurePersonaAllowed(session.user, persona);
    ensureThreadQuota(services, session.user.id);
    const id = store.threads.create(randomUUID(), session.user.id, persona.key, nowIso());
    return reply.code(201).send({ data: await fullThread(request, id) });
  });

  api.get<{ Params: UuidParams; Querystring: TextQuery<typeof threadQuery> }>("/threads/:uuid", { schema: { params: uuidParams, querystring: threadQuery } }, async (request) => {
    const session = sessionOf(request);
    const window = messageWindowOf(request.query);
    // fullThread takes a bare id and checks no owner; ownedThread, evaluated first as its
    // argument, is what keeps other accounts out.
    return { data: await fullThread(request, ownedThread(store, session.user.id, request.params.uuid).id, window) };
  });

  api.patch<{ Params: UuidParams }>("/threads/:uuid", async (request) => {
    const session = sessionOf(request);
    const thread = ownedThread(store, session.user.id, request.params.uuid);
    const body = validate(request.body, { title: { type: "string", max: 120 }, is_pinned: { type: "boolean", label: "pinned flag" } });
    // A field left out of the body stays as it is. An empty title is a request in its own right
    // and stores defaultTitle.
    if (body.title !== undefined) store.threads.rename(thread.id, body.title === "" ? defaultTitle : body.title);
    if (body.is_pinned !== undefined) store.threads.pin(thread.id, body.is_pinned);
    return { data: await fullThread(request, thread.id) };
  });

  api.delete<{ Params: UuidParams }>("/threads/:uuid", async (request) => {
    const session = sessionOf(request);
    const thread = ownedThread(store, session.user.id, request.params.uuid);
    deleteThreadData(services, session.user.id, thread.id);
    return { message: "Conversation deleted." };
  });

  api.get<{ Params: UuidParams; Querystring: TextQuery<typeof exportQuery> }>("/threads/:uuid/export", { schema: { params: uuidParams, querystring: exportQuery } }, async (request, reply) => {
    const session = sessionOf(request);
    const thread = ownedThread(store, session.user.id, request.params.uuid);
    // Only an absent format falls back to "md"; an empty one, as in "?format=", stays "" and is
    // refused below.
    const format = request.query.format ?? "md";
    if (format !== "md") throw ApiError.field("format", "Conversations export as markdown (md) only.");
    const text = threadMarkdown(thread, findPersona(catalogue, thread.persona_key), store.messages.ofThread(thread.id), mediaAddressFor(request, services));
    return reply
      .type("text/markdown; charset=utf-8")
      .header("content-disposition", `attachment; filename="conversation-${thread.uuid}.md"`)
      .send(text);
  });
}
