import { findPersona, type CataloguePersona } from "../catalogue/catalogue";
import { nowIso } from "../db/database";
import type { MessageRow } from "../db/messages";
import type { ThreadRow } from "../db/threads";
import { profileOf, type UserRow } from "../db/users";
import type { ReplyContext } from "../engine/reply-engine";
import { ApiError } from "../http/api-error";
import { attachmentTextLimit } from "../media/text-extraction";
import type { Services } from "../services";
import type { ReplyWriting } from "./running-replies";
import { titleFrom } from "./thread-title";

/** A reply the service has charged for and is about to write. */
export interface ReplyTurn {
  userId: number;
  threadId: number;
  userMessageId: number;
  assistantMessageId: number;
  charged: number;
  context: ReplyContext;
}

export const failedReplyText = "The expert could not finish this reply. Please try again.";
const documentsTextLimit = 150_000;

/** While the owner has paused the experts, nothing is charged and no reply is written. */
export function ensureNotPaused(services: Services): void {
  const { ai } = services.catalogue.branding;
  if (ai.paused) throw new ApiError(503, ai.notice ?? "The experts are paused for a moment. Please try again later.", {}, "ai_paused");
}

export function personaOf(services: Services, thread: ThreadRow): CataloguePersona {
  ensureNotPaused(services);
  const persona = findPersona(services.catalogue, thread.persona_key);
  if (!persona) throw new ApiError(422, "This expert is no longer offered.", {}, "persona_unavailable");
  return persona;
}

export function ensureIdle(services: Services, thread: ThreadRow): void {
  if (services.store.messages.isReplying(thread.id)) throw new ApiError(409, "A reply is still being written in this conversation. Wait for it to finish.", {}, "reply_in_progress");
}

/** The thread's documents the expert reads: the ones sent with this message first. */
function documentsFor(services: Services, thread: ThreadRow, firstUuids: readonly string[]): ReplyContext["attachments"] {
  const rows = services.store.uploads.readable(thread.id);
  const ordered = [...rows.filter((row) => firstUuids.includes(row.uuid)), ...rows.filter((row) => !firstUuids.includes(row.uuid))];
  let budget = documentsTextLimit;
  return ordered.flatMap((row) => {
    const text = row.text.slice(0, Math.min(attachmentTextLimit, budget));
    budget -= text.length;
    return text === "" ? [] : [{ name: row.name, text }];
  });
}

function historyOf(rows: MessageRow[]): ReplyContext["history"] {
  return rows
    .filter((row) => row.status === "complete" && (row.role === "user" || row.role === "assistant") && row.content.trim() !== "")
    .map((row) => ({ role: row.role as "user" | "assistant", content: row.content }));
}

function contextFor(user: UserRow, persona: CataloguePersona, history: MessageRow[], message: string, documents: ReplyContext["attachments"]): ReplyContext {
  return { persona, history: historyOf(history), message, attachments: documents, sharedProfile: profileOf(user), locale: user.locale };
}

/** Stores the user's message and an empty reply, and charges the expert's price. */
export function startTurn(services: Services, user: UserRow, thread: ThreadRow, message: string, attachmentUuids: readonly string[]): ReplyTurn {
  const { store, billing } = services;
  const persona = personaOf(services, thread);
  billing.ensureCanReply(user, persona);
  ensureIdle(services, thread);
  const uploads = attachmentUuids.map((uuid) => {
    const row = store.uploads.attachable(uuid, user.id, thread.id);
    if (!row) throw ApiError.field("attachments", "An attached file was not found in this conversation.");
    return row;
  });
  const history = store.messages.ofThread(thread.id);
  const now = nowIso();
  const turn = store.transaction((): Omit<ReplyTurn, "context"> => {
    const attachments = uploads.length > 0 ? JSON.stringify(uploads.map((upload) => ({ name: upload.name, uuid: upload.uuid }))) : null;
    const userMessageId = store.messages.insertQuestion(thread.id, message, attachments, now);
    for (const upload of uploads) store.uploads.attach(upload.id, userMessageId);
    const charged = billing.charge(user.id, persona.credit_cost);
    const assistantMessageId = store.messages.insertReply(thread.id, charged, now);
    store.threads.touchAndName(thread.id, titleFrom(message), now);
    return { userId: user.id, threadId: thread.id, userMessageId, assistantMessageId, charged };
  });
  const documents = documentsFor(services, thread, attachmentUuids);
  return { ...turn, context: contextFor(user, persona, history, message, documents) };
}

