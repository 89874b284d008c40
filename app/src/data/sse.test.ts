// @vitest-environment node
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { SseParser } from "@/data/sse";
import { StreamDelta, StreamDone, type StreamEvent, StreamFailure, StreamMeta } from "@/data/stream-event";
import { readStreamEvents } from "@/data/stream-reply";

/**
 * Encodes each string on its own, so a break between two chunks falls between characters and not
 * inside one. `end` runs after the last chunk because the parser may still hold bytes or an
 * unfinished last line.
 */
function parse(chunks: string[]): [string, string][] {
  const seen: [string, string][] = [];
  const parser = new SseParser((name, data) => seen.push([name, data]));
  for (const chunk of chunks) parser.feed(new TextEncoder().encode(chunk));
  parser.end();
  return seen;
}

describe("SseParser", () => {
  // Every row spells the same event, a name line, a data line and an empty line, so one expected
  // value serves them all. In the rows with a CR at the end of a chunk, a following LF belongs to
  // that CR even when an empty chunk lies between; counted as its own line it would be an empty
  // one, which clears the name before the data arrives.
  it.each<[string, string[]]>([
    ["LF", ["event: a\ndata: 1\n\n"]],
    ["CRLF", ["event: a\r\ndata: 1\r\n\r\n"]],
    ["lone CR", ["event: a\rdata: 1\r\r"]],
    ["CR and LF in two chunks", ["event: a\r", "\ndata: 1\r", "\n\r", "\n"]],
    ["CR, empty chunk, LF", ["event: a\r", "", "\ndata: 1\r\n\r", "", "\n"]],
    ["one character at a time", [..."event: a\r\ndata: 1\r\n\r\n"]],
  ])("splits lines at %s", (_name, chunks) => {
    expect(parse(chunks)).toEqual([["a", "1"]]);
  });

  it("treats CR followed by CR as two line breaks, not one", () => {
    // The second CR ends an empty line, which discards the name "a"; the data that follows then
    // has no name and is not dispatched.
    expect(parse(["event: a\r", "\rdata: 1\n\n"])).toEqual([]);
  });

  // An empty data value leaves no trace while nothing is collected, so "" then "x" gives "x",
  // whereas "x" then "" gives "x\n". In the last row the empty line clears the name although
  // nothing was dispatched.
  it.each<[string, string, [string, string][]]>([
    ["an empty first data line", "event: a\ndata:\ndata: x\n\n", [["a", "x"]]],
    ["an empty later data line", "event: a\ndata: x\ndata:\n\n", [["a", "x\n"]]],
    ["a trimmed name", "event:  a \t\ndata: x\n\n", [["a", "x"]]],
    ["fields without colon", "event\ndata\nevent: a\ndata: x\n\n", [["a", "x"]]],
    ["a name kept for the next event only until dispatch", "event: a\n\ndata: x\n\n", []],
  ])("reads %s", (_name, text, expected) => {
    expect(parse([text])).toEqual(expected);
  });
});

/**
 * `wire` holds lines without their breaks. `blank` tells whether the empty line that dispatches
 * the event follows; noise must yield no event.
 */
type _Item =
  | { kind: "event"; event: StreamEvent; wire: readonly string[]; blank: boolean }
  | { kind: "noise"; wire: readonly string[] };

/**
 * JSON.stringify escapes line breaks in these texts, so a generated value stays on one data line.
 */
const _text = fc.string({ unit: "grapheme", maxLength: 12 });
const _spaces = fc.constantFrom("", " ", "  ");

const _event: fc.Arbitrary<_Item> = fc.oneof(
  fc.tuple(_text, _spaces).map(([text, pad]) => ({
    kind: "event" as const,
    event: new StreamDelta(text),
    wire: ["event: delta", `data:${pad}${JSON.stringify({ text })}`],
    blank: true,
  })),
  fc.nat(1_000_000).map((id) => ({
    kind: "event" as const,
    event: new StreamMeta(id),
    wire: ["event: meta", `data: {"user_message_id":1,"assistant_message_id":${id}}`],
    blank: true,
  })),
  fc.tuple(fc.nat(5000), fc.nat(9)).map(([balance, cost]) => ({
    kind: "event" as const,
    event: new StreamDone(balance, cost),
    wire: ["event: done", `data: {"balance":${balance},"credits_charged":${cost}}`],
    blank: true,
  })),
  _text.map((message) => ({
    kind: "event" as const,
    event: new StreamFailure(message),
    wire: ["event: error", `data: ${JSON.stringify({ message })}`],
    blank: true,
  })),
);

/**
 * Line breaks are taken out of the comment text, since what follows one would be read as a field
 * line. The ping item brings its own empty line, so its name and data cannot run into the next
 * event.
 */
const _noise: fc.Arbitrary<_Item> = fc.oneof(
  _text.map((text) => ({ kind: "noise" as const, wire: [`: ${text.replace(/[\r\n]/g, "")}`] })),
  fc.constant({ kind: "noise" as const, wire: ["id: 9", "retry: 100"] }),
  fc.constant({ kind: "noise" as const, wire: ["event: ping", 'data: {"text":"x"}', ""] }),
);

