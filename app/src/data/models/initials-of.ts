/** "?" for a blank name, the first letter of one word, else the first letters of the first and last words. */
export function initialsOf(name: string): string {
  const words = name.trim().split(/\s+/).filter((word) => word !== "");
  const first = words[0];
  const last = words[words.length - 1];
  if (first === undefined || last === undefined) return "?";
  const letters = words.length === 1 ? _firstLetter(first) : _firstLetter(first) + _firstLetter(last);
  return letters.toUpperCase();
}

/** A whole code point, so a name beginning outside the basic plane never yields half a surrogate pair. */
function _firstLetter(word: string): string {
  return String.fromCodePoint(word.codePointAt(0) ?? 0);
}
