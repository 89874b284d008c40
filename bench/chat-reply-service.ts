// The part of the service the chat screen talks to while it streams a reply: a thread's messages, and the
// stream that answers a message with a set reply, cut into set deltas, one every `paceMs`. Threads live in
// memory, so a thread opened again holds every reply streamed into it.
import type { ServerResponse } from "node:http";
import { readBody, sendJson, startHttpServer } from "../app/src/test/http-server";

interface _Message {
  readonly id: number;
  readonly role: "user" | "assistant";
  readonly content: string;
  readonly status: "complete";
  readonly created_at: string;
}

export interface ChatReplyService {
  /** The API's address, ending in /api/v1. */
  readonly apiBase: string;
  /** A thread holding `messages` (user and expert turns by turns), under a new uuid. */
  addThread(contents: readonly string[]): string;
  /** What every message is answered with from now on: the reply's deltas and the time between two. */
  answerWith(deltas: readonly string[], paceMs: number): void;
  close(): Promise<void>;
}

const _createdAt = "2026-01-05T09:30:00Z";

export async function startChatReplyService(): Promise<ChatReplyService> {
  const threads = new Map<string, _Message[]>();
  let nextId = 1;
  let deltas: readonly string[] = [];
  let paceMs = 20;
  const message = (role: _Message["role"], content: string): _Message => ({
    id: nextId++,
    role,
    content,
    status: "complete",
    created_at: _createdAt,
  });

  const stream = (response: ServerResponse, thread: _Message[], reply: readonly string[], pace: number) => {
    const replyId = nextId++;
    response.writeHead(200, { "Content-Type": "text/event-stream", "Cache-Control": "no-cache", ...corsHeaders });
    response.write(`event: meta\ndata: ${JSON.stringify({ assistant_message_id: replyId })}\n\n`);
    let sent = 0;
    const next = () => {
      if (response.destroyed) return;
      if (sent < reply.length) {
        response.write(`event: delta\ndata: ${JSON.stringify({ text: reply[sent++] })}\n\n`);
        setTimeout(next, pace);
        return;
      }
      thread.push({ ...message("assistant", reply.join("")), id: replyId });
      response.end(`event: done\ndata: ${JSON.stringify({ balance: 100, credits_charged: 1 })}\n\n`);
    };
    setTimeout(next, pace);
  };

  const corsHeaders = { "Access-Control-Allow-Origin": "*" };
  const server = await startHttpServer(async (request, response) => {
    if (request.method === "OPTIONS") {
      response.writeHead(204, {
        ...corsHeaders,
        "Access-Control-Allow-Methods": "GET, POST",
        "Access-Control-Allow-Headers": request.headers["access-control-request-headers"] ?? "",
      });
      response.end();
      return;
    }
    response.setHeader("Access-Control-Allow-Origin", "*");
    const url = new URL(request.url ?? "/", "http://service");
    const [, uuid, action] = /^\/api\/v1\/threads\/([\w-]+)(?:\/(\w+))?$/.exec(url.pathname) ?? [];
    const thread = uuid === undefined ? undefined : threads.get(uuid);
    if (!thread) return sendJson(response, 404, { message: "Not here." });
    if (request.method === "GET" && action === undefined) {
      // Paged as the service pages: the newest `limit` messages before `before`, and whether older ones exist.
      const before = Number(url.searchParams.get("before") ?? Number.POSITIVE_INFINITY);
      const limit = Number(url.searchParams.get("limit") ?? thread.length);
      const older = thread.filter((message) => message.id < before);
      const messages = older.slice(Math.max(0, older.length - limit));
      return sendJson(response, 200, { data: { uuid, persona_key: "coach", messages, has_more: messages.length < older.length } });
    }
    if (request.method === "POST" && action === "stream") {
      const body = JSON.parse(await readBody(request)) as { message?: string };
      thread.push(message("user", body.message ?? ""));
      return stream(response, thread, deltas, paceMs);
    }
    sendJson(response, 404, { message: "Not here." });
  });

  return {
    apiBase: `${server.url}/api/v1`,
    addThread(contents) {
      const uuid = `thread-${threads.size + 1}`;
      threads.set(
        uuid,
        contents.map((content, i) => message(i % 2 === 0 ? "user" : "assistant", content)),
      );
      return uuid;
    },
    answerWith(nextDeltas, nextPaceMs) {
      deltas = nextDeltas;
      paceMs = nextPaceMs;
    },
    close: () => server.close(),
  };
}
