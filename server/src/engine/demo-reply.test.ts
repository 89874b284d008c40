/*
 * Exercises the demo engine through its public entry point and the block checker on its own. Most
 * reply tests build a context, generate the Markdown, pull out its structured blocks and compare
 * their kinds, faults or parsed contents. The checker therefore acts as the judge in the first
 * suite and as the subject in the second. No model or network stub is set up, because the expected
 * replies are fixed text.
 */
import { describe, expect, it } from "vitest";
import { defaultCatalogue } from "../catalogue/default-catalogue";
import { demoReply } from "./demo-reply";
import type { ReplyContext } from "./reply-engine";
import { type BlockKind, blockFault, structuredBlocks, translationTableFault } from "./structured-block-check";

/**
 * Builds the smallest context a reply needs. A key missing from the catalogue borrows the first
 * persona's remaining fields under the name "Gardener", which lets a test reach the fallback
 * voice. The extra fields are spread last, so they override the empty history and attachments.
 */
function context(key: string, message: string, extra: Partial<ReplyContext> = {}): ReplyContext {
  const persona = defaultCatalogue.personas.find((p) => p.key === key) ?? { ...defaultCatalogue.personas[0]!, key, name: "Gardener" };
  return { persona, history: [], message, attachments: [], ...extra };
}

/**
 * One text column followed by two numeric ones, and a trailing newline that must not count as a
 * row.
 */
const salesCsv = "month,revenue,orders\nJan,1200,40\nFeb,1350,44\nMar,1100,39\nApr,1600,52\n";

