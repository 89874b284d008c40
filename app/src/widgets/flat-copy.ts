/**
 * A copy of the text that shares no memory with it. A `slice` of 13 or more characters, which a block cut
 * from a growing reply is, keeps the whole string it was cut from alive; a cloned string is a string of
 * its own, and copying through the structured clone is several times cheaper than a JSON or UTF-8 round trip.
 */
export function flatCopy(text: string): string {
  return structuredClone(text);
}
