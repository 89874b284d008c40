import type { FastifyReply, FastifyRequest } from "fastify";
import { sessionOf, type Session } from "../auth/current-user";
import { errorText, runTurn, type ReplyTurn } from "../chat/reply-turn";
import { ApiError } from "../http/api-error";
import { mediaAddressFor } from "../http/media-address";
import { openReplyEvents } from "../http/reply-events";
import type { Services } from "../services";
import { messageJson } from "./wire-json";

/**
 * The signed-in account asking for a reply, within its limit of asks a minute; a stop of the service lets the
 * answer finish first.
 */
export function replyingSession(services: Services, request: FastifyRequest, reply: FastifyReply): Session {
  services.openResponses.hold(reply.raw);
  const session = sessionOf(request);
  services.limiter.hit(`reply|${session.user.id}`, 30, 60_000);
  return session;
}

/** Answers once the reply is written: the question, the reply, the balance and what it cost. */
export async function answerWhole(services: Services, request: FastifyRequest, session: Session, turn: ReplyTurn) {
  const { store, billing } = services;
  const media = mediaAddressFor(request, services);
  try {
    const assistant = await runTurn(services, turn);
    return {
      user_message: messageJson(store.messages.byId(turn.userMessageId)!, media),
      assistant_message: messageJson(assistant, media),
      balance: billing.balance(session.user.id),
      credits_charged: assistant.credits_charged,
    };
  } catch (error) {
    throw new ApiError(502, errorText(error), {}, "reply_failed");
  }
}

/** A reply finished after its reader left (a phone that locked its screen) is announced by a push. */
async function tellAway(services: Services, session: Session, turn: ReplyTurn, content: string): Promise<void> {
  const excerpt = content.replace(/```[\s\S]*?(```|$)/g, " ").replace(/[#*_>`|]/g, "").replace(/\s+/g, " ").trim();
  await services.push.send(
    { title: `${turn.context.persona.name} replied`, body: excerpt.length > 140 ? `${excerpt.slice(0, 139)}…` : excerpt || "Your reply is ready." },
    session.user.id,
  );
}

/**
 * Streams the reply as it is written. A client that goes away (a phone locking its screen), or stops reading,
 * does not stop the reply: it is written, stored and charged.
 */
export async function streamTurn(services: Services, reply: FastifyReply, session: Session, turn: ReplyTurn): Promise<void> {
  const events = openReplyEvents(reply, services.config);
  events.send("meta", { user_message_id: turn.userMessageId, assistant_message_id: turn.assistantMessageId, credits_charged: turn.charged });
  try {
    const assistant = await runTurn(services, turn, (text) => events.send("delta", { text }));
    if (events.gone.aborted) void tellAway(services, session, turn, assistant.content);
    events.send("done", {
      assistant_message_id: turn.assistantMessageId,
      balance: services.billing.balance(session.user.id),
      credits_charged: assistant.credits_charged,
    });
  } catch (error) {
    events.send("error", { message: errorText(error), assistant_message_id: turn.assistantMessageId });
  } finally {
    events.end();
  }
}

/** Streams when the client asks for an event stream, and answers once the reply is written otherwise. */
export function answerTurn(services: Services, request: FastifyRequest, reply: FastifyReply, session: Session, turn: ReplyTurn) {
  const streaming = (request.headers.accept ?? "").includes("text/event-stream");
  return streaming ? streamTurn(services, reply, session, turn) : answerWhole(services, request, session, turn);
}
