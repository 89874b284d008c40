/** Cuts a reply into small pieces (a few words each) and yields them `delayMs` apart. */
export async function* streamPieces(text: string, delayMs: number, signal: AbortSignal): AsyncGenerator<string> {
  for (const piece of textPieces(text)) {
    signal.throwIfAborted();
    if (delayMs > 0) await _sleep(delayMs, signal);
    yield piece;
  }
  signal.throwIfAborted();
}

/**
 * Pieces of at most `words` words with their following white space, long runs without spaces (such as a
 * block's JSON) cut every `maxChars` characters; joined they give `text` back.
 */
export function textPieces(text: string, words = 3, maxChars = 32): string[] {
  const tokens = (text.match(/\s*\S+\s*/g) ?? (text === "" ? [] : [text])).flatMap((token) => _cut(token, maxChars));
  const pieces: string[] = [];
  let piece = "";
  let count = 0;
  for (const token of tokens) {
    piece += token;
    count++;
    if (count === words || piece.length >= maxChars) {
      pieces.push(piece);
      piece = "";
      count = 0;
    }
  }
  if (piece !== "") pieces.push(piece);
  return pieces;
}

function _cut(token: string, maxChars: number): string[] {
  if (token.length <= maxChars) return [token];
  // By code points, so a piece never ends half-way through a surrogate pair.
  const chars = Array.from(token);
  const parts: string[] = [];
  for (let i = 0; i < chars.length; i += maxChars) parts.push(chars.slice(i, i + maxChars).join(""));
  return parts;
}

function _sleep(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    const onAbort = (): void => {
      clearTimeout(timer);
      reject(signal.reason);
    };
    const timer = setTimeout(() => {
      signal.removeEventListener("abort", onAbort);
      resolve();
    }, ms);
    signal.addEventListener("abort", onAbort, { once: true });
  });
}
