/*
 * Calls readText directly, without a thread, under limits small enough to reach with tiny inputs.
 */
import { describe, expect, it } from "vitest";
import { pdfFixture } from "./pdf-fixture";
import { readText } from "./text-reading";

const limits = { pageLimit: 10, maxChars: 100, unpackedBytes: 1024 * 1024 };

describe("readText", () => {
  // The emoji takes two UTF-16 units, making 101 in all; cutting at 100 would halve it, so it is
  // dropped whole and 99 remain.
  it.each([
    ["text past the limit", "x".repeat(150), "x".repeat(100)],
    ["a cut that would split a surrogate pair", `${"a".repeat(99)}😀`, "a".repeat(99)],
    ["a long run of blanks before a line end", `${" ".repeat(300_000)}\nend`, "end"],
  ])("reads %s", async (_case, content, text) => {
    expect(await readText("plain", Buffer.from(content), limits)).toEqual({ text });
  });

  it("reads a PDF's pages only until the limit of characters is reached", async () => {
    // Two pages give about 80 characters, so a third is read; its text passes 100 and is cut
    // there.
    const result = await readText("pdf", pdfFixture(["Forty characters of text on every page.."], 10), limits);
    expect(result).toEqual({ text: expect.stringMatching(/^Forty characters/) });
    expect("text" in result && result.text).toHaveLength(100);
  });

  it("does not read a PDF of more pages than the limit", async () => {
    expect(await readText("pdf", pdfFixture(["Page"], 11), limits)).toEqual({
      error: "No text was read from this PDF: it has 11 pages, and at most 10 can be read.",
    });
  });
});
