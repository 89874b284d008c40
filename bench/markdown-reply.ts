// A long expert reply rich in markdown, and the deltas it streams in, both the same in every run.
import { seededRandom } from "../server/src/media/seeded-random";

const _topics = ["sleep", "training", "recovery", "nutrition", "focus", "stress"];

/**
 * The index alone decides a section's content. Topics repeat every six sections, tables and code
 * blocks alternate, and a chart appears in every fifth section counted from index 2. Index 7, for
 * example, takes "training" (7 % 6 = 1), a code block because it is odd, and a chart because 7 % 5
 * = 2.
 */
function _section(index: number): string {
  const topic = _topics[index % _topics.length]!;
  const parts = [
    `## ${index + 1}. On ${topic}`,
    `Good ${topic} is built from **small habits** kept for *weeks*, not from one big change. ` +
      `See [the guide](https://example.com/${topic}) and run \`track --${topic}\` to log a day.`,
    `- Start with one habit for ${topic}.\n- Keep it for two weeks.\n- Write down what changed.\n  - and what did not`,
    `> A note on ${topic}: progress is rarely a straight line.`,
  ];
  if (index % 2 === 0) {
    parts.push(
      `| Day | ${topic} score | Note |\n|---|---:|---|\n` +
        ["Mon", "Tue", "Wed", "Thu", "Fri"].map((day, i) => `| ${day} | ${(index * 7 + i * 3) % 10} | steady |`).join("\n"),
    );
  } else {
    parts.push(
      "```ts\n" +
        `export function ${topic}Score(days: number[]): number {\n` +
        "  const total = days.reduce((sum, day) => sum + day, 0);\n" +
        "  return days.length === 0 ? 0 : total / days.length;\n" +
        "}\n```",
    );
  }
  if (index % 5 === 2) {
    // The values stay between 5 and 8 and shift by one step with the index: for index 2 the five
    // days get 7, 8, 5, 6, 7.
    const points = ["Mon", "Tue", "Wed", "Thu", "Fri"].map((x, i) => ({ x, y: 5 + ((index + i) % 4) }));
    parts.push("```chart\n" + JSON.stringify({ type: "line", title: `${topic} this week`, series: [{ name: topic, points }] }) + "\n```");
  }
  parts.push(`1. Measure.\n2. Change one thing.\n3. Measure again, then decide about ${topic}.`);
  return parts.join("\n\n");
}

/** A reply that is one table of `rows` rows, each a few words and numbers long. */
export function tableReply(rows: number): string {
  const body = Array.from({ length: rows }, (_, i) => `| ${i + 1} | ${_topics[i % _topics.length]} | ${(i * 7) % 10} | steady progress |`);
  return `Here is the whole log:\n\n| Day | Topic | Score | Note |\n|---:|---|---:|---|\n${body.join("\n")}\n\nThat is all.`;
}

/** A conversation's texts, user and expert by turns: a short question, then a section of reply. */
export function threadContents(count: number): string[] {
  return Array.from({ length: count }, (_, i) =>
    i % 2 === 0 ? `What about ${_topics[(i / 2) % _topics.length]}, part ${i / 2 + 1}?` : _section(Math.floor(i / 2)),
  );
}

/** At least `length` characters of reply, ending where a section ends. */
export function benchReply(length: number): string {
  const sections: string[] = [];
  let size = 0;
  for (let i = 0; size < length; i++) {
    const section = _section(i);
    sections.push(section);
    size += section.length + 2;
  }
  return sections.join("\n\n");
}

/** The offsets at which the reply is cut into deltas of 10 to 40 characters. */
export function deltaCuts(text: string): number[] {
  const next = seededRandom("markdown deltas");
  const cuts = [0];
  // With `next()` in [0, 1) a step is 10 plus 0 to 30. Clamping to the text's length makes the
  // last cut the exact end, so only the last delta can be shorter than 10. An empty text leaves
  // just the cut at 0.
  while (cuts[cuts.length - 1]! < text.length) cuts.push(Math.min(text.length, cuts[cuts.length - 1]! + 10 + Math.floor(next() * 31)));
  return cuts;
}