/** Charges again for the thread's last reply when it failed, and clears it for a new attempt. */
export function startRetry(services: Services, user: UserRow, thread: ThreadRow): ReplyTurn {
  const { store, billing } = services;
  const persona = personaOf(services, thread);
  const rows = store.messages.ofThread(thread.id);
  const last = rows.at(-1);
  const question = rows.at(-2);
  if (!last || last.role !== "assistant" || last.status !== "failed" || !question || question.role !== "user") {
    throw new ApiError(422, "There is no failed reply to try again.", {}, "nothing_to_retry");
  }
  billing.ensureCanReply(user, persona);
  const charged = store.transaction(() => {
    const cost = billing.charge(user.id, persona.credit_cost);
    store.messages.restartReply(last.id, cost, nowIso());
    store.threads.touch(thread.id, nowIso());
    return cost;
  });
  return turnFor(services, user, persona, thread, { question, history: rows.slice(0, -2) }, { id: last.id, charged });
}

/** The turn that answers a stored question again, from the history before it, into the reply given. */
export function turnFor(
  services: Services,
  user: UserRow,
  persona: CataloguePersona,
  thread: ThreadRow,
  asked: { question: MessageRow; history: MessageRow[] },
  reply: { id: number; charged: number },
): ReplyTurn {
  const { question, history } = asked;
  const uuids = question.attachments_json ? (JSON.parse(question.attachments_json) as { uuid: string }[]).map((item) => item.uuid) : [];
  return {
    userId: user.id,
    threadId: thread.id,
    userMessageId: question.id,
    assistantMessageId: reply.id,
    charged: reply.charged,
    context: contextFor(user, persona, history, question.content, documentsFor(services, thread, uuids)),
  };
}

/**
 * Runs the engine to the end, whoever is listening, and stores the reply; the text so far can be read and
 * followed meanwhile. A reply someone stops keeps what it wrote and its charge, unless it wrote nothing. A
 * failure of the engine, or a stop of the service, marks it failed and gives the credits back.
 */
export async function runTurn(services: Services, turn: ReplyTurn, onPiece?: (text: string) => void): Promise<MessageRow> {
  const { store, runningReplies } = services;
  const writing = runningReplies.begin(turn.assistantMessageId);
  const signal = AbortSignal.any([services.stopping.signal, writing.stopSignal]);
  let content = "";
  try {
    for await (const piece of services.engine.reply(turn.context, signal)) {
      if (signal.aborted) break;
      content += piece;
      writing.append(piece);
      onPiece?.(piece);
    }
    signal.throwIfAborted();
    if (content.trim() === "") throw new Error(failedReplyText);
    store.messages.complete(turn.assistantMessageId, content);
  } catch (error) {
    if (!services.stopping.signal.aborted && writing.stopSignal.aborted) return endStopped(services, turn, writing, content);
    failTurn(services, turn, content);
    if (!signal.aborted) services.log.warn(`Reply ${turn.assistantMessageId} failed: ${causeOf(error)}`);
    writing.end({ kind: "failed", message: errorText(error) });
    throw error;
  }
  writing.end({ kind: "done" });
  return store.messages.byId(turn.assistantMessageId)!;
}

/** A stopped reply is kept as written; one stopped before it wrote anything is given up like a failed one. */
function endStopped(services: Services, turn: ReplyTurn, writing: ReplyWriting, content: string): MessageRow {
  if (content.trim() === "") failTurn(services, turn, content);
  else services.store.messages.complete(turn.assistantMessageId, content, true);
  writing.end({ kind: "done" });
  return services.store.messages.byId(turn.assistantMessageId)!;
}

/** A reply given up: it keeps what it wrote, and its charge and the message count of the day it was sent go back. */
function failReply(services: Services, reply: { id: number; userId: number; charged: number; sentAt: string }, partial?: string): void {
  services.store.messages.fail(reply.id, partial);
  services.billing.refund(reply.userId, reply.charged, true, reply.sentAt.slice(0, 10));
}

function failTurn(services: Services, turn: ReplyTurn, partial: string): void {
  const sentAt = services.store.messages.byId(turn.assistantMessageId)!.created_at;
  services.store.transaction(() => failReply(services, { id: turn.assistantMessageId, userId: turn.userId, charged: turn.charged, sentAt }, partial));
}

/** Replies cut off by a stop of the service are given up when it starts again. */
export function recoverInterruptedReplies(services: Services): void {
  const { store } = services;
  const rows = store.messages.interrupted();
  store.transaction(() => {
    for (const row of rows) failReply(services, row);
  });
}

/** Words that make the app offer its plans; an engine's own trouble (a provider's quota) must not. */
const planWords = /credit|upgrade|plan/i;

/** What the user is told of a failed reply; a text that would read as a refusal of the plan is only logged. */
export function errorText(error: unknown): string {
  if (!(error instanceof Error) || error.message.trim() === "" || error.name === "AbortError") return failedReplyText;
  return planWords.test(error.message) ? failedReplyText : error.message;
}

/** An error's message with those of its causes, such as the network failure under a failed request. */
export function causeOf(error: unknown): string {
  const parts: string[] = [];
  for (let cause: unknown = error; cause !== undefined && parts.length < 5; cause = (cause as { cause?: unknown }).cause) {
    parts.push(cause instanceof Error ? cause.message : String(cause));
    if (!(cause instanceof Error)) break;
  }
  return parts.join(": ");
}
