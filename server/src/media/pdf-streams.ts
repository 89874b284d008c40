import { constants, inflateSync } from "node:zlib";

/** How far back from a `stream` keyword its dictionary is looked for. */
const dictionaryReach = 4096;

/** Unpacks one filter's data, giving undefined once it would pass `max` bytes. */
type Unpacker = (data: Buffer, max: number) => Buffer | undefined;

/**
 * Whether the PDF's compressed streams unpack to more than `maxBytes` in all, counted without keeping more
 * than that in memory. The reader unpacks a stream whole before reading it, so a small file whose streams
 * unpack to gigabytes must be turned away before it is opened.
 */
export function unpacksPast(data: Uint8Array, maxBytes: number): boolean {
  const bytes = Buffer.from(data.buffer, data.byteOffset, data.byteLength);
  const text = bytes.toString("latin1");
  let left = maxBytes;
  let previousEnd = 0;
  for (let at = text.indexOf("stream"); at !== -1; at = text.indexOf("stream", at)) {
    const start = _dataStart(text, at);
    if (start === undefined) {
      at += "stream".length;
      continue;
    }
    const end = text.indexOf("endstream", start);
    const stop = end === -1 ? text.length : end;
    let chunk = bytes.subarray(start, stop);
    for (const filter of _filters(text.slice(Math.max(previousEnd, at - dictionaryReach), at))) {
      const unpack = _unpackers[filter];
      if (unpack === undefined) break;
      const unpacked = unpack(chunk, left);
      if (unpacked === undefined) return true;
      left -= unpacked.length;
      chunk = unpacked;
    }
    at = previousEnd = stop + "endstream".length;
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

/** The names in the `/Filter` of the stream's own dictionary, in the order they are undone. */
function _filters(before: string): string[] {
  const dictionary = before.slice(before.lastIndexOf("obj") + 1);
  const key = dictionary.lastIndexOf("/Filter");
  if (key === -1) return [];
  let from = key + "/Filter".length;
  while (from < dictionary.length && " \t\r\n".includes(dictionary[from]!)) from += 1;
  const close = dictionary[from] === "[" ? dictionary.indexOf("]", from) : -1;
  const value = dictionary[from] === "[" ? dictionary.slice(from + 1, close === -1 ? undefined : close) : dictionary.slice(from, from + 32);
  const names = value.split("/").slice(1).map((part) => part.split(/[\s/<>[\]()]/, 1)[0]!);
  return dictionary[from] === "[" ? names : names.slice(0, 1);
}

function _inflate(chunk: Buffer, max: number): Buffer | undefined {
  try {
    return inflateSync(chunk, { maxOutputLength: Math.max(1, max), finishFlush: constants.Z_SYNC_FLUSH });
  } catch (error) {
    // A damaged stream gives the reader as little as it gives here.
    return (error as { code?: string }).code === "ERR_BUFFER_TOO_LARGE" ? undefined : Buffer.alloc(0);
  }
}

/** LZW as PDF writes it: codes of 9 to 12 bits, 256 to start afresh, 257 to end, widths changing one code early. */
function _lzw(data: Buffer, max: number): Buffer | undefined {
  const prefix = new Int32Array(4096);
  const last = new Uint8Array(4096);
  const first = new Uint8Array(4096);
  const length = new Int32Array(4096);
  for (let code = 0; code < 256; code += 1) [last[code], first[code], length[code]] = [code, code, 1];
  let out = Buffer.alloc(Math.min(max, data.length * 4));
  let outLength = 0;
  let width = 9;
  let next = 258;
  let previous = -1;
  let bits = 0;
  let bitCount = 0;
  for (let at = 0; ; ) {
    while (bitCount < width && at < data.length) [bits, bitCount, at] = [((bits << 8) | data[at]!) & 0xffffff, bitCount + 8, at + 1];
    if (bitCount < width) break;
    const code = (bits >>> (bitCount - width)) & ((1 << width) - 1);
    bitCount -= width;
    if (code === 256) {
      [width, next, previous] = [9, 258, -1];
      continue;
    }
    if (code === 257 || code > next || (code === next && previous === -1)) break;
    if (previous !== -1 && next < 4096) {
      prefix[next] = previous;
      first[next] = first[previous]!;
      last[next] = code === next ? first[previous]! : first[code]!;
      length[next] = length[previous]! + 1;
      next += 1;
    }
    const size = length[code]!;
    if (outLength + size > max) return undefined;
    if (outLength + size > out.length) {
      const bigger = Buffer.alloc(Math.min(max, Math.max(out.length * 2, outLength + size)));
      out.copy(bigger, 0, 0, outLength);
      out = bigger;
    }
    for (let entry = code, place = outLength + size - 1; place >= outLength; entry = prefix[entry]!, place -= 1) out[place] = last[entry]!;
    outLength += size;
    previous = code;
    if (next + 1 >= 1 << width && width < 12) width += 1;
  }
  return out.subarray(0, outLength);
}

/** Run-length data: a count byte, then that many bytes plus one, or one byte repeated 257 minus the count times. */
function _runLength(data: Buffer, max: number): Buffer | undefined {
  const parts: Buffer[] = [];
  let total = 0;
  for (let at = 0; at < data.length && data[at] !== 128; ) {
    const count = data[at]!;
    const part = count < 128 ? data.subarray(at + 1, at + 2 + count) : Buffer.alloc(257 - count, data[at + 1] ?? 0);
    at += count < 128 ? count + 2 : 2;
    total += part.length;
    if (total > max) return undefined;
    parts.push(part);
  }
  return Buffer.concat(parts, total);
}

const _unpackers: Record<string, Unpacker> = {
  FlateDecode: _inflate,
  Fl: _inflate,
  LZWDecode: _lzw,
  LZW: _lzw,
  RunLengthDecode: _runLength,
  RL: _runLength,
};
