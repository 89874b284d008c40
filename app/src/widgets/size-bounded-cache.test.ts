/*
 * Replays short scripts of cache calls against a budget of 10 and checks which keys survive.
 */
import { describe, expect, it } from "vitest";
import { SizeBoundedCache } from "@/widgets/size-bounded-cache";

describe("SizeBoundedCache", () => {
  it.each([
    ["drops the least recently used first", ["a", "b", "get a", "c"], ["a", "c"]],
    ["keeps what fits after a replacement shrinks an entry", ["a", "b", "b small", "c"], ["a", "b", "c"]],
    ["keeps nothing larger than the whole budget", ["huge"], []],
  ])("%s", (_, steps, kept) => {
    const sizes: Record<string, number> = { a: 4, b: 4, "b small": 1, c: 4, huge: 11 };
    const cache = new SizeBoundedCache<string>(10);
    for (const step of steps) {
      // The first word is the key, so "b small" replaces "b" and the total ends at 4 + 1 + 4 = 9,
      // within budget.
      if (step.startsWith("get ")) cache.get(step.slice(4));
      else cache.set(step.split(" ")[0]!, step, sizes[step]!);
    }
    expect(["a", "b", "c", "huge"].filter((key) => cache.get(key) !== undefined)).toEqual(kept);
  });
});
