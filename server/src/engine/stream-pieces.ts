/** Cuts a reply into small pieces (a few words each) and yields them `delayMs` apart. */
export async function* streamPieces(text: string, delayMs: number, signal: AbortSignal): AsyncGenerator<string> {
  for (const piece of textPieces(text)) {
    signal.throwIfAborted();
    if (delayMs > 0) await _sleep(delayMs, signal);
    yield piece;
  }
  signal.throwIfAborted();
}

/** Pieces of at most `words` words with their following white space; joined they give `text` back. */
export function textPieces(text: string, words = 3): string[] {
  const tokens = text.match(/\s*\S+\s*/g) ?? (text === "" ? [] : [text]);
  const pieces: string[] = [];
  for (let i = 0; i < tokens.length; i += words) pieces.push(tokens.slice(i, i + words).join(""));
  return pieces;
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
