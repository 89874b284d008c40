import type { CataloguePersona } from "../catalogue/catalogue";
import { nowIso } from "../db/database";
import type { MessageRow } from "../db/messages";
import type { ThreadRow } from "../db/threads";
import type { UserRow } from "../db/users";
import { ApiError } from "../http/api-error";
import type { Services } from "../services";
import { ensureIdle, personaOf, turnFor, type ReplyTurn } from "./reply-turn";
import { titleFrom } from "./thread-title";

const notLast = (message: string): ApiError => new ApiError(409, message, {}, "not_last_message");

/** A picture drawn into the thread answers no question of its own. */
const isPicture = (row: MessageRow): boolean => row.metadata_json !== null;

/** Writes the last reply of a thread anew: the old one is removed, and the new one charged like any reply. */
export function startRegenerate(services: Services, user: UserRow, thread: ThreadRow, reply: MessageRow): ReplyTurn {
  const persona = personaOf(services, thread);
  ensureIdle(services, thread);
  const rows = services.store.messages.ofThread(thread.id);
  if (rows.at(-1)?.id !== reply.id) throw notLast("Only the last reply of a conversation can be written again.");
  const question = rows.at(-2);
  if (isPicture(reply) || question?.role !== "user") throw new ApiError(422, "This message answers no question to ask again.", {}, "not_a_reply");
  return answerAgain(services, user, persona, thread, { question, history: rows.slice(0, -2), replaced: reply });
}

/** Gives the user's last message new words, removes the reply after it, and charges for a new one. */
export function startEdit(services: Services, user: UserRow, thread: ThreadRow, question: MessageRow, text: string): ReplyTurn {
  const persona = personaOf(services, thread);
  ensureIdle(services, thread);
  const rows = services.store.messages.ofThread(thread.id);
  const at = rows.findIndex((row) => row.id === question.id);
  const after = rows.slice(at + 1);
  if (after.length > 1 || (after[0] !== undefined && (after[0].role !== "assistant" || isPicture(after[0])))) {
    throw notLast("Only your last message, with the reply after it, can be edited.");
  }
  return answerAgain(services, user, persona, thread, { question, history: rows.slice(0, at), replaced: after[0], text });
}

interface Rewrite {
  question: MessageRow;
  history: MessageRow[];
  /** The reply that gives way to the new one. */
  replaced: MessageRow | undefined;
  /** The question's new words, when they change. */
  text?: string;
}

function answerAgain(services: Services, user: UserRow, persona: CataloguePersona, thread: ThreadRow, rewrite: Rewrite): ReplyTurn {
  const { store, billing } = services;
  billing.ensureCanReply(user, persona);
  const now = nowIso();
  const reply = store.transaction(() => {
    const charged = billing.charge(user.id, persona.credit_cost);
    // Written before the old reply goes, so that it never takes the old one's id.
    const id = store.messages.insertReply(thread.id, charged, now);
    if (rewrite.replaced) store.messages.remove(rewrite.replaced.id);
    if (rewrite.text !== undefined) {
      store.messages.rewrite(rewrite.question.id, rewrite.text);
      // A title taken from the first message follows its new words; one the user gave stays.
      if (rewrite.history.length === 0 && thread.title === titleFrom(rewrite.question.content)) store.threads.rename(thread.id, titleFrom(rewrite.text));
    }
    store.threads.touch(thread.id, now);
    return { id, charged };
  });
  const question = rewrite.text === undefined ? rewrite.question : { ...rewrite.question, content: rewrite.text };
  return turnFor(services, user, persona, thread, { question, history: rewrite.history }, reply);
}