describe("demoReply", () => {
  // Each row gives the persona key, the message, context overrides and the exact list of block
  // kinds expected, in order.
  it.each<[string, string, Partial<ReplyContext>, BlockKind[]]>([
    ["cooking", "What can I make with chickpeas and spinach?", {}, ["recipe"]],
    ["cooking", "How do I stop my sauce splitting?", {}, ["recipe"]],
    ["travel", "Plan 4 days in Lisbon in October", {}, ["itinerary"]],
    ["travel", "A weekend trip to Porto", {}, ["itinerary"]],
    ["data-analyst", "Summarise this", { attachments: [{ name: "sales.csv", text: salesCsv }] }, ["chart"]],
    ["data-analyst", "Chart 3, 5, 8 and 13", {}, ["chart"]],
    ["data-analyst", "What can you do?", {}, ["chart"]],
    ["finance", "Should I overpay my mortgage or invest?", {}, ["chart"]],
    ["finance", "How do I build a 6-month emergency fund?", {}, ["chart"]],
    ["finance", "Help me budget 4200 a month", {}, ["chart"]],
    ["business", "Run a SWOT on my coffee subscription idea", {}, ["framework"]],
    ["business", "What unit economics should I track?", {}, ["framework"]],
    ["teacher", "Explain compound interest like I am 12", {}, ["chart"]],
  ])("%s answers %j with valid %j blocks", (key, message, extra, kinds) => {
    const blocks = structuredBlocks(demoReply(context(key, message, extra)));
    expect(blocks.map((b) => b.kind)).toEqual(kinds);
    // Comparing the faults themselves, not just a flag, puts the checker's explanation in the
    // failure output.
    expect(blocks.map((b) => b.fault)).toEqual(kinds.map(() => undefined));
  });

  it("never writes a block the cards cannot draw, for any expert", () => {
    // Includes an empty message and one with code, so that the experts are also run on input that
    // fits none of their subjects.
    const messages = ["What can you help me with?", "hello", "", "Plan a trip", "Review this:\nfunction f(a) {\n  return a[a.length];\n}"];
    for (const persona of defaultCatalogue.personas) {
      for (const message of messages) {
        // The attachment is a single line, so the data analyst cannot read it as a table and has
        // to take another path.
        const reply = demoReply(context(persona.key, message, { attachments: [{ name: "notes.txt", text: "Rent is due monthly. The tenant shall give notice." }] }));
        expect(reply.trim()).not.toBe("");
        // A reply without blocks passes here; this test is about the validity of what is written,
        // and the table of cases above covers which blocks must appear.
        for (const block of structuredBlocks(reply)) expect(block.fault, `${persona.key}: ${block.body}`).toBeUndefined();
      }
    }
  });

  it("charts every data row of an attached CSV, with a line for months", () => {
    // The message is empty, so the chart can come only from the attachment.
    const reply = demoReply(context("data-analyst", "", { attachments: [{ name: "sales.csv", text: salesCsv }] }));
    const chart = JSON.parse(structuredBlocks(reply)[0]!.body);
    // All four labels are month names, which is what selects a line over bars.
    expect(chart.type).toBe("line");
    // The month column is absent from the series because it supplies the labels.
    expect(chart.series.map((s: { name: string }) => s.name)).toEqual(["revenue", "orders"]);
    expect(chart.series[0].points).toEqual([{ x: "Jan", y: 1200 }, { x: "Feb", y: 1350 }, { x: "Mar", y: 1100 }, { x: "Apr", y: 1600 }]);
    expect(reply).toContain("**sales.csv** has 4 rows");
  });

  it("gives the translator a two-column table of each line and its translation", () => {
    // The quoted text holds two sentences, and each must get its own row. The source column keeps
    // its punctuation although the phrasebook lookup ignores it.
    const reply = demoReply(context("translator", 'Translate "Good morning. Where is the station?" into French'));
    expect(translationTableFault(reply)).toBeUndefined();
    expect(reply).toContain("| English | French |");
    expect(reply).toContain("| Good morning. | Bonjour |");
    expect(reply).toContain("| Where is the station? | Où est la gare ? |");
  });

  it("keeps the ingredients of the conversation in a follow-up", () => {
    // The follow-up names no ingredient, so lentils and carrots can only come from the earlier
    // user message, while the chilli flakes answer "spicier".
    const history = [{ role: "user" as const, content: "Something with lentils and carrots?" }, { role: "assistant" as const, content: "…" }];
    const recipe = JSON.parse(structuredBlocks(demoReply(context("cooking", "Make it spicier", { history })))[0]!.body);
    expect(recipe.ingredients.map((i: { item: string }) => i.item)).toEqual(expect.arrayContaining(["red lentils", "carrots", "chilli flakes"]));
  });

  it("translates the previous message when asked to translate this", () => {
    // Once the command words are removed nothing is left to translate, which sends the translator
    // to the previous user message.
    const reply = demoReply(context("translator", "Translate this into Spanish", { history: [{ role: "user", content: "Thank you very much" }, { role: "assistant", content: "…" }] }));
    expect(reply).toContain("| Thank you very much | Muchas gracias |");
  });

  it("answers from an attached document, quoting the passage that fits the question", () => {
    // Only the middle sentence concerns returns, so quoting it shows that a passage was chosen.
    // The three sentences hold 5, 8 and 6 words, giving the 19 expected below.
    const text = "The warranty lasts two years. Returns are accepted within 30 days of delivery. Shipping is free over 50 euros.";
    const reply = demoReply(context("pdf-expert", "How long do I have for returns?", { attachments: [{ name: "terms.pdf", text }] }));
    expect(reply).toContain("I have read **terms.pdf** (19 words).");
    expect(reply).toContain("> Returns are accepted within 30 days of delivery.");
  });

  it("reads the shared profile only when sharing is on and the expert is not excluded", () => {
    const profile = { share_with_personas: true, display_name: "Ada", dietary_needs: ["vegan"], excluded_persona_keys: [] };
    const message = "What can I make with eggs and spinach?";
    const shared = demoReply(context("cooking", message, { sharedProfile: profile }));
    expect(shared).toMatch(/^Hi Ada!/);
    expect(shared).toContain("I left out eggs because of your dietary needs (vegan).");
    // The quotation marks make this look for eggs as a complete JSON string inside the block; the
    // sentence explaining the omission lies outside it and may still use the word.
    expect(structuredBlocks(shared)[0]!.body).not.toContain('"eggs"');
    // Each variant changes one condition, so either switching sharing off or excluding this
    // persona must be enough to hide both the name and the diet.
    for (const hidden of [{ ...profile, share_with_personas: false }, { ...profile, excluded_persona_keys: ["cooking"] }]) {
      const reply = demoReply(context("cooking", message, { sharedProfile: hidden }));
      expect(reply).not.toContain("Ada");
      expect(structuredBlocks(reply)[0]!.body).toContain('"eggs"');
    }
  });

  it("reviews pasted code and puts its examples in fenced code", () => {
    const reply = demoReply(context("programmer", "```js\nfunction avg(xs) {\n  return total / xs.length;\n}\n```"));
    expect(reply).toContain("division by a variable");
    // Requires a closed fence tagged typescript with something between its markers.
    expect(reply).toMatch(/```typescript\n[\s\S]+\n```/);
  });

  it("says in Arabic that offline answers are in English when the message is Arabic", () => {
    expect(demoReply(context("doctor", "ما سبب السعال الجاف؟"))).toMatch(/^هذه إجابة تجريبية/);
    // Looks for the first word of the Arabic notice, which must be absent for an English question.
    expect(demoReply(context("doctor", "Why a dry cough?"))).not.toContain("هذه");
  });

  it("answers an expert it has no voice for in its own name", () => {
    // The key has no expert of its own, and the expected wording is the persona's name in lower
    // case.
    expect(demoReply(context("gardener", "How do I prune roses?"))).toContain("As your gardener");
  });

  it("differs between conversations but never within one", () => {
    const ctx = context("cooking", "Something with chickpeas please");
    // The second call gets a shallow copy, so equal text cannot depend on passing the same context
    // object.
    expect(demoReply(ctx)).toBe(demoReply({ ...ctx }));
    expect(demoReply(context("travel", "Plan 3 days in Rome"))).not.toBe(demoReply(context("travel", "Plan 3 days in Paris")));
  });
});

