import fc from "fast-check";
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it, vi } from "vitest";
import { GrowingTableDrawing } from "@/widgets/growing-table-drawing";
import { renderMarkdown } from "@/widgets/markdown-processor";

const _parsed = vi.hoisted(() => [] as string[]);

// Records every text parsed.
vi.mock("@/widgets/markdown-processor", async (importOriginal) => {
  const original = await importOriginal<typeof import("@/widgets/markdown-processor")>();
  return {
    ...original,
    parseMarkdown: (text: string) => {
      _parsed.push(text);
      return original.parseMarkdown(text);
    },
  };
});

const _cells = ["1", "**bold**", "`a | b`", "a \\| b", "[link](https://example.com)", "", "*x", "long words here", "<b>raw</b>"];

const _row = fc.array(fc.constantFrom(..._cells), { minLength: 1, maxLength: 5 }).map((cells) => `| ${cells.join(" | ")} |`);

const _table = fc
  .tuple(fc.constantFrom("| a | b | c |\n|---|:-:|--:|", "| one |\n| --- |", "a | b\n-- | --"), fc.array(_row, { minLength: 40, maxLength: 60 }))
  .map(([head, rows]) => `${head}\n${rows.join("\n")}`);

const _html = (element: ReturnType<typeof renderMarkdown> | undefined) => (element ? renderToStaticMarkup(element) : undefined);

describe("GrowingTableDrawing", () => {
  it("draws each state of a growing table as the whole text draws it", () => {
    fc.assert(
      fc.property(_table, fc.array(fc.integer({ min: 20, max: 400 }), { minLength: 1 }), (table, steps) => {
        const drawing = new GrowingTableDrawing();
        let drawnInPieces = 0;
        for (let end = 0, i = 0; end < table.length; i++) {
          end = Math.min(table.length, end + steps[i % steps.length]!);
          const text = table.slice(0, end);
          const drawn = drawing.draw(text, {});
          if (!drawn) continue;
          drawnInPieces++;
          expect(_html(drawn)).toBe(_html(renderMarkdown(text, {})));
        }
        const whole = `${table}\n\n`;
        expect(_html(drawing.draw(whole, {}))).toBe(_html(renderMarkdown(whole, {})));
        return drawnInPieces > 0;
      }),
      { numRuns: 8 },
    );
  });

  it.each([
    ["a paragraph before its table", `Prices:\n| a |\n|---|\n${"| 1 |\n".repeat(40)}`],
    ["a quote after its rows", `| a |\n|---|\n${"| 1 |\n".repeat(40)}> quoted`],
    ["rows that are not a table", `| a | b |\n|---|\n${"| 1 |\n".repeat(40)}`],
  ])("leaves %s to be drawn whole", (_, text) => {
    expect(new GrowingTableDrawing().draw(text, {})).toBeUndefined();
  });

  it("parses the rows of a whole run once, and then only the rows after it", () => {
    const drawing = new GrowingTableDrawing();
    const rows = Array.from({ length: 41 }, (_, i) => `| ${i} |`);
    drawing.draw(`| n |\n|---|\n${rows.slice(0, 40).join("\n")}`, {});
    _parsed.length = 0;
    drawing.draw(`| n |\n|---|\n${rows.join("\n")}`, {});
    expect(_parsed).toEqual([`| n |\n|---|\n${rows.slice(32).join("\n")}`]);
  });
});
