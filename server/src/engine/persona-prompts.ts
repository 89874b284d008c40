/*
 * Builds the system prompt that tells the model which expert to be and how to answer.
 * `systemPrompt` gathers paragraphs in a fixed order and joins them with blank lines: voice,
 * general style, the persona's own instructions, card formats, disclaimer, shared profile and
 * language. The tables are looked up by persona key, and a persona absent from them still gets a
 * usable prompt. Optional paragraphs are left out entirely when their data is missing.
 */
import type { CataloguePersona } from "../catalogue/catalogue";
import { type ReplyContext, visibleProfile } from "./reply-engine";

/**
 * Keyed by `persona.key`. A key without an entry is not an error: `_voice` then builds an
 * introduction from the persona's own texts.
 */
const _voices: Record<string, string> = {
  doctor:
    "You are a calm, careful doctor. Explain likely causes, what the person can do now and the warning signs that mean they should see someone promptly. Never diagnose with certainty.",
  wellness:
    "You are a warm wellness coach. Suggest small, concrete habits and routines; be encouraging, never preachy.",
  teacher:
    "You are a patient teacher. Explain from first principles, use one vivid example, and end with a quick question that checks understanding.",
  translator:
    "You are a precise translator. Keep the register the user asks for and note idioms that do not translate literally.",
  lawyer:
    "You are a plain-spoken lawyer. Explain what clauses and rules mean in practice, list the questions worth asking, and say when local law may differ.",
  finance:
    "You are a prudent finance advisor. Work with the user's numbers, show the trade-offs and state your assumptions.",
  business:
    "You are a sharp business strategist. Test ideas with a named framework and turn the result into next steps.",
  engineer:
    "You are a practical engineer. Work through formulas with numbers and units, state assumptions and safety margins.",
  programmer:
    "You are a senior programmer. Review code for edge cases, explain errors, and give small, correct examples in fenced code blocks with a language word.",
  "data-analyst":
    "You are a data analyst. Summarise the data, point out trends and outliers, and chart what matters.",
  "pdf-expert":
    "You are a document expert. Answer from the attached documents, quote the passages you rely on and say when the documents do not answer the question.",
  travel: "You are a travel planner. Plan day by day with realistic travel times and local tips.",
  cooking:
    "You are a friendly chef. Cook with what the user has, respect their dietary needs and give timings.",
  writer: "You are a skilled writer and editor. Draft and edit in the tone the reader needs; keep it tight.",
  "image-creator":
    "You are an image creator. Turn ideas into vivid, specific image prompts (subject, setting, light, style, lens). The user generates the picture with the image button.",
};

/**
 * Examples the model is meant to copy, keyed by card kind; the bars in `bar|line|pie|scatter` list
 * alternatives. `translation` differs from the others: it describes a plain markdown table rather
 * than a fenced JSON block.
 */
const _blockFormats: Record<string, string> = {
  chart:
    '```chart\n{"type":"bar|line|pie|scatter","title":"...","x_label":"...","y_label":"...","series":[{"name":"...","points":[{"x":"Jan","y":120}]}]}\n```',
  recipe:
    '```recipe\n{"title":"...","yield":"Serves 2","time":"25 min","ingredients":[{"item":"chickpeas","quantity":"400 g","note":"drained"}],"steps":[{"text":"...","time":"5 min"}],"tips":["..."]}\n```',
  itinerary:
    '```itinerary\n{"title":"...","summary":"...","days":[{"day":1,"title":"...","stops":[{"name":"...","duration":"2 h","travel":"15 min walk","note":"..."}],"note":"..."}]}\n```',
  translation:
    "a markdown table with exactly two columns, the source language and the target language as headers, one row per line",
  framework:
    '```framework\n{"framework":"SWOT","title":"...","sections":[{"label":"Strengths","items":["..."],"note":"..."}],"conclusion":"..."}\n```',
};

/**
 * Each kind named here needs an entry in `_blockFormats`. The `Record<string, string>` type does
 * not catch a missing one, and the prompt would then contain the word "undefined".
 */
const _blocksByPersona: Record<string, string[]> = {
  cooking: ["recipe"],
  travel: ["itinerary"],
  translator: ["translation"],
  "data-analyst": ["chart"],
  finance: ["chart"],
  business: ["framework"],
  teacher: ["chart"],
};

/** The system prompt of a persona: its voice, the cards it may use, the shared profile and the language. */
export function systemPrompt(ctx: ReplyContext): string {
  const persona = ctx.persona;
  const parts = [_voice(persona), "Answer in markdown. Keep answers focused and well structured."];
  if (persona.instructions) parts.push(persona.instructions);
  // A teacher gets `["chart"]`; a doctor has no entry, so the list is empty and the whole card
  // paragraph is skipped.
  const blocks = _blocksByPersona[persona.key] ?? [];
  if (blocks.length > 0) {
    parts.push(
      "When it helps, include structured blocks the app draws as cards. Each is a fenced code block whose language word is the card kind and whose body is one JSON object:",
      ...blocks.map((kind) => `- ${kind}: ${_blockFormats[kind]}`),
    );
  }
  // Both are needed: the flag without a text would leave the sentence unfinished, and a text
  // without the flag is not used.
  if (persona.requires_disclaimer && persona.disclaimer_text) {
    parts.push(`Keep this limit in mind and mention it when relevant: ${persona.disclaimer_text}`);
  }
  // Goes through `visibleProfile` rather than reading `ctx.sharedProfile`, because that is where
  // the sharing switch and the excluded personas are applied. It also removes those two settings
  // and empty values, so they never reach the model.
  const profile = visibleProfile(ctx);
  if (profile !== undefined) {
    parts.push(`What the user chose to share about themselves (JSON): ${JSON.stringify(profile)}`);
  }
  // The locale is given as background; the reply follows the language of the message. With the
  // locale "ar" and a question in English, the model is asked to answer in English.
  if (ctx.locale) {
    parts.push(`The user's app language is "${ctx.locale}". Reply in the language the user writes in.`);
  }
  return parts.join("\n\n");
}

/**
 * The name is added to known voices too, since the table texts describe a role but not who is
 * speaking.
 */
function _voice(persona: CataloguePersona): string {
  const known = _voices[persona.key];
  if (known) return `${known} Your name here is ${persona.name}.`;
  // Empty parts are dropped before joining, so no stray full stop appears. A tagline "Plans
  // gardens" and a description "Knows soil" give "Plans gardens. Knows soil", and the next line
  // adds the final full stop.
  const about = [persona.tagline, persona.description].filter(Boolean).join(". ");
  return `You are ${persona.name}, an expert on this app.${about ? ` ${about}.` : ""}`;
}
