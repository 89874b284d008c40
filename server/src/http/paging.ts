import { ApiError } from "./api-error";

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
