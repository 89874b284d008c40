/*
 * Assembles a complete offline reply from one context. The context is turned into a shared turn
 * object once, the persona key selects the function that writes the body, and a general answer
 * covers keys without one. A language notice and an opening line are placed before the body when
 * they apply.
 */
import { doctorReply, engineerReply, lawyerReply, wellnessReply } from "./demo-advice";
import { businessReply } from "./demo-business";
import { imageCreatorReply, programmerReply, teacherReply, writerReply } from "./demo-craft";
import { documentsReply } from "./demo-documents";
import { kitchenReply } from "./demo-kitchen";
import { analystReply, financeReply } from "./demo-numbers";
import { translatorReply } from "./demo-translator";
import { travelReply } from "./demo-travel";
import { type DemoTurn, demoTurn, profileText, subjectOf, wordCount } from "./demo-turn";
import type { ReplyContext } from "./reply-engine";

type _Expert = (turn: DemoTurn) => string;

const _englishOnly = "هذه إجابة تجريبية دون اتصال، وهي متاحة بالإنجليزية فقط.";

/**
 * Keys must equal the persona keys exactly. An expert left out of this map is answered by the
 * general reply, without an error.
 */
const _experts: Record<string, _Expert> = {
  doctor: doctorReply,
  wellness: wellnessReply,
  teacher: teacherReply,
  translator: translatorReply,
  lawyer: lawyerReply,
  finance: financeReply,
  business: businessReply,
  engineer: engineerReply,
  programmer: programmerReply,
  "data-analyst": analystReply,
  "pdf-expert": documentsReply,
  travel: travelReply,
  cooking: kitchenReply,
  writer: writerReply,
  "image-creator": imageCreatorReply,
};

/** The demo engine's whole reply: the same context always gives the same text. */
export function demoReply(ctx: ReplyContext): string {
  const turn = demoTurn(ctx);
  const expert = _experts[ctx.persona.key] ?? _generalReply;
  // The order is notice, opening, body. Empty parts are removed before joining, so a reply with
  // neither extra starts directly with the body and has no stray blank lines.
  const parts = [_writtenInArabic(turn.message) ? _englishOnly : "", _opening(turn), expert(turn)].filter((part) => part !== "");
  return parts.join("\n\n");
}

function _opening(turn: DemoTurn): string {
  const lines: string[] = [];
  const name = profileText(turn, "display_name");
  // The greeting needs a name and is limited to a conversation without earlier messages, so
  // follow-ups do not repeat it; attachments are acknowledged regardless.
  if (name && turn.earlier.length === 0) lines.push(`Hi ${name}!`);
  for (const file of turn.ctx.attachments) {
    lines.push(`I have read **${file.name}** (${wordCount(file.text).toLocaleString("en")} words).`);
  }
  return lines.join(" ");
}

function _generalReply(turn: DemoTurn): string {
  const persona = turn.ctx.persona;
  // The second argument is wording that fits the sentence when the message offers no usable
  // subject.
  const subject = subjectOf(turn.message, "what you would like to explore");
  const earlier = turn.earlier.at(-1);
  return [
    earlier ? `Picking up from "${subjectOf(earlier, "your last question")}": let us look at ${subject}.` : `Let us look at ${subject}.`,
    "",
    `As your ${persona.name.toLowerCase()}, here is how I would approach it:`,
    "",
    "1. **Pin down the goal**: what would a good outcome look like for you?",
    "2. **Gather the facts**: the numbers, dates or documents that matter.",
    "3. **Weigh the options** against that goal, and pick the next small step.",
    "",
    "Tell me a little more and I will make this specific to you.",
  ].join("\n");
}

/**
 * Arabic characters must outnumber Latin letters, so an Arabic question containing "CSV" still
 * gets the notice. A tie counts as not Arabic, including a message with no letters, where both
 * counts are 0. The ranges include the supplement and presentation forms.
 */
function _writtenInArabic(text: string): boolean {
  const arabic = text.match(/[\u0600-\u06FF\u0750-\u077F\uFB50-\uFDFF\uFE70-\uFEFF]/g)?.length ?? 0;
  const latin = text.match(/[A-Za-z]/g)?.length ?? 0;
  return arabic > latin;
}
