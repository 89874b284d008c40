import type { FastifyInstance } from "fastify";
import { sessionOf } from "../auth/current-user";
import { failedReplyText } from "../chat/reply-turn";
import type { ReplyEnd, ReplyNews } from "../chat/running-replies";
import type { MessageRow } from "../db/messages";
import { ApiError } from "../http/api-error";
import { mediaAddressFor } from "../http/media-address";
import { openReplyEvents, type ReplyEvents } from "../http/reply-events";
import { validate } from "../http/validate";
import type { Services } from "../services";
import { messageJson } from "./wire-json";
import { ownedMessage } from "./owned-thread";

type MessageParams = { uuid: string; id: string };

const notRunning = (): ApiError => new ApiError(409, "This reply is no longer being written.", {}, "reply_not_running");

/**
 * Where a client that holds `from` characters of `text` takes it up again. Both count UTF-16 code units, as a
 * browser's `string.length` does; a position between the two halves of a surrogate pair moves back to its start.
 */
function resumePoint(text: string, from: number): number {
  const code = text.charCodeAt(from - 1);
  return code >= 0xd800 && code <= 0xdbff ? from - 1 : from;
}

/** How a reply that is no longer being written ended, as its row tells. */
function storedEnd(row: MessageRow): ReplyEnd {
  return row.status === "complete" ? { kind: "done" } : { kind: "failed", message: failedReplyText };
}

/** Passes a running reply's pieces on; its end, or undefined when the client left first. */
async function relay(news: AsyncIterable<ReplyNews>, events: ReplyEvents): Promise<ReplyEnd | undefined> {
  for await (const item of news) {
    if (item.kind !== "piece") return item;
    events.send("delta", { text: item.text });
  }
  return undefined;
}

/** Replies while they are being written: following one from another request, and stopping one. */
export function runningReplyRoutes(api: FastifyInstance, services: Services): void {
  const { store, billing, limiter, runningReplies } = services;

  // A client that lost its stream (a reload, a network change) takes the reply up where it was: the text after
  // `from`, then the rest as it is written, then the end, as the events of a sent message's stream.
  api.get<{ Params: MessageParams }>("/threads/:uuid/messages/:id/stream", async (request, reply) => {
    services.openResponses.hold(reply.raw);
    const session = sessionOf(request);
    limiter.hit(`follow|${session.user.id}`, 60, 60_000);
    const { message } = ownedMessage(store, session.user.id, request.params.uuid, request.params.id, "assistant");
    const { from = 0 } = validate(request.query, { from: { type: "integer", min: 0, label: "starting point" } });
    const leave = new AbortController();
    const following = message.status === "streaming" ? await runningReplies.follow(message.id, leave.signal) : undefined;
    // Without a running reply to join, the row holds how it ended, even when that happened a moment ago.
    const written = following?.text ?? store.messages.byId(message.id)!.content;
    if (from > written.length) {
      leave.abort();
      throw ApiError.field("from", `The starting point may not be past the ${written.length} characters written so far.`);
    }
    const events = openReplyEvents(reply, services.config);
    events.gone.addEventListener("abort", () => leave.abort(), { once: true });
    events.send("meta", { assistant_message_id: message.id, credits_charged: message.credits_charged });
    const rest = written.slice(resumePoint(written, from));
    if (rest !== "") events.send("delta", { text: rest });
    const end = following ? await relay(following.news, events) : storedEnd(store.messages.byId(message.id)!);
    if (end?.kind === "done") {
      const { credits_charged } = store.messages.byId(message.id)!;
      events.send("done", { assistant_message_id: message.id, balance: billing.balance(session.user.id), credits_charged });
    } else if (end?.kind === "failed") {
      events.send("error", { message: end.message, assistant_message_id: message.id });
    }
    events.end();
  });

  // Answers once the reply is stored as it was when stopped.
  api.post<{ Params: MessageParams }>("/threads/:uuid/messages/:id/stop", async (request) => {
    const session = sessionOf(request);
    const { message } = ownedMessage(store, session.user.id, request.params.uuid, request.params.id, "assistant");
    if (message.status !== "streaming") throw notRunning();
    const leave = new AbortController();
    const following = await runningReplies.follow(message.id, leave.signal);
    if (following === undefined || !(await runningReplies.stop(message.id))) {
      leave.abort();
      throw notRunning();
    }
    for await (const news of following.news) if (news.kind !== "piece") break;
    return { data: messageJson(store.messages.byId(message.id)!, mediaAddressFor(request, services)) };
  });
}
