/*
 * Keeps the database rows of generated pictures; the files themselves are not touched here.
 * Callers insert a row, page through an account's gallery, flip the saved mark, and fetch file
 * lists when a thread or account is to be cleared. The statements are prepared once in the
 * constructor and shared by the methods.
 */
import type { Db } from "./database";
import type { StoredFile } from "./uploads";

export interface ImageRow {
  id: number;
  uuid: string;
  user_id: number;
  /**
   * Null for a picture made outside a thread, and also once its thread is deleted, as the schema
   * then clears the reference.
   */
  thread_id: number | null;
  message_id: number | null;
  prompt: string;
  size: string;
  file_name: string;
  is_saved: number;
  created_at: string;
}

/**
 * Property names must match the @ parameters of the insert statement. A new row starts unsaved, by
 * the column's default.
 */
export interface NewImage {
  uuid: string;
  userId: number;
  threadId: number | null;
  messageId: number | null;
  prompt: string;
  size: string;
  fileName: string;
  createdAt: string;
}

/** Which of an account's images a gallery page shows. */
export interface ImageFilter {
  userId: number;
  savedOnly: boolean;
}

/**
 * With savedOnly 0 the bracket holds for every row; with 1 only rows marked saved pass. Page and
 * count share this text, so totals agree with the pages.
 */
const filtered = "user_id = @userId AND (@savedOnly = 0 OR is_saved = 1)";

function statements(db: Db) {
  return {
    owned: db.prepare<[string, number], ImageRow>("SELECT * FROM images WHERE uuid = ? AND user_id = ?"),
    byId: db.prepare<[number], ImageRow>("SELECT * FROM images WHERE id = ?"),
    page: db.prepare<[{ userId: number; savedOnly: number; limit: number; offset: number }], ImageRow>(
      `SELECT * FROM images WHERE ${filtered} ORDER BY id DESC LIMIT @limit OFFSET @offset`,
    ),
    count: db.prepare<[{ userId: number; savedOnly: number }], number>(`SELECT count(*) FROM images WHERE ${filtered}`).pluck(),
    insert: db.prepare<[NewImage]>(
      `INSERT INTO images (uuid, user_id, thread_id, message_id, prompt, size, file_name, created_at)
       VALUES (@uuid, @userId, @threadId, @messageId, @prompt, @size, @fileName, @createdAt)`,
    ),
    setSaved: db.prepare<[number, number]>("UPDATE images SET is_saved = ? WHERE id = ?"),
    delete: db.prepare<[number]>("DELETE FROM images WHERE id = ?"),
    isServed: db.prepare<[string, string], number>("SELECT 1 FROM images WHERE uuid = ? AND file_name = ?").pluck(),
    unsavedFilesOfThread: db.prepare<[number, number], StoredFile>("SELECT id, file_name FROM images WHERE user_id = ? AND thread_id = ? AND is_saved = 0"),
    filesOfUser: db.prepare<[number], StoredFile>("SELECT id, file_name FROM images WHERE user_id = ?"),
  };
}

/** Generated pictures, in a thread or on their own, and whether each is saved to the gallery. */
export class ImageStore {
  private readonly _sql;

  constructor(db: Db) {
    this._sql = statements(db);
  }

  /**
   * Another account's picture gives undefined, just like an unknown uuid; byId makes no such
   * ownership check.
   */
  owned(uuid: string, userId: number): ImageRow | undefined {
    return this._sql.owned.get(uuid, userId);
  }

  byId(id: number): ImageRow | undefined {
    return this._sql.byId.get(id);
  }

  /** Newest first. */
  page(filter: ImageFilter, limit: number, offset: number): ImageRow[] {
    // The flag is bound as 1 or 0 because better-sqlite3 does not accept booleans.
    return this._sql.page.all({ userId: filter.userId, savedOnly: filter.savedOnly ? 1 : 0, limit, offset });
  }

  count(filter: ImageFilter): number {
    return this._sql.count.get({ userId: filter.userId, savedOnly: filter.savedOnly ? 1 : 0 }) ?? 0;
  }

  insert(image: NewImage): number {
    return Number(this._sql.insert.run(image).lastInsertRowid);
  }

  setSaved(id: number, saved: boolean): void {
    this._sql.setSaved.run(saved ? 1 : 0, id);
  }

  delete(id: number): void {
    this._sql.delete.run(id);
  }

  /** True when the file is an image's own, so nothing else in the folder is ever served. */
  isServed(uuid: string, fileName: string): boolean {
    // Both values must belong to the same row; a known uuid with a different file name gives
    // false.
    return this._sql.isServed.get(uuid, fileName) !== undefined;
  }

  /**
   * Saved pictures are left out, so they can outlive their thread. Read this before deleting the
   * thread, since afterwards thread_id is null and nothing matches.
   */
  unsavedFilesOfThread(userId: number, threadId: number): StoredFile[] {
    return this._sql.unsavedFilesOfThread.all(userId, threadId);
  }

  filesOfUser(userId: number): StoredFile[] {
    return this._sql.filesOfUser.all(userId);
  }
}
