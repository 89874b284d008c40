/*
 * Holds the block splitter and the renderer to what a whole-text rendering gives. Fixed cases pin
 * where cuts fall, then property tests join random picks from a list of markdown lines and compare
 * results: blocks joined against the text, blocks rendered apart against the text rendered by
 * react-markdown, and a splitter fed growing prefixes against a fresh split. The generators and
 * the two helpers that reduce blocks and markup to comparable strings are shared by the suites.
 */
import fc from "fast-check";
import { createElement } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import Markdown from "react-markdown";
import remarkGfm from "remark-gfm";
import { describe, expect, it } from "vitest";
import { blockSources, MarkdownBlockSplitter, splitMarkdownBlocks } from "@/widgets/markdown-blocks";
import { renderMarkdown } from "@/widgets/markdown-processor";
import { replyUrlTransform } from "@/widgets/reply-links";

const _texts = (blocks: readonly { text: string }[]) => blocks.map((block) => block.text);

/** Lines from which texts full of the constructs that decide where blocks may be cut are drawn. */
const _lines = [
  "",
  "",
  "   ",
  "plain words",
  "Title",
  "===",
  "# Heading",
  "- item",
  "* other item",
  "1. first",
  "2) second",
  "  continued",
  "    indented code",
  "\ttabbed",
  "> quoted",
  "| a | b |",
  "|---|---|",
  "```",
  "```js",
  "~~~",
  "````",
  "<!--",
  "-->",
  "<pre>",
  "</pre>",
  "<div>",
  "[ref]: https://example.com/ref",
  "see [ref] and [other]",
  "> [other]: https://example.com/other",
  "a footnote[^1]",
  "[^1]: the note",
  "---",
];

/**
 * The empty line stands twice in the list, so it is drawn twice as often as another line and texts
 * get more places where a cut may fall.
 */
const _text = fc.array(fc.constantFrom(..._lines), { maxLength: 24 }).map((lines) => lines.join("\n"));

/** Texts that also hold raw HTML, unsafe addresses, images and the rest of GitHub's flavour. */
const _richText = fc
  .array(
    fc.constantFrom(
      ..._lines,
      "<b onclick=x>bold</b> and [run](javascript:alert(1)) and ![pixel](https://tracker.example/p.gif)",
      "![chart](/storage/c.png) [far](//evil.example/x) <https://example.com/auto>",
      "https://example.com/bare and www.example.com and mail@example.com ~~gone~~",
      "- [ ] task",
      "- [x] done",
    ),
    { maxLength: 24 },
  )
  .map((lines) => lines.join("\n"));

function _linesWithout(excluded: RegExp) {
  return fc.array(fc.constantFrom(..._lines.filter((line) => !excluded.test(line))), { maxLength: 12 });
}

/**
 * Lets markup joined from blocks equal that of the whole: `<p>a</p>\n<p>b</p>` becomes
 * `<p>a</p><p>b</p>`. Line breaks between words stay, so a difference inside code still shows.
 */
function _html(markdown: string): string {
  const markup = renderToStaticMarkup(createElement(Markdown, { remarkPlugins: [remarkGfm] }, markdown));
  // Blocks rendered apart lack the line breaks the renderer puts between block elements.
  // Raw HTML stays text, so its tags count as tags here.
  return markup.replace(/(?<=>|&gt;)\n+|\n+(?=<|&lt;)/g, "").trim();
}

