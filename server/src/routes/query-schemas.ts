/** A query key as a query string gives it: a text, read and checked by the handler itself. */
interface TextKey {
  readonly type: "string";
  readonly description: string;
}

/** The schema of a query of texts; it types the handler and documents the route, and refuses nothing. */
export interface TextQuerySchema<K extends string> {
  readonly type: "object";
  readonly properties: Readonly<Record<K, TextKey>>;
}

/** The query a handler of `schema` reads: each key absent or a text. */
export type TextQuery<S> = S extends TextQuerySchema<infer K> ? Partial<Record<K, string>> : never;

export function textQuery<K extends string>(descriptions: Record<K, string>): TextQuerySchema<K> {
  const properties = Object.fromEntries(Object.entries<string>(descriptions).map(([key, description]) => [key, { type: "string", description }]));
  return { type: "object", properties: properties as Record<K, TextKey> };
}

export const pagingQuery = { per_page: "how many on a page", page: "which page, from 1" } as const;

/** Path parameters, each a text. */
export function textParams<K extends string>(...keys: K[]) {
  return { type: "object", properties: Object.fromEntries(keys.map((key) => [key, { type: "string" }])), required: keys } as const;
}