// Checks the exact fault wording as well as the verdict. Paths in the messages count from zero, as
// in series[0].points[0].
describe("the block checker", () => {
  // An undefined third entry marks a valid body. The first row also settles that a chart's x may
  // be a number, and the recipe with steps alone shows that a title and ingredients are optional.
  it.each<[BlockKind, string, string | undefined]>([
    ["chart", '{"series":[{"points":[{"x":2024,"y":1}]}]}', undefined],
    ["chart", '{"series":[{"points":[{"x":"a"}]}]}', "series[0].points[0].y is not a number"],
    ["recipe", '{"steps":["Boil"]}', undefined],
    ["recipe", '{"title":3,"steps":["Boil"]}', "title is not text"],
    ["recipe", "{}", "there are neither ingredients nor steps"],
    ["itinerary", '{"days":[{"stops":[]}]}', "days[0] has no stops"],
    ["translation", '{"pairs":[{"source":"a","target":""}]}', "pairs[0] has no target"],
    ["framework", '{"sections":[{"label":"S","items":[]}]}', "sections[0] has an empty item list or item"],
    ["framework", "[1]", "the body is not a JSON object"],
  ])("%s %s: %s", (kind, body, fault) => {
    expect(blockFault(kind, body)).toBe(fault);
  });

  it("judges the first table only, as the translation card does", () => {
    // The second table would pass by itself, so the fault proves that a later table cannot make up
    // for the first.
    expect(translationTableFault("| A | B | C |\n| - | - | - |\n| 1 | 2 | 3 |\n\n| A | B |\n| - | - |\n| 1 | 2 |")).toBe(
      "the first table does not have exactly two columns",
    );
    expect(translationTableFault("| English | Spanish |\n| --- | --- |\n| Hi | Hola |")).toBeUndefined();
  });
});
