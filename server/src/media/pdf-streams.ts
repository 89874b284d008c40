import { constants, inflateSync } from "node:zlib";

/** How far back from a `stream` keyword its dictionary is looked for. */
const dictionaryReach = 4096;

/**
 * Whether the PDF's Flate streams unpack to more than `maxBytes` in all, counted without keeping more
 * than that in memory. The reader inflates a stream whole before reading it, so a small file whose
 * streams unpack to gigabytes must be turned away before it is opened.
 */
export function unpacksPast(data: Uint8Array, maxBytes: number): boolean {
  const bytes = Buffer.from(data.buffer, data.byteOffset, data.byteLength);
  const text = bytes.toString("latin1");
  let left = maxBytes;
  let at = text.indexOf("stream", 0);
  while (at !== -1) {
    const start = _dataStart(text, at);
    if (start !== undefined) {
      const end = text.indexOf("endstream", start);
      const stop = end === -1 ? text.length : end;
      const passes = _flatePasses(text.slice(Math.max(0, at - dictionaryReach), at));
      let chunk = bytes.subarray(start, stop);
      for (let pass = 0; pass < passes && chunk.length > 0; pass += 1) {
        const inflated = _inflateWithin(chunk, left);
        if (inflated === undefined) return true;
        left -= inflated.length;
        chunk = inflated;
      }
      at = stop + "endstream".length;
    } else {
      at += "stream".length;
    }
    at = text.indexOf("stream", at);
  }
  return false;
}

/** Where a stream's data begins: after `stream` and its line end, when this is that keyword. */
function _dataStart(text: string, at: number): number | undefined {
  if (text.startsWith("end", at - 3)) return undefined;
  const after = at + "stream".length;
  if (text[after] === "\n") return after + 1;
  if (text[after] === "\r") return text[after + 1] === "\n" ? after + 2 : after + 1;
  return undefined;
}

/** How many times the stream is inflated: once per FlateDecode in the filter of its own dictionary. */
function _flatePasses(before: string): number {
  const dictionary = before.slice(before.lastIndexOf("obj") + 1);
  return dictionary.split("/FlateDecode").length - 1;
}

/** The inflated bytes, what could be read of them when damaged, or undefined past `max`. */
function _inflateWithin(chunk: Buffer, max: number): Buffer | undefined {
  try {
    return inflateSync(chunk, { maxOutputLength: Math.max(1, max), finishFlush: constants.Z_SYNC_FLUSH });
  } catch (error) {
    if ((error as { code?: string }).code === "ERR_BUFFER_TOO_LARGE") return undefined;
    return Buffer.alloc(0);
  }
}
