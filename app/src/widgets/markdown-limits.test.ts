/*
 * Holds the markdown limits to two promises: hostile texts exceed them while ordinary ones stay
 * inside, and the estimate is not below what the renderer really nests. Fixed samples go through
 * exceedsMarkdownLimits. Random texts go through nestingOf and, by way of renderedDepth, through
 * react-markdown, so that the two depths can be compared.
 */
import fc from "fast-check";
import { createElement } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import Markdown from "react-markdown";
import remarkGfm from "remark-gfm";
import { describe, expect, it } from "vitest";
import { markdownLimits, nestingOf, exceedsMarkdownLimits } from "@/widgets/markdown-limits";

/** How deep the renderer nests the given elements in what it draws of `text`. */
function renderedDepth(text: string, tags: readonly string[]): number {
  const html = renderToStaticMarkup(createElement(Markdown, { remarkPlugins: [remarkGfm] }, text));
  const body = new DOMParser().parseFromString(html, "text/html").body;
  const selector = tags.join(",");
  let deepest = 0;
  for (const element of body.querySelectorAll(selector)) {
    let depth = 0;
    // Goes on from the parent because closest would return the element itself again and never end.
    // For "> - a" the ul counts 1, its blockquote 2, then null ends the walk.
    for (let at: Element | null = element; at !== null; at = at.parentElement?.closest(selector) ?? null) depth++;
    deepest = Math.max(deepest, depth);
  }
  return deepest;
}

/** Fences labelled md, each holding the next; each fence is one backtick longer than the one it holds. */
function nestedMarkdownFences(levels: number): string {
  let text = "core";
  // A closing fence must be at least as long as its opener, so a shorter inner fence cannot end an
  // outer one: two levels give 3 backticks inside 4.
  for (let k = 0; k < levels; k++) text = `${"`".repeat(k + 3)}md\n${text}\n${"`".repeat(k + 3)}`;
  return text;
}

const _containers = ["blockquote", "ul", "ol"];
const _inline = ["em", "strong", "del", "a"];

describe("the nesting a block of markdown may hold", () => {
  const deep = 5000;
  // Not every sample trips a depth: in "a*" repeated, runs open and close in turn, so emphasis
  // stays at 1 and only the 5000 marks pass their limit of 1000.
  it.each([
    ["block quotes", "> ".repeat(deep) + "deep"],
    ["lists on one line", "- ".repeat(deep) + "deep"],
    ["numbered lists", "1. ".repeat(deep) + "deep"],
    ["lists nested by indentation", Array.from({ length: 300 }, (_, i) => `${"  ".repeat(i)}- level ${i}`).join("\n")],
    ["quotes and lists mixed", "> - ".repeat(deep) + "deep"],
    ["emphasis", `${"*".repeat(deep * 2)}deep${"*".repeat(deep * 2)}`],
    ["strong emphasis with underscores", `${"__".repeat(deep)}deep${"__".repeat(deep)}`],
    ["emphasis opened word by word", `${"*a ".repeat(deep)}${"a* ".repeat(deep)}`],
    ["links", `${"[".repeat(deep)}deep${"](https://example.com)".repeat(deep)}`],
    ["emphasis runs by the thousand in one paragraph", "a*".repeat(deep)],
    ["brackets by the thousand", "[a]".repeat(deep)],
    ["runs and brackets mixed", "*[a_".repeat(deep)],
    ["fences of markdown inside one another", nestedMarkdownFences(40)],
  ])("is exceeded by %s", (_name, text) => {
    expect(exceedsMarkdownLimits(text)).toBe(true);
  });

  // Some samples sit right on a limit, which the strict comparison lets through: 32 list markers,
  // 8 fences, and 200 repeats of 5 marks making exactly 1000. The table's 600 rows would add up to
  // 3000 marks if they were not counted row by row.
  it.each([
    ["a reply with lists, quotes and code", "## Plan\n\n1. **Rest** well\n   - *sleep* 8 h\n     - no ~~screens~~\n\n> A quote\n> > with a reply\n\n```python\n" + "    ".repeat(12) + "return x\n```\n"],
    ["a separator line", "*".repeat(80)],
    ["arithmetic", Array.from({ length: 60 }, (_, i) => `${i}*${i + 1}`).join(" = ")],
    ["snake_case names", Array.from({ length: 60 }, (_, i) => `field_name_${i}`).join(", ")],
    ["many bold words", "**bold** and _light_ and [a link](https://example.com) ".repeat(200)],
    ["a long table with emphasis in every row", "| a | b |\n|---|:-:|\n" + "| **x** | _y_ [z](https://example.com) |\n".repeat(600)],
    ["lists as deep as allowed", "- ".repeat(markdownLimits.depth) + "leaf"],
    ["fences of markdown as deep as allowed", nestedMarkdownFences(markdownLimits.markdownFences)],
  ])("holds %s", (_name, text) => {
    expect(exceedsMarkdownLimits(text)).toBe(false);
  });

  it("is never found shallower than the renderer nests it", () => {
    const piece = fc.constantFrom(
      "> ", "- ", "* ", "1. ", "2) ", "  ", "    ", "\t", "*", "**", "_", "__", "~~", "~", "[", "]", "](u)", "![", "a", "b c",
      " ", "\n", "\n\n", "`", "\\", "#", "|", "---", "```",
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 60 }), (pieces) => {
        const text = pieces.join("");
        const nesting = nestingOf(text);
        // Equality would be too strict: four spaces before a letter count as depth 2 though no
        // list is drawn.
        expect(nesting.depth).toBeGreaterThanOrEqual(renderedDepth(text, _containers));
        expect(nesting.inlineDepth).toBeGreaterThanOrEqual(renderedDepth(text, _inline));
      }),
      { numRuns: 300 },
    );
  });
});
