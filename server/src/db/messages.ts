import type { Db } from "./database";

export interface MessageRow {
  id: number;
  thread_id: number;
  role: "user" | "assistant" | "system";
  content: string;
  status: "complete" | "streaming" | "failed";
  attachments_json: string | null;
  metadata_json: string | null;
  credits_charged: number;
  created_at: string;
  /** 1 when someone stopped the reply before the engine finished it. */
  stopped: number;
}

/** Some of a thread's messages, oldest first, and whether the thread has older ones. */
export interface MessagePage {
  rows: MessageRow[];
  hasMore: boolean;
}

/** A reply still being written when the service stopped, with whom to refund. */
export interface InterruptedReply {
  id: number;
  charged: number;
  /**
   * Taken from created_at, which restartReply renews, so for a retried reply this is the time of
   * the retry.
   */
  sentAt: string;
  userId: number;
}

function statements(db: Db) {
  return {
    byId: db.prepare<[number], MessageRow>("SELECT * FROM messages WHERE id = ?"),
    ofThread: db.prepare<[number], MessageRow>("SELECT * FROM messages WHERE thread_id = ? ORDER BY id"),
    newest: db.prepare<[number, number], MessageRow>("SELECT * FROM messages WHERE thread_id = ? ORDER BY id DESC LIMIT ?"),
    olderThan: db.prepare<[number, number, number], MessageRow>(
      "SELECT * FROM messages WHERE thread_id = ? AND id < ? ORDER BY id DESC LIMIT ?",
    ),
    streamingIn: db.prepare<[number], number>("SELECT 1 FROM messages WHERE thread_id = ? AND status = 'streaming'").pluck(),
    insertQuestion: db.prepare<[number, string, string | null, string]>(
      "INSERT INTO messages (thread_id, role, content, attachments_json, created_at) VALUES (?, 'user', ?, ?, ?)",
    ),
    insertReply: db.prepare<[number, number, string]>(
      "INSERT INTO messages (thread_id, role, content, status, credits_charged, created_at) VALUES (?, 'assistant', '', 'streaming', ?, ?)",
    ),
    insertPicture: db.prepare<[number, string, string, number, string]>(
      "INSERT INTO messages (thread_id, role, content, metadata_json, credits_charged, created_at) VALUES (?, 'assistant', ?, ?, ?, ?)",
    ),
    restartReply: db.prepare<[number, string, number]>("UPDATE messages SET content = '', status = 'streaming', credits_charged = ?, created_at = ? WHERE id = ?"),
    complete: db.prepare<[string, number, number]>("UPDATE messages SET content = ?, status = 'complete', stopped = ? WHERE id = ?"),
    fail: db.prepare<[string | null, number]>("UPDATE messages SET content = coalesce(?, content), status = 'failed', credits_charged = 0 WHERE id = ?"),
    clearMetadata: db.prepare<[number]>("UPDATE messages SET metadata_json = NULL WHERE id = ?"),
    rewrite: db.prepare<[string, number]>("UPDATE messages SET content = ? WHERE id = ?"),
    remove: db.prepare<[number]>("DELETE FROM messages WHERE id = ?"),
    interrupted: db.prepare<[], InterruptedReply>(
      `SELECT m.id, m.credits_charged AS charged, m.created_at AS sentAt, t.user_id AS userId
       FROM messages m JOIN threads t ON t.id = m.thread_id WHERE m.status = 'streaming'`,
    ),
  };
}

/** The messages of every thread: the user's questions, the experts' replies and pictures. */
export class MessageStore {
  private readonly _sql;

  constructor(db: Db) {
    this._sql = statements(db);
  }

  /**
   * No ownership check is made here; the row carries only its thread.
   */
  byId(id: number): MessageRow | undefined {
    return this._sql.byId.get(id);
  }

  ofThread(threadId: number): MessageRow[] {
    return this._sql.ofThread.all(threadId);
  }

  /** The newest `limit` messages, or the `limit` just older than the message with id `before`. */
  page(threadId: number, limit: number, before: number | undefined): MessagePage {
    // One row past the page tells whether older messages exist.
    const rows = before === undefined ? this._sql.newest.all(threadId, limit + 1) : this._sql.olderThan.all(threadId, before, limit + 1);
    const hasMore = rows.length > limit;
    return { rows: rows.slice(0, limit).reverse(), hasMore };
  }

  /**
   * True while some reply in the thread has the streaming status.
   */
  isReplying(threadId: number): boolean {
    return this._sql.streamingIn.get(threadId) !== undefined;
  }

  insertQuestion(threadId: number, content: string, attachmentsJson: string | null, createdAt: string): number {
    return Number(this._sql.insertQuestion.run(threadId, content, attachmentsJson, createdAt).lastInsertRowid);
  }

  /** An empty reply, marked as being written. */
  insertReply(threadId: number, charged: number, createdAt: string): number {
    return Number(this._sql.insertReply.run(threadId, charged, createdAt).lastInsertRowid);
  }

  /**
   * The prompt is stored as the message's content, and the metadata holds the picture's details,
   * such as the image_url read by messageJson.
   */
  insertPicture(threadId: number, prompt: string, metadataJson: string, charged: number, createdAt: string): number {
    return Number(this._sql.insertPicture.run(threadId, prompt, metadataJson, charged, createdAt).lastInsertRowid);
  }

  /** Empties a failed reply to be written again. */
  restartReply(id: number, charged: number, at: string): void {
    // The statement takes the id last, unlike this method's own parameters. The new charge
    // replaces the 0 that fail left behind.
    this._sql.restartReply.run(charged, at, id);
  }

  complete(id: number, content: string, stopped = false): void {
    this._sql.complete.run(content, stopped ? 1 : 0, id);
  }

  /** Marks a reply failed and no longer charged; with a partial text, that text replaces the content. */
  fail(id: number, partial: string | undefined): void {
    // Null makes coalesce keep the stored content, while an empty string counts as a text and
    // overwrites it. The charge is set to 0 in the same update, so an amount to refund must be
    // read beforehand.
    this._sql.fail.run(partial ?? null, id);
  }

  clearMetadata(id: number): void {
    this._sql.clearMetadata.run(id);
  }

  /** Gives a question new words. */
  rewrite(id: number, content: string): void {
    this._sql.rewrite.run(content, id);
  }

  remove(id: number): void {
    this._sql.remove.run(id);
  }

  /**
   * Reads without changing anything: a row is listed again until complete or fail ends its
   * streaming status.
   */
  interrupted(): InterruptedReply[] {
    return this._sql.interrupted.all();
  }
}
