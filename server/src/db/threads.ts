import type { CataloguePersona } from "../catalogue/catalogue";
import { ApiError } from "../http/api-error";
import type { Db } from "./database";

export interface ThreadRow {
  id: number;
  uuid: string;
  user_id: number;
  persona_key: string;
  title: string | null;
  is_pinned: number;
  archived: number;
  created_at: string;
  last_message_at: string | null;
}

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
}

export const defaultTitle = "New conversation";

/** Another account's thread is answered exactly like a missing one. */
export function ownedThread(db: Db, userId: number, uuid: string): ThreadRow {
  const row = db.prepare("SELECT * FROM threads WHERE uuid = ? AND user_id = ?").get(uuid, userId) as ThreadRow | undefined;
  if (!row) throw ApiError.notFound("That conversation");
  return row;
}

export function messageById(db: Db, id: number): MessageRow {
  return db.prepare("SELECT * FROM messages WHERE id = ?").get(id) as MessageRow;
}

export function messagesOf(db: Db, threadId: number): MessageRow[] {
  return db.prepare("SELECT * FROM messages WHERE thread_id = ? ORDER BY id").all(threadId) as MessageRow[];
}

/** Plain words of a markdown text: fences, marks and runs of white space removed. */
export function plainText(markdown: string): string {
  return markdown
    .replace(/```[\s\S]*?(```|$)/g, " ")
    .replace(/!\[[^\]]*\]\([^)]*\)/g, " ")
    .replace(/\[([^\]]*)\]\([^)]*\)/g, "$1")
    .replace(/[#>*_`|~]+/g, " ")
    .replace(/\s+/g, " ")
    .trim();
}

export function shorten(text: string, max: number): string {
  if (text.length <= max) return text;
  const cut = text.slice(0, max - 1);
  const space = cut.lastIndexOf(" ");
  return `${(space > max / 2 ? cut.slice(0, space) : cut).trimEnd()}…`;
}

/** A thread is named after the first thing the user said in it. */
export function titleFrom(message: string): string {
  const firstLine = plainText(message.split("\n").find((line) => line.trim() !== "") ?? "");
  return firstLine === "" ? defaultTitle : shorten(firstLine, 60);
}

export function messageJson(row: MessageRow, origin: string) {
  const metadata = row.metadata_json ? (JSON.parse(row.metadata_json) as Record<string, unknown>) : null;
  if (metadata && typeof metadata.image_url === "string" && metadata.image_url.startsWith("/")) {
    metadata.image_url = `${origin}${metadata.image_url}`;
  }
  return {
    id: row.id,
    role: row.role,
    content: row.content,
    status: row.status,
    attachments: row.attachments_json ? (JSON.parse(row.attachments_json) as { name: string; uuid: string }[]) : [],
    metadata,
    credits_charged: row.credits_charged,
    created_at: row.created_at,
  };
}

type ThreadSummary = ThreadRow & { message_count: number; last_content: string | null };

const summarySelect = `SELECT t.*,
  (SELECT count(*) FROM messages m WHERE m.thread_id = t.id) AS message_count,
  (SELECT m.content FROM messages m WHERE m.thread_id = t.id AND m.content != '' ORDER BY m.id DESC LIMIT 1) AS last_content
  FROM threads t`;

export function threadSummaries(db: Db, where: string, args: unknown[], tail = ""): ThreadSummary[] {
  return db.prepare(`${summarySelect} WHERE ${where} ${tail}`).all(...args) as ThreadSummary[];
}

export function threadSummary(db: Db, threadId: number): ThreadSummary {
  return threadSummaries(db, "t.id = ?", [threadId])[0]!;
}

export function threadJson(row: ThreadSummary, persona: CataloguePersona | undefined) {
  return {
    uuid: row.uuid,
    title: row.title ?? defaultTitle,
    persona_key: row.persona_key,
    persona_name: persona?.name ?? null,
    persona_accent: persona?.accent ?? null,
    message_count: row.message_count,
    preview: row.last_content ? shorten(plainText(row.last_content), 140) : null,
    is_pinned: row.is_pinned === 1,
    archived: row.archived === 1,
    last_message_at: row.last_message_at,
    created_at: row.created_at,
    messages: [] as ReturnType<typeof messageJson>[],
  };
}
