import { ApiError } from "../http/api-error";

/** Each word is a prefix match over the whole index, so a search of many words costs many scans. */
export const maxSearchWords = 6;
export const maxSearchLength = 100;

/**
 * Turns what the user typed into an FTS5 query: every word quoted (so no operator or column syntax from
 * the text takes effect) and matched as a prefix, all words required. A search of more words, or longer,
 * than the limits is refused.
 */
export function ftsQuery(text: string): string | undefined {
  if (text.length > maxSearchLength) throw ApiError.field("q", `The search may not be longer than ${maxSearchLength} characters.`);
  const words = text
    .normalize("NFKC")
    .split(/[^\p{L}\p{N}]+/u)
    .filter((word) => word.length > 0);
  if (words.length > maxSearchWords) throw ApiError.field("q", `Search for at most ${maxSearchWords} words.`);
  if (words.length === 0) return undefined;
  return words.map((word) => `"${word}"*`).join(" ");
}
