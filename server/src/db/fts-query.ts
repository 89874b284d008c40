/**
 * Turns what the user typed into an FTS5 query: every word quoted (so no operator or column syntax from
 * the text takes effect) and matched as a prefix, all words required.
 */
export function ftsQuery(text: string): string | undefined {
  const words = text
    .normalize("NFKC")
    .split(/[^\p{L}\p{N}]+/u)
    .filter((word) => word.length > 0)
    .slice(0, 12);
  if (words.length === 0) return undefined;
  return words.map((word) => `"${word}"*`).join(" ");
}
