import type { Stores } from "../db/stores";
import type { ThreadRow } from "../db/threads";
import { ApiError } from "../http/api-error";

/** Another account's thread is answered exactly like a missing one. */
export function ownedThread(store: Stores, userId: number, uuid: string): ThreadRow {
  const row = store.threads.owned(userId, uuid);
  if (!row) throw ApiError.notFound("That conversation");
  return row;
}
