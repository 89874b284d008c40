/**
 * Replies a compromised or careless service might send, each of which once stopped the conversation holding
 * it from being drawn at all.
 */

/** A chart of thousands of points whose values reach the largest number: its value axis had no end. */
export const hostileChartReply = [
  "Here is your chart:",
  "",
  "```chart",
  JSON.stringify({
    type: "line",
    title: "Everything at once",
    series: Array.from({ length: 3 }, (_, k) => ({
      name: `s${k}`,
      points: Array.from({ length: 1200 }, (_, i) => ({ x: String(i), y: i === 7 ? 1.7e308 : i })),
    })),
  }),
  "```",
  "",
  "The end of the chart reply.",
].join("\n");

/** Quotes inside quotes, thousands deep: parsing them overflowed the stack. */
export const deeplyNestedReply = `Before the quotes.\n\n${"> ".repeat(6000)}the deepest quote\n\nAfter the quotes.`;
