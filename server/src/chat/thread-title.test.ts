/*
 * Pins how markdown is reduced to plain words for previews and titles, and that very long runs of
 * punctuation are read without delay.
 */
import { describe, expect, it } from "vitest";
import { plainText, previewOf, titleFrom } from "./thread-title";

describe("plainText", () => {
  it.each([
    ["a link", "See [the docs](https://example.com) now", "See the docs now"],
    ["an image", "Look ![a cat](cat.png) here", "Look here"],
    ["a link whose label holds a bracket", "[a [b](c) d]", "a [b d]"],
    ["a bracket never closed", "[open (and) more", "[open (and) more"],
    ["a link never closed", "[label](https://example.com", "[label](https://example.com"],
    ["a fence", "Before\n```js\ncode()\n```\nafter", "Before after"],
    ["a fence never closed", "Start ```\nno end", "Start"],
    ["marks and blanks", "# Title\n\n> **bold** _it_ ~~gone~~ | `x`", "Title bold it gone x"],
    ["Arabic words", "**مرحبا** بكم", "مرحبا بكم"],
  ])("reads %s", (_case, markdown, text) => {
    expect(plainText(markdown)).toBe(text);
  });

  // Each of these took quadratic time through regular expressions: 100,000 brackets held the process for seconds.
  const punctuation = [..."[]()!#>*_`|~\\-+=<{}:.,;'\"/"];
  // These must match the marks that plainText drops: a run of them reads as empty, while a run of
  // anything else comes back unchanged.
  const marks = "#>*_`|~";
  it.each(punctuation)("reads a run of 100,000 %s at once", (char) => {
    expect(plainText(char.repeat(100_000))).toBe(marks.includes(char) ? "" : char.repeat(100_000));
  });

  // Without a ")" the scan stops at the first "](" and keeps the text whole. The 50,000 fences
  // pair up, so only spaces are left, and those are trimmed away.
  it.each([
    ["[](", false],
    ["![a](", false],
    ["[a]", false],
    ["]([", false],
    ["``` ", true],
  ])("reads 50,000 of %s in a row", (unit, removed) => {
    const run = unit.repeat(50_000);
    expect(plainText(run)).toBe(removed ? "" : run);
  });
});

describe("previewOf", () => {
  // In the long text the 28th "word" ends exactly at character 139, yet shorten goes back to the
  // last space, which leaves 27 words.
  it.each([
    ["a short text", "**Hello** there", "Hello there"],
    ["only marks", "***", null],
    ["a long text", `${"word ".repeat(100)}`, `${"word ".repeat(27).trim()}…`],
  ])("of %s", (_case, content, preview) => {
    expect(previewOf(content)).toBe(preview);
  });
});

describe("titleFrom", () => {
  // The two blank lines are skipped and "more" is not used.
  it("is the first line with words, shortened", () => {
    expect(titleFrom("\n  \n**Plan** my [trip](x) to Lisbon\nmore")).toBe("Plan my trip to Lisbon");
  });
});
