/*
 * Writes the replies of four experts, for teaching, programming, writing and image prompts, as
 * fixed Markdown with details filled in from the turn. The first three test their special cases
 * from top to bottom, return at the first that fits and end in a general answer, so the order of
 * the tests decides mixed messages. The programmer's path hands pasted or attached code to a
 * pattern-based review, and the writer's path edits a given paragraph by rule. No state is kept
 * between calls.
 */
import { codeBlock, type DemoTurn, fence, hasAny, profileText, sentencesOf, subjectOf } from "./demo-turn";

/** The teacher: the big idea, one example, and a question that checks understanding. */
export function teacherReply(turn: DemoTurn): string {
  // This flag changes the wording of the interest answer and the general one; the recursion answer
  // ignores it.
  const young = /\b(like i(?:'m| am) (?:\d+|five|ten|twelve|a child|a kid)|for kids|simply|eli5)\b/.test(turn.lower);
  if (hasAny(turn.lower, ["compound interest", "interest"])) {
    // Eleven points cover years 0 to 10. Compound growth at 0.1 ends at 100 × 1.1^10 = 259 after
    // rounding, simple growth at 100 × (1 + 0.1 × 10) = 200. The prose under the chart states both
    // figures as literals, so a change of rate or length has to be made there too.
    const grow = (rate: number, compound: boolean): { x: string; y: number }[] =>
      Array.from({ length: 11 }, (_, year) => ({ x: `${year}`, y: Math.round(100 * (compound ? (1 + rate) ** year : 1 + rate * year)) }));
    return [
      young
        ? "Imagine you plant 100 coins and every year each coin grows a tenth of a new coin. Next year, the *new* coins grow too. That is compound interest: interest on your interest."
        : "Compound interest means each period's interest is added to the balance, so the next period earns interest on the interest too.",
      "",
      fence("chart", { type: "line", title: "100 saved at 10% a year", x_label: "Year", y_label: "Balance", series: [{ name: "Compound", points: grow(0.1, true) }, { name: "Simple", points: grow(0.1, false) }] }),
      "",
      "After 10 years, simple interest gives 200 but compound interest gives 259: the gap keeps widening.",
      "",
      "**Quick check:** if you left it for 20 years, would the gap be bigger or smaller than after 10? Why?",
    ].join("\n");
  }
  if (hasAny(turn.lower, ["recursion", "recursive"])) {
    // The closing question has a definite answer: from -1 each call moves further from 0, so the
    // base case is never met and Python stops with a RecursionError.
    return [
      "**Recursion** is when a function solves a problem by calling itself on a smaller version of the same problem, until it reaches a case so small the answer is obvious.",
      "",
      "Think of Russian dolls: to count them, open one and count the dolls inside, and stop at the solid one.",
      "",
      codeBlock("python", ["def count_down(n):", "    if n == 0:          # the base case: stop here", "        print(\"Lift off!\")", "        return", "    print(n)", "    count_down(n - 1)   # the same problem, one smaller"].join("\n")),
      "",
      "Every recursive function needs two things: a **base case** that stops, and a **step** that moves toward it.",
      "",
      "**Quick check:** what would happen if `count_down` were called with -1?",
    ].join("\n");
  }
  const topic = subjectOf(turn.message, "this topic");
  return [
    `Let us build up ${topic} step by step${young ? ", in simple words" : ""}.`,
    "",
    "1. **The big idea**: what problem does it solve, and why did people need it?",
    "2. **The key terms**: the few words you must know to talk about it.",
    "3. **One worked example**, from start to finish.",
    "4. **A common mistake**, and how to avoid it.",
    "",
    `**Quick check:** in one sentence, how would you explain ${topic} to a friend?`,
  ].join("\n");
}

/** The programmer: a review of pasted code, or a focused example in a fenced block. */
export function programmerReply(turn: DemoTurn): string {
  // Code in the message comes before attached documents, and either one goes to the review before
  // the topic checks below are tried. A blank attachment counts as none.
  const code = _code(turn.message) ?? (turn.documents.trim() !== "" ? turn.documents : undefined);
  if (code !== undefined) return _review(code);
  if (hasAny(turn.lower, ["query", "sql", "slow", "database"])) {
    // The suggested index puts the equality column first and the sort column second, so matching
    // rows already lie in the requested order and the database can stop after 20 without sorting.
    return [
      "Slow queries almost always come down to the database reading far more rows than it returns. Start by asking it how it runs the query:",
      "",
      "```sql",
      "EXPLAIN ANALYZE",
      "SELECT id, total FROM orders WHERE customer_id = 42 ORDER BY created_at DESC LIMIT 20;",
      "```",
      "",
      "If you see a sequential scan over `orders`, an index that matches both the filter and the sort fixes it:",
      "",
      "```sql",
      "CREATE INDEX orders_customer_created ON orders (customer_id, created_at DESC);",
      "```",
      "",
      "Other usual suspects: `SELECT *` pulling wide columns, functions on indexed columns in `WHERE`, and N+1 queries from an ORM. Paste your query and its plan and I will look at it.",
    ].join("\n");
  }
  // The size check in the snippet guarantees that the loop ends, since a size of 0 would never
  // advance i. Five items with a size of 2 give groups of 2, 2 and 1.
  return [
    `Here is a small, tested starting point for ${subjectOf(turn.message, "that")}:`,
    "",
    "```typescript",
    "export function chunk<T>(items: readonly T[], size: number): T[][] {",
    "  if (!Number.isInteger(size) || size < 1) throw new RangeError(\"size must be a positive integer\");",
    "  const chunks: T[][] = [];",
    "  for (let i = 0; i < items.length; i += size) chunks.push(items.slice(i, i + size));",
    "  return chunks;",
    "}",
    "```",
    "",
    "Paste your own code and I will review it for edge cases.",
  ].join("\n");
}

/** The writer: a draft in the reader's tone, or a tightened version of the given paragraph. */
export function writerReply(turn: DemoTurn): string {
  const name = profileText(turn, "display_name") ?? "[Your name]";
  if (hasAny(turn.lower, ["cover letter", "application", "apply"])) {
    // "Apply for a data analyst role" yields "data analyst". Without such a phrase, "the role"
    // acts as a marker that the two comparisons below look for, so both strings must change
    // together.
    const role = /\bfor (?:a|an|the)\s+([^?.!,]+?)\s+(?:role|position|job)\b/i.exec(turn.message)?.[1] ?? "the role";
    const occupation = profileText(turn, "occupation");
    return [
      `Here is a first draft for ${role === "the role" ? "the role" : `a ${role} role`}. Swap in one specific achievement and the company's name.`,
      "",
      "---",
      "",
      "Dear Hiring Manager,",
      "",
      `I am writing to apply for the ${role === "the role" ? "position" : `${role} role`} at [Company]. ${occupation ? `As a ${occupation}, I` : "I"} have spent the past years turning complicated problems into clear, useful work, and your team's focus on [something specific about them] is exactly where I want to bring that.`,
      "",
      "In my last role I [one measurable achievement: what you did, and what changed because of it]. I work closely with the people who use what I make, test early, and care about the details that make something feel effortless.",
      "",
      "I would welcome the chance to talk about how I could help [Company] with [their goal].",
      "",
      "Kind regards,",
      name,
      "",
      "---",
      "",
      "Want it shorter, more formal, or tailored to a specific job advert? Paste the advert and I will match its language.",
    ].join("\n");
  }
  // Tries three sources in order: at least 40 characters after a colon, the whole message when
  // longer than 160, then the first 1200 characters of the attachments. With none of them the
  // result is an empty string and not undefined, hence the trim test that follows.
  const paragraph = /:\s*([\s\S]{40,})$/.exec(turn.message)?.[1] ?? (turn.message.length > 160 ? turn.message : undefined) ?? turn.documents.slice(0, 1200);
  if (paragraph.trim() !== "") {
    const edited = sentencesOf(paragraph)
      .map((s) => s.replace(/\b(I think|I believe|I feel that|maybe|perhaps|just|really|very|quite|basically|actually)\s+/gi, "").replace(/\s{2,}/g, " "))
      .map((s) => s.charAt(0).toUpperCase() + s.slice(1))
      .join(" ");
    return [
      "Here is a tighter, more confident version:",
      "",
      `> ${edited}`,
      "",
      "What I changed: removed the hedges (\"I think\", \"maybe\", \"really\") so each sentence commits to its point. To persuade further, open with the reader's problem and end with one concrete next step.",
    ].join("\n");
  }
  return [
    `Happy to help with ${subjectOf(turn.message, "your writing")}. Three things make the draft land:`,
    "",
    "1. **Who is reading**, and what they need to do after reading it.",
    "2. **The one point** they must remember.",
    "3. **The tone**: warm, formal, playful or urgent.",
    "",
    "Paste your text, or tell me those three and I will write the first draft.",
  ].join("\n");
}

/** The image creator: a richer prompt to paint with the image button, and two variations. */
export function imageCreatorReply(turn: DemoTurn): string {
  // The pattern is anchored, so just a command at the very start is stripped: "Draw me a picture
  // of a red fox" hands "a red fox" to subjectOf.
  const idea = subjectOf(turn.message.replace(/^(draw|paint|make|create|generate)\s+(me\s+)?(an?\s+)?(image|picture|photo)?\s*(of\s+)?/i, ""), "a quiet harbour at dawn");
  // The variations bring their own light and style, so they take just the part before the first
  // comma.
  const subject = idea.split(",")[0]!.trim();
  const light = turn.pick(["soft golden-hour light", "misty blue morning light", "dramatic low sun with long shadows"], "light");
  const style = turn.pick(["35 mm film photograph, gentle grain", "watercolour with loose edges", "cinematic wide shot, shallow depth of field"], "style");
  return [
    "Here is a prompt that gives the picture more to work with:",
    "",
    `> ${idea}, ${light}, ${style}, balanced composition, rich but natural colour`,
    "",
    "Two variations to try:",
    `- ${subject} at night, lit by warm windows, long exposure`,
    `- ${subject} as a minimalist poster, flat shapes, three colours`,
    "",
    "Tap the image button below the message box, paste the prompt and choose square, landscape or portrait.",
  ].join("\n");
}

/**
 * The first fenced block wins and is returned without its fence. Otherwise the whole message
 * counts as code when it has at least three lines and half or more of them look like code: of five
 * lines, three must. Blank lines count towards the total but never as code.
 */
function _code(message: string): string | undefined {
  const fenced = /```[\w-]*\n([\s\S]*?)```/.exec(message)?.[1];
  if (fenced) return fenced;
  const lines = message.split("\n");
  const codeLike = lines.filter((line) => /[{};=()]|^\s{2,}\S|\b(function|def|class|return|const|let|var|import)\b/.test(line));
  return lines.length >= 3 && codeLike.length >= lines.length / 2 ? message : undefined;
}

function _review(code: string): string {
  // Each pair holds a textual pattern and the advice it triggers. Nothing is parsed, so a match is
  // a hint to look and not a proven fault. The equality pattern bars = on both sides and ! on the
  // left, so === and !== do not trigger it. Advice appears in the order of this table.
  const checks: [RegExp, string][] = [
    [/\[\s*\w+\s*(\+|-)\s*1\s*\]|\[\s*\w+\.length\s*\]/, "An index computed from a length or ±1: check the first and last element and the empty input."],
    [/\/\s*[a-zA-Z_]\w*/, "A division by a variable: what happens when it is 0?"],
    [/[^=!]==[^=]/, "A loose `==` comparison: `===` avoids surprising type conversions."],
    [/parseInt\([^,)]*\)/, "`parseInt` without a radix: pass 10 explicitly."],
    [/for\s*\([^)]*\)\s*{[^}]*await/s, "An `await` inside a loop runs the calls one after another; `Promise.all` may be what you want."],
    [/\.(length|size)\b/, "Empty collections: make sure an empty list or string is handled on purpose."],
    [/\bnull\b|\bundefined\b|\bNone\b/, "Missing values: every path that may see null should say what it does with it."],
    [/catch\s*\(\s*\w*\s*\)\s*{\s*}/, "An empty `catch` hides failures; log or rethrow."],
  ];
  const found = checks.filter(([pattern]) => pattern.test(code)).map(([, advice]) => advice);
  const lines = code.split("\n").length;
  // When no pattern matched, two general cases fill the numbered list, so it is never empty.
  return [
    `I read your ${lines}-line snippet. ${found.length > 0 ? "Edge cases worth a look:" : "It reads cleanly; the usual edge cases to test are below."}`,
    "",
    ...(found.length > 0 ? found : ["Empty input, a single element, and very large input.", "Unexpected types: strings where numbers are expected."]).map((advice, i) => `${i + 1}. ${advice}`),
    "",
    "A table of test cases pins these down:",
    "",
    "```typescript",
    "it.each([",
    "  [\"empty input\", [], []],",
    "  [\"one element\", [1], [1]],",
    "  [\"many elements\", [3, 1, 2], [1, 2, 3]],",
    "])(\"handles %s\", (_name, input, expected) => {",
    "  expect(subject(input)).toEqual(expected);",
    "});",
    "```",
  ].join("\n");
}
