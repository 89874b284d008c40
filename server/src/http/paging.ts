import { ApiError } from "./api-error";
import { validate } from "./validate";

/** Far past any list's end, and small enough that the offset stays a whole number SQLite takes. */
const maxPage = 1_000_000;

export interface Page {
  perPage: number;
  page: number;
  offset: number;
}

/**
 * The page a list asks for: `per_page` from 1 up to `maxPerPage`, `page` from 1; anything unreadable takes the default,
 * and a page past the last possible one is refused.
 */
export function pageOf(query: { per_page?: string; page?: string }, defaultPerPage: number, maxPerPage: number): Page {
  const perPage = Math.min(maxPerPage, Math.max(1, Math.trunc(Number(query.per_page ?? defaultPerPage)) || defaultPerPage));
  const page = Math.max(1, Math.trunc(Number(query.page ?? 1)) || 1);
  if (page > maxPage) throw ApiError.field("page", `The page may not be greater than ${maxPage}.`);
  return { perPage, page, offset: (page - 1) * perPage };
}

/** Which of a thread's messages an answer holds: the newest `limit`, or the `limit` older than message `before`. */
export interface MessageWindow {
  limit: number;
  before: number | undefined;
}

const defaultMessageLimit = 50;

/** The window a thread's query asks for; without `limit` or `before`, none: the whole thread. */
export function messageWindowOf(query: unknown): MessageWindow | undefined {
  const { limit, before } = validate(query, {
    limit: { type: "integer", min: 1, max: 200 },
    before: { type: "integer", min: 1, label: "earlier message id" },
  });
  if (limit === undefined && before === undefined) return undefined;
  return { limit: limit ?? defaultMessageLimit, before };
}
