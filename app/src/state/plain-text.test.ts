/*
 * Checks `plainText` against a table of markdown inputs and the exact string each must give, inner
 * spaces included.
 */
import { describe, expect, it } from "vitest";
import { plainText } from "@/state/plain-text";

describe("plainText", () => {
  // Only the ends are trimmed, so a removed mark leaves its neighbours' blanks: the image row
  // keeps two spaces in `Look  here`. Three newlines after `One.` become a single `. `, which
  // gives `One.. Two.`.
  it.each([
    ["a fenced block becomes a mention", "Run this:\n```js\nconst a = 1;\n```\nDone.", "Run this:\n (code block) \nDone."],
    ["two fences are two blocks, not one", "```\na\n```\nmiddle\n```\nb\n```", "(code block) \nmiddle\n (code block)"],
    ["inline code keeps its text", "Call `fetch` twice", "Call fetch twice"],
    ["an image goes entirely", "Look ![a chart](https://x.test/c.png) here", "Look  here"],
    ["a link keeps its words", "See [the guide](https://x.test/g) first", "See the guide first"],
    ["heading marks go at the start of lines only", "## Dose\nTake #2 daily", "Dose\nTake #2 daily"],
    ["emphasis, quotes and table bars go", "> **Bold** and _soft_ | cell", "Bold and soft  cell"],
    ["paragraph breaks become pauses", "One.\n\n\nTwo.", "One.. Two."],
    ["blanks around the whole are trimmed", " \n Hello \n ", "Hello"],
  ])("%s", (_case, markdown, spoken) => {
    expect(plainText(markdown)).toBe(spoken);
  });
});