describe("splitMarkdownBlocks", () => {
  // A block keeps the blank lines after it, so the expected pieces end in them.
  it.each([
    ["paragraphs at their blank lines", "one\n\ntwo\n\n\nthree", ["one\n\n", "two\n\n\n", "three"]],
    ["a fence holding blank lines as one block", "```\na\n\nb\n```\n\nafter", ["```\na\n\nb\n```\n\n", "after"]],
    ["a fence still open", "intro\n\n```py\nx = 1\n\n", ["intro\n\n", "```py\nx = 1\n\n"]],
    ["a loose list as one block", "- a\n\n- b\n\nend", ["- a\n\n- b\n\n", "end"]],
    ["a list item's continuation with its item", "1. a\n\n   more\n\nend", ["1. a\n\n   more\n\n", "end"]],
    ["a table after its paragraph", "Prices:\n| a | b |\n|---|---|\n| 1 | 2 |", ["Prices:\n| a | b |\n|---|---|\n| 1 | 2 |"]],
    ["a comment holding blank lines", "<!--\n\nhidden\n\n-->\n\nshown", ["<!--\n\nhidden\n\n-->\n\n", "shown"]],
    ["leading blank lines with the first block", "\n\nfirst\n\nsecond", ["\n\nfirst\n\n", "second"]],
  ])("cuts %s", (_, text, blocks) => {
    expect(_texts(splitMarkdownBlocks(text))).toEqual(blocks);
  });

  it("gives back the text when the blocks are joined", () => {
    fc.assert(fc.property(fc.oneof(_text, fc.string()), (text) => _texts(splitMarkdownBlocks(text)).join("") === text));
  });

  it("never cuts a fence", () => {
    // No body line may start with a fence marker, or it could close the fence early. The text
    // around also leaves out lines starting with `<`, since an open comment or `pre` would swallow
    // the fence's first line.
    const fenced = fc
      .tuple(_linesWithout(/^(`|~)/), _linesWithout(/^(`|~|<)/))
      .map(([body, around]) => ({ fence: `\`\`\`\n${body.join("\n")}\n\`\`\``, around: around.join("\n") }));
    fc.assert(
      fc.property(fenced, ({ fence, around }) => {
        const text = `${around}\n\n${fence}\n\n${around}`;
        // The 2 is the blank line's two breaks. With "Title" around an empty body the fence runs
        // from 7 to 15, and the cuts at 0, 7 and 17 all pass.
        const fenceStart = around.length + 2;
        const cuts = splitMarkdownBlocks(text).map((block) => block.start);
        return cuts.every((cut) => cut <= fenceStart || cut >= fenceStart + fence.length);
      }),
    );
  });

  it("renders, block by block, what the whole text renders", () => {
    fc.assert(
      fc.property(_text, (text) => {
        // Bare block texts would lose a reference defined in another block. The sources carry the
        // definitions along, or are one joined text when a footnote links across.
        const sources = blockSources(splitMarkdownBlocks(text));
        expect(sources.map(_html).join("")).toBe(_html(text));
      }),
      { numRuns: 300 },
    );
  });
});

describe("renderMarkdown", () => {
  it("draws what react-markdown draws with the same plugins and address rule", () => {
    fc.assert(
      fc.property(_richText, (text) => {
        const theirs = createElement(Markdown, { remarkPlugins: [remarkGfm], urlTransform: replyUrlTransform }, text);
        // Both sides draw the whole text, so the markup is compared as it is, line breaks
        // included.
        expect(renderToStaticMarkup(renderMarkdown(text, {}))).toBe(renderToStaticMarkup(theirs));
      }),
      { numRuns: 300 },
    );
  });
});

describe("MarkdownBlockSplitter", () => {
  it("splits a growing text as it splits the whole, keeping the blocks already read", () => {
    fc.assert(
      fc.property(_text, fc.array(fc.integer({ min: 1, max: 12 }), { minLength: 1 }), (text, steps) => {
        const splitter = new MarkdownBlockSplitter();
        let end = 0;
        let previous: readonly unknown[] = [];
        for (let i = 0; end < text.length; i++) {
          // Steps are reused in turn: 5 and 2 over nine characters give prefixes of 5, 7 and 9. A
          // step is at least 1, so the loop ends.
          end = Math.min(text.length, end + steps[i % steps.length]!);
          const blocks = splitter.split(text.slice(0, end));
          expect(_texts(blocks)).toEqual(_texts(splitMarkdownBlocks(text.slice(0, end))));
          // Identity counts here, not equal content. The last two blocks are exempt because growth
          // can rejoin them: "one\n\n2" is two blocks, "one\n\n2. x" is one.
          for (let b = 0; b < blocks.length - 2 && b < previous.length - 2; b++) expect(blocks[b]).toBe(previous[b]);
          previous = blocks;
        }
      }),
    );
  });

  // With four blocks the splitter would resume at "three", offset 10. The change lies before that,
  // so no earlier block may be reused.
  it("splits afresh a text that changed before its end", () => {
    const splitter = new MarkdownBlockSplitter();
    splitter.split("one\n\ntwo\n\nthree\n\nfour");
    expect(_texts(splitter.split("uno\n\ntwo\n\nthree\n\nfour"))).toEqual(["uno\n\n", "two\n\n", "three\n\n", "four"]);
  });
});
