import type { FastifyInstance } from "fastify";
import { requireSession } from "../auth/current-user";
import { messageJson } from "../db/messages";
import { ApiError } from "../http/api-error";
import { originOf } from "../http/origin";
import type { Services } from "../services";
import { ownedMessage } from "./owned-thread";

type MessageParams = { uuid: string; id: string };

const notRunning = (): ApiError => new ApiError(409, "This reply is no longer being written.", {}, "reply_not_running");

/** Replies while they are being written: stopping one. */
export function runningReplyRoutes(api: FastifyInstance, services: Services): void {
  const { store, runningReplies } = services;

  // Answers once the reply is stored as it was when stopped.
  api.post<{ Params: MessageParams }>("/threads/:uuid/messages/:id/stop", async (request) => {
    const session = requireSession(services, request);
    const { message } = ownedMessage(store, session.user.id, request.params.uuid, request.params.id, "assistant");
    if (message.status !== "streaming") throw notRunning();
    const leave = new AbortController();
    const following = await runningReplies.follow(message.id, leave.signal);
    if (following === undefined || !(await runningReplies.stop(message.id))) {
      leave.abort();
      throw notRunning();
    }
    for await (const news of following.news) if (news.kind !== "piece") break;
    return { data: messageJson(store.messages.byId(message.id)!, originOf(request, services.config.publicUrl)) };
  });
}
