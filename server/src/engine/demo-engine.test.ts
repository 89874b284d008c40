/*
 * Checks that demo replies are repeatable, arrive in small pieces and obey an abort, and that
 * splitting text loses nothing. The engine tests build a context from the default catalogue and
 * read the reply as an async iterable, with a zero delay or fake timers in place of real waiting.
 * The splitter is tested with fixed cases and then with generated text.
 */
import fc from "fast-check";
import { describe, expect, it, vi } from "vitest";
import { defaultCatalogue } from "../catalogue/default-catalogue";
import { DemoEngine } from "./demo-engine";
import { textPieces } from "./stream-pieces";
import type { ReplyContext } from "./reply-engine";

/**
 * The key has to exist in the default catalogue, since the assertion hides a failed lookup. Fields
 * in extra override the defaults because they are spread last.
 */
function context(key: string, message: string, extra: Partial<ReplyContext> = {}): ReplyContext {
  const persona = defaultCatalogue.personas.find((p) => p.key === key)!;
  return { persona, history: [], message, attachments: [], ...extra };
}

async function collect(iterable: AsyncIterable<string>): Promise<string[]> {
  const pieces: string[] = [];
  for await (const piece of iterable) pieces.push(piece);
  return pieces;
}

describe("DemoEngine", () => {
  const engine = new DemoEngine({ delayMs: 0 });

  it("gives every expert the same reply for the same conversation, in small pieces", async () => {
    for (const persona of defaultCatalogue.personas) {
      const ctx = context(persona.key, "What can you help me with?");
      const first = await collect(engine.reply(ctx, new AbortController().signal));
      const second = await collect(engine.reply(ctx, new AbortController().signal));
      expect(first.join("")).toBe(second.join(""));
      expect(first.length).toBeGreaterThan(3);
      expect(first.every((piece) => piece.length < 200)).toBe(true);
    }
  });

  it("stops with the signal's reason once aborted", async () => {
    const controller = new AbortController();
    const pieces: string[] = [];
    const run = (async () => {
      for await (const piece of engine.reply(context("cooking", "chickpeas and spinach"), controller.signal)) {
        pieces.push(piece);
        // The abort comes while the second piece is being handled, so the next pull must throw and
        // no third piece may be collected.
        if (pieces.length === 2) controller.abort(new Error("gone"));
      }
    })();
    await expect(run).rejects.toThrow("gone");
    expect(pieces).toHaveLength(2);
  });

  it("waits its delay between pieces, and an abort cuts the wait short", async () => {
    vi.useFakeTimers();
    try {
      const controller = new AbortController();
      const iterator = new DemoEngine({ delayMs: 50 }).reply(context("teacher", "hi"), controller.signal)[Symbol.asyncIterator]();
      const first = iterator.next();
      await vi.advanceTimersByTimeAsync(49);
      let settled = false;
      void first.then(() => (settled = true));
      // One microtask turn lets the callback above run if first has already resolved, so settled
      // would expose a piece delivered before 50 ms.
      await Promise.resolve();
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect((await first).done).toBe(false);
      const second = iterator.next();
      // The fake clock is not advanced again, so the rejection has to come from the abort and not
      // from the end of the delay.
      controller.abort(new Error("stop"));
      await expect(second).rejects.toThrow("stop");
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("textPieces", () => {
  // The cases show groups of three words and runs cut at 32 characters: 70 letters split into 32,
  // 32 and 6. The emoji takes two UTF-16 units, so its piece runs to 33 rather than cut the pair
  // in half.
  it.each([
    ["words", "one two three four five", ["one two three ", "four five"]],
    ["leading space", "  hi there", ["  hi there"]],
    ["a long run", `${"x".repeat(70)} end`, ["x".repeat(32), "x".repeat(32), `${"x".repeat(6)} end`]],
    ["emoji at a cut", `${"a".repeat(31)}😀b`, [`${"a".repeat(31)}😀`, "b"]],
    ["empty", "", []],
  ])("cuts %s without losing a character", (_name, text, pieces) => {
    const got = textPieces(text, 3);
    expect(got.join("")).toBe(text);
    expect(got).toEqual(pieces);
  });
});

describe("textPieces, whatever the text", () => {
  it("loses nothing and keeps every piece short", () => {
    fc.assert(
      fc.property(fc.string({ unit: "grapheme", maxLength: 400 }), (text) => {
        const pieces = textPieces(text);
        expect(pieces.join("")).toBe(text);
        // The bound is 98 UTF-16 units, with white space at either end trimmed off first.
        for (const piece of pieces) expect(piece.trim().length).toBeLessThanOrEqual(3 * 32 + 2);
      }),
    );
  });
});