const _body = fc
  .tuple(
    fc.array(fc.oneof({ arbitrary: _event, weight: 3 }, { arbitrary: _noise, weight: 1 }), { maxLength: 8 }),
    fc.boolean(),
    fc.infiniteStream(fc.constantFrom("\n", "\r\n", "\r")),
    // A long comment first, so that some chunks are large enough to be decoded as they come.
    fc.nat(700),
  )
  .map(([items, closesEarly, breaks, padding]) => {
    // Only the last item may lose its empty line; anywhere else its fields would mix with those of
    // the next event.
    const last = items.at(-1);
    if (closesEarly && last?.kind === "event") items[items.length - 1] = { ...last, blank: false };
    // "é" takes two bytes, so cuts can fall inside a character. With 700 of them the comment has
    // 1402 bytes, which fed one by one also outgrow the parser's initial buffer of 1024.
    const lines = [
      `: ${"é".repeat(padding)}`,
      ...items.flatMap((item) => (item.kind === "event" && item.blank ? [...item.wire, ""] : item.wire)),
    ];
    let text = "";
    for (const line of lines) {
      // A break is drawn for each line, so one body can mix all three kinds.
      const lineBreak = breaks.next().value;
      // After a lone CR, an empty line ending in LF would turn the two breaks into one CRLF.
      text += line === "" && text.endsWith("\r") && lineBreak.startsWith("\n") ? `${line}\r` : line + lineBreak;
    }
    return { items, text };
  });

/** What the parsing rules promise for a body built from these items. */
function expectedEvents(items: _Item[]): StreamEvent[] {
  // A done or failure event ends the sequence, so later items are ignored. An event without its
  // empty line is still delivered, but no done event is added after it; otherwise the close itself
  // counts as done.
  const events: StreamEvent[] = [];
  for (const item of items) {
    if (item.kind !== "event") continue;
    events.push(item.event);
    if (item.event instanceof StreamDone || item.event instanceof StreamFailure || !item.blank) return events;
  }
  return [...events, new StreamDone()];
}

function bytesIn(chunks: Uint8Array<ArrayBuffer>[]): ReadableStream<Uint8Array<ArrayBuffer>> {
  return new ReadableStream({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(chunk);
      controller.close();
    },
  });
}

async function eventsOf(chunks: Uint8Array<ArrayBuffer>[]): Promise<StreamEvent[]> {
  const events: StreamEvent[] = [];
  for await (const event of readStreamEvents(bytesIn(chunks))) events.push(event);
  return events;
}

/**
 * Positions wrap into 0 to the body's length, and duplicates are dropped. For 5 bytes and [7, 2,
 * 8] the points are 1 and 2, giving chunks of 1, 1 and 3 bytes. A point at either end adds an
 * empty chunk, which the reader must tolerate.
 */
function cut(bytes: Uint8Array<ArrayBuffer>, at: number[]): Uint8Array<ArrayBuffer>[] {
  const points = [...new Set(at.map((p) => p % (bytes.length + 1)))].sort((a, b) => a - b);
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let start = 0;
  for (const point of [...points, bytes.length]) {
    chunks.push(bytes.slice(start, point));
    start = point;
  }
  return chunks;
}

describe("readStreamEvents", () => {
  it("yields the same events however the body is cut into chunks", async () => {
    // The uncut body is checked against the rules first, so the two later comparisons cannot agree
    // on a wrong result. Single bytes split every multi-byte character and take the parser's
    // gathering path throughout.
    await fc.assert(
      fc.asyncProperty(_body, fc.array(fc.nat(), { maxLength: 40 }), async ({ items, text }, at) => {
        const bytes = new TextEncoder().encode(text);
        const whole = await eventsOf([bytes]);
        expect(whole).toEqual(expectedEvents(items));
        expect(await eventsOf(cut(bytes, at))).toEqual(whole);
        expect(await eventsOf([...bytes].map((byte) => Uint8Array.of(byte)))).toEqual(whole);
      }),
      { numRuns: 300 },
    );
  });

  // 0xff cannot occur in UTF-8, and 0xe2 0x82 lacks its third byte when the line feed comes. Both
  // rows end in two line feeds, which makes the parser decode the small chunk at once.
  it.each<[string, number[]]>([
    ["a comment", [...new TextEncoder().encode(": ping "), 0xff, 10, 10]],
    ["a truncated character before the next line", [...new TextEncoder().encode("event: delta\ndata: "), 0xe2, 0x82, 10, 10]],
  ])("delivers the events before malformed bytes in %s, then fails", async (_name, bad) => {
    // The padding lifts this chunk over 256 bytes, so it is decoded on arrival. The bad bytes must
    // come in a separate chunk, as one decode of both would throw before handing on any text.
    const good = new TextEncoder().encode(`: ${"x".repeat(300)}\nevent: delta\ndata: {"text":"ok"}\n\n`);
    const seen: StreamEvent[] = [];
    await expect(
      (async () => {
        for await (const event of readStreamEvents(bytesIn([good, Uint8Array.from(bad)]))) seen.push(event);
      })(),
    ).rejects.toThrow(TypeError);
    expect(seen).toEqual([new StreamDelta("ok")]);
  });

  it("drops a byte order mark at the start of the body", async () => {
    // If the mark stayed in the text, the first line would not start with "event:", the name would
    // be lost and only the done event would remain.
    const body = Uint8Array.from([0xef, 0xbb, 0xbf, ...new TextEncoder().encode('event: delta\ndata: {"text":"a"}\n\n')]);
    expect(await eventsOf([body])).toEqual([new StreamDelta("a"), new StreamDone()]);
  });

  it("rejects a multi-byte character that the body leaves unfinished", async () => {
    const bytes = new TextEncoder().encode('event: delta\ndata: {"text":"é"}');
    // Cutting three bytes removes the brace, the quote and the second byte of "é". A streaming
    // decode accepts the lone first byte, so the error appears only in the final decode that `end`
    // makes.
    await expect(eventsOf([bytes.slice(0, -3)])).rejects.toThrow(TypeError);
  });
});
