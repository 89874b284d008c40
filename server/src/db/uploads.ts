import type { Db } from "./database";

export interface UploadRow {
  uuid: string;
  name: string;
  mime: string;
  size: number;
  text: string | null;
  extraction_error: string | null;
  created_at: string;
}

/**
 * Property names must equal the placeholders in the insert, which is why userId and fileName stand
 * beside the inherited extraction_error and created_at.
 */
export interface NewUpload extends UploadRow {
  userId: number;
  threadId: number;
  fileName: string;
}

/** What an account has uploaded: since a time, and in all. */
export interface UploadUse {
  count: number;
  bytes: number;
}

/** A stored file by its row id, for removing both. */
export interface StoredFile {
  id: number;
  file_name: string;
}

export type Attachable = { id: number; uuid: string; name: string };
/**
 * The text is typed as non-null because the query behind it drops rows where it is null.
 */
export type ReadableUpload = { uuid: string; name: string; text: string };

function statements(db: Db) {
  return {
    insert: db.prepare<[NewUpload]>(
      `INSERT INTO uploads (uuid, user_id, thread_id, name, mime, size, file_name, text, extraction_error, created_at)
       VALUES (@uuid, @userId, @threadId, @name, @mime, @size, @fileName, @text, @extraction_error, @created_at)`,
    ),
    attachable: db.prepare<[string, number, number], Attachable>("SELECT id, uuid, name FROM uploads WHERE uuid = ? AND user_id = ? AND thread_id = ?"),
    attach: db.prepare<[number, number]>("UPDATE uploads SET message_id = ? WHERE id = ?"),
    setText: db.prepare<[string | null, string | null, string]>("UPDATE uploads SET text = ?, extraction_error = ? WHERE uuid = ?"),
    use: db.prepare<[string, number], UploadUse>(
      "SELECT count(CASE WHEN created_at >= ? THEN 1 END) AS count, coalesce(sum(size), 0) AS bytes FROM uploads WHERE user_id = ?",
    ),
    unsentBefore: db.prepare<[string], StoredFile>("SELECT id, file_name FROM uploads WHERE message_id IS NULL AND created_at < ?"),
    delete: db.prepare<[number]>("DELETE FROM uploads WHERE id = ?"),
    readable: db.prepare<[number], ReadableUpload>("SELECT uuid, name, text FROM uploads WHERE thread_id = ? AND text IS NOT NULL ORDER BY id"),
    filesOfThread: db.prepare<[number, number], StoredFile>("SELECT id, file_name FROM uploads WHERE user_id = ? AND thread_id = ?"),
    filesOfUser: db.prepare<[number], StoredFile>("SELECT id, file_name FROM uploads WHERE user_id = ?"),
  };
}

/** Files the user shared in a thread, with the text read from them. */
export class UploadStore {
  private readonly _sql;

  constructor(db: Db) {
    this._sql = statements(db);
  }

  insert(upload: NewUpload): void {
    this._sql.insert.run(upload);
  }

  /** The upload, when it is the user's and in that thread. */
  attachable(uuid: string, userId: number, threadId: number): Attachable | undefined {
    return this._sql.attachable.get(uuid, userId, threadId);
  }

  /**
   * Takes the row id that attachable returned; no ownership condition is repeated here.
   */
  attach(id: number, messageId: number): void {
    this._sql.attach.run(messageId, id);
  }

  /** The text read from the file, or why none could be. */
  setText(uuid: string, text: string | null, error: string | null): void {
    this._sql.setText.run(text, error, uuid);
  }

  /** The uploads made at or after `since`, and the bytes of every upload the account holds. */
  use(userId: number, since: string): UploadUse {
    return this._sql.use.get(since, userId)!;
  }

  /** Uploads never sent in a message, made before `before`. */
  unsentBefore(before: string): StoredFile[] {
    return this._sql.unsentBefore.all(before);
  }

  delete(id: number): void {
    this._sql.delete.run(id);
  }

  /** The thread's uploads whose text could be read, oldest first. */
  readable(threadId: number): ReadableUpload[] {
    return this._sql.readable.all(threadId);
  }

  /**
   * Reads the file names from the rows, so it has to run before those rows are deleted.
   */
  filesOfThread(userId: number, threadId: number): StoredFile[] {
    return this._sql.filesOfThread.all(userId, threadId);
  }

  filesOfUser(userId: number): StoredFile[] {
    return this._sql.filesOfUser.all(userId);
  }
}
