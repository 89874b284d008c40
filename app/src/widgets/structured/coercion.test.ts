/*
 * Feeds markdown replies to StructuredCoercion.apply and compares the whole text that comes back,
 * so that a change to the prose around a table shows as well as one in the table. The first cases
 * cover rewriting, the next the conditions that leave a reply alone, and the last group how fenced
 * code hides a table or stops hiding it. One two-column table and its finished card serve as input
 * and expected output throughout.
 */
import { describe, expect, it } from "vitest";
import { TranslationSpec } from "@/data/models/structured/translation-spec";
import { StructuredCoercion } from "@/widgets/structured/coercion";

const table = "| English | Spanish |\n| --- | --- |\n| Hello | Hola |\n| Thank you | Gracias |";
const tableAsCard =
  '```translation\n{"source_language":"English","target_language":"Spanish","pairs":' +
  '[{"source":"Hello","target":"Hola"},{"source":"Thank you","target":"Gracias"}]}\n```';

describe("StructuredCoercion.apply", () => {
  it("rewrites the first two-column table into a translation block, text around it kept", () => {
    const text = `Here you are:\n\n${table}\n\nEnjoy!`;
    const out = StructuredCoercion.apply(text, "translation");
    expect(out).toBe(
      'Here you are:\n\n```translation\n{"source_language":"English","target_language":"Spanish","pairs":' +
        '[{"source":"Hello","target":"Hola"},{"source":"Thank you","target":"Gracias"}]}\n```\n\nEnjoy!',
    );
    // The dot matches no line break, so this also needs the JSON to stand on one line; parsing it
    // back shows that the card's own reader accepts the block.
    const body = /```translation\n(.*)\n```/.exec(out)![1]!;
    expect(TranslationSpec.tryParse(body)?.pairs.map((p) => p.target)).toEqual(["Hola", "Gracias"]);
  });

  it("ends with the closing fence when the table ends the text", () => {
    expect(StructuredCoercion.apply(table, "translation")).toMatch(/^```translation\n\{.*\}\n```$/);
  });

  it("takes only the first table, leaving rows of another cell count out but inside its span", () => {
    // The row of 2 has three cells against the header's two, so it gives no pair, yet the row of 3
    // after it is still read and the replaced span runs past both.
    const text = `| A | B |\n|:--|--:|\n| 1 | one |\n| 2 | two | extra |\n| 3 | three |\nafter\n\n| C | D |\n|---|---|\n| x | y |`;
    const out = StructuredCoercion.apply(text, "translation");
    expect(out).toContain('"pairs":[{"source":"1","target":"one"},{"source":"3","target":"three"}]}\n```\nafter\n\n| C | D |');
  });

  it("finds a table whose lines are indented or end in carriage returns", () => {
    // Splitting at line feeds leaves a carriage return on each line, which trimming removes. The
    // span starts before the indentation and takes in the last line break, so nothing follows the
    // closing fence.
    const out = StructuredCoercion.apply("  | EN | FR |\r\n  |----|----|\r\n  | cat | chat |\r\n", "translation");
    expect(out).toBe('```translation\n{"source_language":"EN","target_language":"FR","pairs":[{"source":"cat","target":"chat"}]}\n```');
  });

  it.each([
    ["another template", table, "programmer"],
    ["no template", table, undefined],
    ["a three-column table", "| A | B | C |\n|---|---|---|\n| 1 | 2 | 3 |", "translation"],
    ["a table without body rows", "| A | B |\n|---|---|\n\ntext", "translation"],
    ["a reply that already holds a translation block", "```translation\n{}\n```\n\n" + table, "translation"],
    ["a header without a separator", "| A | B |\n| 1 | 2 |", "translation"],
    ["a separator without a dash", "| A | B |\n| :: | :: |\n| 1 | 2 |", "translation"],
    ["no table", "Just words | and bars", "translation"],
  ])("leaves the text as it is for %s", (_name, text, template) => {
    // The three-column table and the one without body rows are found and then turned down; in the
    // last three cases no header with a separator below it is found at all.
    expect(StructuredCoercion.apply(text, template)).toBe(text);
  });

  describe("around fenced code", () => {
    it.each([
      ["a backtick fence", "How to write one:\n\n```markdown\n" + table + "\n```\n\nThat is all."],
      ["a tilde fence", "~~~\n" + table + "\n~~~"],
      ["an unclosed fence, which runs to the end", "Still writing:\n\n```\n" + table],
      ["a fence that a shorter run does not close", "````md\n```\n" + table + "\n```\n````"],
      ["a tilde fence that backticks do not close", "~~~\n```\n" + table + "\n~~~"],
      ["a fence inside a list item", "1. Paste this:\n\n   ```\n   " + table.replaceAll("\n", "\n   ") + "\n   ```"],
    ])("leaves a table inside %s as it is", (_name, text) => {
      // With four backticks opening, the inner run of three is too short to close the block, so
      // the table stays code.
      expect(StructuredCoercion.apply(text, "translation")).toBe(text);
    });

    it.each([
      ["after a closed backtick fence", "```sh\nls | wc -l\n```\n\n"],
      ["after a closed tilde fence", "~~~~\n| a | b |\n|---|---|\n| 1 | 2 |\n~~~~~\n"],
      ["after a line that only looks like a fence, its info holding a backtick", "```not`a fence\n\n"],
    ])("still makes a card of a table %s", (_name, before) => {
      // The tilde case holds a table of its own: four tildes open the block and five close it, so
      // that table is skipped and only the one after it becomes a card.
      expect(StructuredCoercion.apply(before + table, "translation")).toBe(before + tableAsCard);
    });
  });
});
