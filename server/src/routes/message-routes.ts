/*
 * Starts a reply in a conversation the user owns, from a new message or as a retry, and hands it
 * over either whole or as a stream. All three routes go through begin, which settles the session,
 * the ownership and the input before a turn exists. What happens to the turn afterwards is left to
 * answerWhole or streamTurn.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { Session } from "../auth/current-user";
import { startRetry, startTurn, type ReplyTurn } from "../chat/reply-turn";
import { ApiError } from "../http/api-error";
import { validate } from "../http/validate";
import type { Services } from "../services";
import { ownedThread } from "./owned-thread";
import { answerWhole, replyingSession, streamTurn } from "./turn-answers";

type UuidParams = { uuid: string };

/** What a user may write in one message. */
export const messageText = { type: "string", required: true, max: 20_000 } as const;

const messageSchema = {
  message: messageText,
  attachments: { type: "stringList", maxItems: 10, maxLength: 64, label: "attachments" },
} as const;

export function messageRoutes(api: FastifyInstance, services: Services): void {
  const { store } = services;

  // Ownership is checked before the body, so a foreign conversation is refused whatever was sent.
  function begin(request: FastifyRequest<{ Params: UuidParams }>, reply: FastifyReply, kind: "send" | "retry"): { session: Session; turn: ReplyTurn } {
    const session = replyingSession(services, request, reply);
    const thread = ownedThread(store, session.user.id, request.params.uuid);
    // A retry returns before validation because it takes no input; a body sent with it is ignored.
    if (kind === "retry") return { session, turn: startRetry(services, session.user, thread) };
    const body = validate(request.body, messageSchema);
    // Text may be empty when something is attached: "" with one attachment goes through, "" with
    // none does not.
    if (body.message === "" && (body.attachments ?? []).length === 0) throw ApiError.field("message", "Write a message first.");
    return { session, turn: startTurn(services, session.user, thread, body.message, body.attachments ?? []) };
  }

  api.post<{ Params: UuidParams }>("/threads/:uuid/messages", async (request, reply) => {
    const { session, turn } = begin(request, reply, "send");
    return answerWhole(services, request, session, turn);
  });
  api.post<{ Params: UuidParams }>("/threads/:uuid/retry", async (request, reply) => {
    const { session, turn } = begin(request, reply, "retry");
    return answerWhole(services, request, session, turn);
  });
  api.post<{ Params: UuidParams }>("/threads/:uuid/stream", async (request, reply) => {
    const { session, turn } = begin(request, reply, "send");
    // The stream is written through the reply itself, so the handler returns no value and just
    // waits until streamTurn is finished.
    await streamTurn(services, reply, session, turn);
  });
}
