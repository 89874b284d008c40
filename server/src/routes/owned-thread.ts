import type { MessageRow } from "../db/messages";
import type { Stores } from "../db/stores";
import type { ThreadRow } from "../db/threads";
import { ApiError } from "../http/api-error";

/** Another account's thread is answered exactly like a missing one. */
export function ownedThread(store: Stores, userId: number, uuid: string): ThreadRow {
  const row = store.threads.owned(userId, uuid);
  if (!row) throw ApiError.notFound("That conversation");
  return row;
}

/** A message of one of the account's threads, of the role asked for; any other is answered as missing. */
export function ownedMessage(store: Stores, userId: number, uuid: string, id: string, role: MessageRow["role"]): { thread: ThreadRow; message: MessageRow } {
  const thread = ownedThread(store, userId, uuid);
  const message = /^\d{1,15}$/.test(id) ? store.messages.byId(Number(id)) : undefined;
  if (!message || message.thread_id !== thread.id || message.role !== role) throw ApiError.notFound("That message");
  return { thread, message };
}
