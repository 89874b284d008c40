/*
 * Feeds markdown replies to StructuredCoercion.apply and compares the whole text that comes back,
 * so the replaced span is checked along with the JSON. The first cases cover what is rewritten and
 * where the span ends; the closing table lists inputs that must come back unchanged.
 */
import { describe, expect, it } from "vitest";
import { TranslationSpec } from "@/data/models/structured/translation-spec";
import { StructuredCoercion } from "@/widgets/structured/coercion";

/**
 * There is no line break after the last row, so when this is the whole text the table's end is
 * capped at the text's length.
 */
const table = "| English | Spanish |\n| --- | --- |\n| Hello | Hola |\n| Thank you | Gracias |";

describe("StructuredCoercion.apply", () => {
  it("rewrites the first two-column table into a translation block, text around it kept", () => {
    const text = `Here you are:\n\n${table}\n\nEnjoy!`;
    const out = StructuredCoercion.apply(text, "translation");
    expect(out).toBe(
      'Here you are:\n\n```translation\n{"source_language":"English","target_language":"Spanish","pairs":' +
        '[{"source":"Hello","target":"Hola"},{"source":"Thank you","target":"Gracias"}]}\n```\n\nEnjoy!',
    );
    // The dot does not match a line break, so this also requires the JSON to sit on one line
    // between the fences. Parsing it with TranslationSpec shows that the block can be read back.
    const body = /```translation\n(.*)\n```/.exec(out)![1]!;
    expect(TranslationSpec.tryParse(body)?.pairs.map((p) => p.target)).toEqual(["Hola", "Gracias"]);
  });

  it("ends with the closing fence when the table ends the text", () => {
    expect(StructuredCoercion.apply(table, "translation")).toMatch(/^```translation\n\{.*\}\n```$/);
  });

  // The three-cell row is dropped from the pairs but does not end the table: scanning goes on to
  // row 3 and stops at "after".
  it("takes only the first table, leaving rows of another cell count out but inside its span", () => {
    const text = `| A | B |\n|:--|--:|\n| 1 | one |\n| 2 | two | extra |\n| 3 | three |\nafter\n\n| C | D |\n|---|---|\n| x | y |`;
    const out = StructuredCoercion.apply(text, "translation");
    expect(out).toContain('"pairs":[{"source":"1","target":"one"},{"source":"3","target":"three"}]}\n```\nafter\n\n| C | D |');
  });

  // Splitting at line feeds leaves a carriage return on each line, which trimming removes. The
  // span starts at the line's beginning, so the indentation is replaced too.
  it("finds a table whose lines are indented or end in carriage returns", () => {
    const out = StructuredCoercion.apply("  | EN | FR |\r\n  |----|----|\r\n  | cat | chat |\r\n", "translation");
    expect(out).toBe('```translation\n{"source_language":"EN","target_language":"FR","pairs":[{"source":"cat","target":"chat"}]}\n```');
  });

  // The wrong template, the missing one and the existing block are turned away before any table is
  // sought. The three-column table is found first and then refused for its header length.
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
    expect(StructuredCoercion.apply(text, template)).toBe(text);
  });
});
