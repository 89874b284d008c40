/*
 * Turns database rows into the objects sent to clients. Flags stored as 1 become booleans, JSON
 * columns are parsed, and columns not meant for the client are left out by naming each key that is
 * sent. The functions only convert: they query nothing, so callers supply the persona and the
 * media address function.
 */
import type { CataloguePersona } from "../catalogue/catalogue";
import { defaultTitle } from "../chat/thread-title";
import type { MessageRow } from "../db/messages";
import type { ThreadSummary } from "../db/threads";
import type { UploadRow } from "../db/uploads";
import { profileOf, type UserRow } from "../db/users";

// The JSON the client reads, made from the stores' rows: the wire's shapes live here, the SQL's in db/.

export function userJson(user: UserRow) {
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    credits_balance: user.credits_balance,
    profile: profileOf(user),
    avatar_url: user.avatar_url,
    locale: user.locale,
    notify_push: user.notify_push === 1,
    notify_email: user.notify_email === 1,
    email_verified: user.email_verified_at !== null,
    tier: user.tier_key,
    created_at: user.created_at,
  };
}

export function threadJson(row: ThreadSummary, persona: CataloguePersona | undefined) {
  // A null title is shown as defaultTitle. The empty messages array gives each conversation the
  // same shape; a caller that has loaded messages replaces it.
  return {
    uuid: row.uuid,
    title: row.title ?? defaultTitle,
    persona_key: row.persona_key,
    persona_name: persona?.name ?? null,
    persona_accent: persona?.accent ?? null,
    message_count: row.message_count,
    preview: row.preview,
    is_pinned: row.is_pinned === 1,
    archived: row.archived === 1,
    last_message_at: row.last_message_at,
    created_at: row.created_at,
    messages: [] as ReturnType<typeof messageJson>[],
  };
}

/** `media` gives the address at which the client loads a stored picture from its path. */
export function messageJson(row: MessageRow, media: (path: string) => string) {
  // Parsing creates a new object, so replacing image_url below leaves the row itself unchanged.
  const metadata = row.metadata_json ? (JSON.parse(row.metadata_json) as Record<string, unknown>) : null;
  // A picture address beginning with "/" is a stored path and goes through media; other values are
  // sent as they are.
  if (metadata && typeof metadata.image_url === "string" && metadata.image_url.startsWith("/")) {
    metadata.image_url = media(metadata.image_url);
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
    ...(row.stopped ? { stopped: true } : {}),
  };
}

export function uploadJson(row: UploadRow) {
  // ready tests for null, so a file whose extracted text is empty still counts as ready.
  return {
    uuid: row.uuid,
    name: row.name,
    mime: row.mime,
    size: row.size,
    ready: row.text !== null,
    extraction_error: row.extraction_error,
    created_at: row.created_at,
  };
}
