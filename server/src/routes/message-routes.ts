import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { requireSession, type Session } from "../auth/current-user";
import { errorText, runTurn, startRetry, startTurn, type ReplyTurn } from "../chat/reply-turn";
import { messageJson } from "../db/messages";
import { ApiError } from "../http/api-error";
import { EventStream } from "../http/event-stream";
import { mediaAddressFor } from "../http/media-address";
import { validate } from "../http/validate";
import type { Services } from "../services";
import { ownedThread } from "./owned-thread";

type UuidParams = { uuid: string };

const messageSchema = {
  message: { type: "string", required: true, max: 20_000 },
  attachments: { type: "stringList", maxItems: 10, maxLength: 64, label: "attachments" },
} as const;

export function messageRoutes(api: FastifyInstance, services: Services): void {
  const { store, billing, limiter } = services;

  function begin(request: FastifyRequest<{ Params: UuidParams }>, reply: FastifyReply, kind: "send" | "retry"): { session: Session; turn: ReplyTurn } {
    services.openResponses.hold(reply.raw);
    const session = requireSession(services, request);
    limiter.hit(`reply|${session.user.id}`, 30, 60_000);
    const thread = ownedThread(store, session.user.id, request.params.uuid);
    if (kind === "retry") return { session, turn: startRetry(services, session.user, thread) };
    const body = validate(request.body, messageSchema);
    if (body.message === "" && (body.attachments ?? []).length === 0) throw ApiError.field("message", "Write a message first.");
    return { session, turn: startTurn(services, session.user, thread, body.message, body.attachments ?? []) };
  }

  /** A reply finished after its reader left (a phone that locked its screen) is announced by a push. */
  async function tellAway(session: Session, turn: ReplyTurn, content: string): Promise<void> {
    const excerpt = content.replace(/```[\s\S]*?(```|$)/g, " ").replace(/[#*_>`|]/g, "").replace(/\s+/g, " ").trim();
    await services.push.send(
      { title: `${turn.context.persona.name} replied`, body: excerpt.length > 140 ? `${excerpt.slice(0, 139)}…` : excerpt || "Your reply is ready." },
      session.user.id,
    );
  }

  async function answerWhole(request: FastifyRequest<{ Params: UuidParams }>, reply: FastifyReply, kind: "send" | "retry") {
    const { session, turn } = begin(request, reply, kind);
    const media = mediaAddressFor(request, services);
    try {
      const assistant = await runTurn(services, turn);
      return {
        user_message: messageJson(store.messages.byId(turn.userMessageId)!, media),
        assistant_message: messageJson(assistant, media),
        balance: billing.balance(session.user.id),
        credits_charged: turn.charged,
      };
    } catch (error) {
      throw new ApiError(502, errorText(error), {}, "reply_failed");
    }
  }

  api.post<{ Params: UuidParams }>("/threads/:uuid/messages", async (request, reply) => answerWhole(request, reply, "send"));
  api.post<{ Params: UuidParams }>("/threads/:uuid/retry", async (request, reply) => answerWhole(request, reply, "retry"));

  api.post<{ Params: UuidParams }>("/threads/:uuid/stream", async (request, reply) => {
    const { session, turn } = begin(request, reply, "send");
    // A client that goes away (a phone locking its screen), or stops reading, does not stop the reply: it is
    // written, stored and charged.
    const events = new EventStream(reply.raw, services.config.stream);
    let listening = true;
    reply.raw.on("close", () => (listening = false));
    const send = (event: string, data: unknown) => events.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
    reply.hijack();
    reply.raw.writeHead(200, {
      ...(reply.getHeaders() as Record<string, string>),
      "content-type": "text/event-stream; charset=utf-8",
      "cache-control": "no-cache, no-transform",
      connection: "keep-alive",
      "x-accel-buffering": "no",
      "x-content-type-options": "nosniff",
    });
    events.write(": connected\n\n");
    const keepAlive = setInterval(() => events.write(": keep-alive\n\n"), services.config.keepAliveMs);
    send("meta", { user_message_id: turn.userMessageId, assistant_message_id: turn.assistantMessageId, credits_charged: turn.charged });
    try {
      const assistant = await runTurn(services, turn, (text) => send("delta", { text }));
      if (!listening) void tellAway(session, turn, assistant.content);
      send("done", {
        assistant_message_id: turn.assistantMessageId,
        balance: billing.balance(session.user.id),
        credits_charged: turn.charged,
      });
    } catch (error) {
      send("error", { message: errorText(error), assistant_message_id: turn.assistantMessageId });
    } finally {
      clearInterval(keepAlive);
      events.end();
    }
  });
}
