/*
 * Runs the web clipboard against hand-made navigators and checks that its answer tells whether the
 * write succeeded.
 */
import { describe, expect, it } from "vitest";
import { WebClipboard } from "@/platform/clipboard";

describe("WebClipboard", () => {
  it("writes the text and says so", async () => {
    const written: string[] = [];
    const navigator = { clipboard: { writeText: async (text: string) => void written.push(text) } };
    await expect(new WebClipboard(navigator as unknown as Navigator).copyText("hello")).resolves.toBe(true);
    expect(written).toEqual(["hello"]);
  });

  // The first case stops at the check for `writeText`; the second gets past it, and its rejection
  // becomes false instead of reaching the caller.
  it.each([
    ["has no clipboard", {}],
    ["refuses the write", { clipboard: { writeText: () => Promise.reject(new DOMException("denied", "NotAllowedError")) } }],
  ])("answers false where the browser %s", async (_case, navigator) => {
    await expect(new WebClipboard(navigator as unknown as Navigator).copyText("hello")).resolves.toBe(false);
  });
});
