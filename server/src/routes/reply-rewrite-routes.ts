/*
 * Lets a client have an assistant message written again, or change the text of a user message and
 * get a new reply. Both routes open the session through replyingSession, load the message with the
 * role they accept, start a turn and hand it to answerTurn, which picks a stream or a single JSON
 * answer.
 */
import type { FastifyInstance } from "fastify";
import { startEdit, startRegenerate } from "../chat/reply-rewrite";
import { validate } from "../http/validate";
import type { Services } from "../services";
import { messageText } from "./message-routes";
import { ownedMessage } from "./owned-thread";
import { answerTurn, replyingSession } from "./turn-answers";

type MessageParams = { uuid: string; id: string };

/** A conversation's last turn written anew; streamed like a sent message when the client asks for events. */
export function replyRewriteRoutes(api: FastifyInstance, services: Services): void {
  const { store } = services;

  api.post<{ Params: MessageParams }>("/threads/:uuid/messages/:id/regenerate", async (request, reply) => {
    const session = replyingSession(services, request, reply);
    // Asking for the role "assistant" makes the id of a user message answer as not found.
    const { thread, message } = ownedMessage(store, session.user.id, request.params.uuid, request.params.id, "assistant");
    return answerTurn(services, request, reply, session, startRegenerate(services, session.user, thread, message));
  });

  api.put<{ Params: MessageParams }>("/threads/:uuid/messages/:id", async (request, reply) => {
    const session = replyingSession(services, request, reply);
    const { thread, message } = ownedMessage(store, session.user.id, request.params.uuid, request.params.id, "user");
    // The new text is validated before startEdit is called, so a refused body starts no turn.
    const { message: text } = validate(request.body, { message: messageText });
    return answerTurn(services, request, reply, session, startEdit(services, session.user, thread, message, text));
  });
}
