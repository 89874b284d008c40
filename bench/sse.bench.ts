// Parsing a long streamed reply: about 10 MB of delta events, fed as the network might deliver them, in
// chunks of 1 to 8 bytes and in chunks of 64 KB. Both sides start from the same byte chunks and end with
// the events' names and data as text: eventsource-parser behind a streaming UTF-8 decoder (its usual
// setup), SseParser on the bytes themselves.
import { createParser } from "eventsource-parser";
import { SseParser } from "../app/src/data/sse";
import { seededRandom } from "../server/src/media/seeded-random";
import type { BenchSuite, CaseResult } from "./bench-suite";

const _targetBytes = 10 * 1024 * 1024;

/**
 * The Arabic and moon entries need several bytes per character, so chunks of 1 to 8 bytes cut
 * through characters as well as lines. "\\n" is a backslash and an n, not a line break.
 */
const _words = ["the ", "sleep ", "cycle ", "is ", "about ", "90 ", "minutes, ", "so ", "**rest** ", "نوم ", "هادئ ", "🌙 ", "\\n", "- "];

function _body(): Uint8Array {
  const next = seededRandom("body");
  const parts: string[] = [": connected\n\n", 'event: meta\ndata: {"user_message_id":1,"assistant_message_id":2}\n\n'];
  let size = 0;
  while (size < _targetBytes) {
    let text = "";
    const count = 1 + Math.floor(next() * 6);
    for (let i = 0; i < count; i++) text += _words[Math.floor(next() * _words.length)];
    const event = `event: delta\ndata: ${JSON.stringify({ text })}\n\n`;
    parts.push(event);
    // This counts UTF-16 units, while the encoded body is larger: "نوم " adds 4 here but takes 7
    // bytes.
    size += event.length;
  }
  parts.push('event: done\ndata: {"balance":41,"credits_charged":1}\n\n');
  return new TextEncoder().encode(parts.join(""));
}

/**
 * The chunks are views into `bytes`, not copies. `size` must return at least 1, or `start` would
 * stop moving and the loop would not end.
 */
function _chunks(bytes: Uint8Array, size: () => number): Uint8Array[] {
  const chunks: Uint8Array[] = [];
  for (let start = 0; start < bytes.length; ) {
    const end = Math.min(bytes.length, start + size());
    chunks.push(bytes.subarray(start, end));
    start = end;
  }
  return chunks;
}

const _bytes = _body();
const _sizes = seededRandom("chunk sizes");
/**
 * The chunks are cut once, on load, so both parsers get identical boundaries in every round.
 */
const _small = _chunks(_bytes, () => 1 + Math.floor(_sizes() * 8));
const _large = _chunks(_bytes, () => 64 * 1024);

function _ours(chunks: readonly Uint8Array[], onEvent: (name: string, data: string) => void): void {
  const parser = new SseParser(onEvent);
  for (const chunk of chunks) parser.feed(chunk);
  parser.end();
}

function _theirs(chunks: readonly Uint8Array[], onEvent: (name: string, data: string) => void): void {
  const decoder = new TextDecoder("utf-8", { fatal: true });
  const parser = createParser({ onEvent: (event) => onEvent(event.event ?? "", event.data) });
  // `stream: true` holds back the bytes of an unfinished character until the next chunk. Without
  // it the fatal decoder would throw at the first split character. No final flush is needed
  // because the body ends in ASCII.
  for (const chunk of chunks) parser.feed(decoder.decode(chunk, { stream: true }));
}

let _sink = 0;
const _count = (_name: string, data: string) => {
  _sink += data.length;
};

function _events(parse: typeof _ours, chunks: readonly Uint8Array[]): string[] {
  const events: string[] = [];
  // The NUL keeps name and data apart, so "ab" with "c" cannot equal "a" with "bc".
  parse(chunks, (name, data) => events.push(`${name}\u0000${data}`));
  return events;
}

export const suite: BenchSuite = {
  title: `Event-stream parsing of ${(_bytes.length / 1e6).toFixed(1)} MB`,
  baselineName: "eventsource-parser",
  subjectName: "SseParser",
  cases: [
    { name: "1-8 byte chunks", bytes: _bytes.length, baseline: () => _theirs(_small, _count), subject: () => _ours(_small, _count) },
    { name: "64 KB chunks", bytes: _bytes.length, baseline: () => _theirs(_large, _count), subject: () => _ours(_large, _count) },
  ],
  verify: () => {
    // The baseline's events from the large chunks are the reference for both runs of SseParser, so
    // its result must not depend on where the chunks are cut.
    const expected = _events(_theirs, _large);
    for (const [name, chunks] of [["small", _small], ["large", _large]] as const) {
      const events = _events(_ours, chunks);
      // The lengths are compared first because `some` visits only the events that SseParser
      // produced and would miss absent ones at the end.
      if (events.length !== expected.length || events.some((event, i) => event !== expected[i])) {
        return `the parsers disagree on the events of the ${name} chunks`;
      }
    }
    return undefined;
  },
  summary: (results: readonly CaseResult[]) => {
    // This relies on the order of `cases`: small chunks first, then large. With 60 ms and 40 ms
    // the line reads 1.50, and 1.00 would mean that tiny chunks cost nothing extra.
    const [small, large] = results;
    if (!small || !large) return [];
    return [`SseParser small-chunk cost / large-chunk cost: ${(small.subjectMs / large.subjectMs).toFixed(2)}`];
  },
};
