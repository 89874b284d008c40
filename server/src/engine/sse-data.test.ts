/*
 * Checks that `sseData` depends on the content of a body and not on how its bytes are split. A
 * property test builds random events, line ends and cut positions, while a fixed example covers
 * joined data lines and an unfinished last event.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { sseData } from "./sse-data";

/**
 * Wraps each cut into the range from 0 to the length, then sorts and removes duplicates. For 10
 * bytes, cuts 25, 14 and 7 become 3 and 7, giving slices 0–3, 3–7 and 7–10.
 */
function bodyOf(bytes: Uint8Array, cuts: number[]): ReadableStream<Uint8Array> {
  const points = [...new Set(cuts.map((cut) => cut % (bytes.length + 1)))].sort((a, b) => a - b);
  const slices = [0, ...points, bytes.length].flatMap((start, i, all) => (i + 1 < all.length ? [bytes.subarray(start, all[i + 1])] : []));
  return new ReadableStream({
    start(controller) {
      slices.forEach((slice) => controller.enqueue(slice));
      controller.close();
    },
  });
}

async function collect(body: ReadableStream<Uint8Array>): Promise<string[]> {
  const data: string[] = [];
  for await (const payload of sseData(body)) data.push(payload);
  return data;
}

describe("sseData", () => {
  it("gives the same payloads however the body is cut and whichever line ends it uses", async () => {
    // Line breaks are replaced because one inside a payload would end its `data:` line early.
    const payload = fc.string({ unit: "grapheme" }).map((text) => text.replace(/[\r\n]/g, " "));
    await fc.assert(
      fc.asyncProperty(fc.array(payload, { minLength: 1, maxLength: 6 }), fc.constantFrom("\n", "\r\n", "\r"), fc.array(fc.nat(), { maxLength: 8 }), async (payloads, eol, cuts) => {
        const text = payloads.map((p) => `: note${eol}event: delta${eol}data: ${p}${eol}${eol}`).join("");
        expect(await collect(bodyOf(new TextEncoder().encode(text), cuts))).toEqual(payloads);
      }),
    );
  });

  it("joins multi-line data and ends a last event that has no blank line", async () => {
    const text = "data: one\ndata:two\n\ndata: last";
    expect(await collect(bodyOf(new TextEncoder().encode(text), []))).toEqual(["one\ntwo", "last"]);
  });
});
