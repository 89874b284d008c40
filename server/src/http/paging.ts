export interface Page {
  perPage: number;
  page: number;
  offset: number;
}

/** The page a list asks for: `per_page` from 1 up to `maxPerPage`, `page` from 1; anything unreadable takes the default. */
export function pageOf(query: { per_page?: string; page?: string }, defaultPerPage: number, maxPerPage: number): Page {
  const perPage = Math.min(maxPerPage, Math.max(1, Math.trunc(Number(query.per_page ?? defaultPerPage)) || defaultPerPage));
  const page = Math.max(1, Math.trunc(Number(query.page ?? 1)) || 1);
  return { perPage, page, offset: (page - 1) * perPage };
}
