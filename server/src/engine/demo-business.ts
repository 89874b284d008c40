/*
 * Turns a business question into Markdown built around one framework card. The message is first
 * searched for the idea under discussion, and that phrase is woven into the wording. Words about
 * metrics select the unit economics card; other messages get a SWOT card, whose last line asks for
 * the price and cost figures that lead on to the first.
 */
import { type DemoTurn, fence, hasAny, profileText } from "./demo-turn";

/** The strategist: every answer is a framework card, with the idea named from the message. */
export function businessReply(turn: DemoTurn): string {
  // The current message wins, then the latest earlier one, so a follow-up that names no idea still
  // speaks of the previous one.
  const idea = _idea(turn.message) ?? _idea(turn.earlier.at(-1) ?? "") ?? "your idea";
  if (hasAny(turn.lower, ["unit economics", "metrics", "kpi", "track", "cac", "ltv", "churn"])) {
    // With the card's formula, 30 a month at a 60% margin and 5% churn gives an LTV of 30 × 0.6 ÷
    // 0.05 = 360, which allows a CAC of up to 120 at the ratio of 3.
    return [
      `These are the unit economics that tell you whether ${idea} can make money one customer at a time:`,
      "",
      fence("framework", {
        framework: "Unit economics",
        title: `Unit economics for ${idea}`,
        sections: [
          { label: "Acquisition", items: ["Customer acquisition cost (CAC) per channel", "Conversion rate from visit to paying customer"] },
          { label: "Revenue", items: ["Average revenue per customer per month (ARPU)", "Gross margin after product and delivery costs"] },
          { label: "Retention", items: ["Monthly churn", "Customer lifetime value (LTV) = ARPU × margin ÷ churn"] },
          { label: "Health checks", items: ["LTV to CAC of 3 or more", "CAC paid back within 12 months"], note: "Track these monthly, per cohort." },
        ],
        conclusion: "If LTV is under three times CAC, fix retention or margin before spending more on growth.",
      }),
    ].join("\n");
  }
  const industry = profileText(turn, "occupation");
  return [
    turn.pick([`Let us put ${idea} through a SWOT analysis.`, `A SWOT analysis is a good first test for ${idea}.`]),
    "",
    fence("framework", {
      framework: "SWOT",
      title: `SWOT: ${idea}`,
      sections: [
        { label: "Strengths", items: ["Recurring revenue that makes cash flow predictable", "A direct relationship with every customer", industry ? `Your background in ${industry}` : "A focused offer that is easy to explain"] },
        { label: "Weaknesses", items: ["Acquisition costs land before revenue does", "Little brand recognition at the start"] },
        { label: "Opportunities", items: ["Partnerships with complementary local businesses", "Gifting and corporate plans", "Referral rewards that turn customers into a channel"] },
        { label: "Threats", items: ["Larger competitors that can undercut on price", "Churn once the novelty wears off"], note: "Churn is the one to watch from month one." },
      ],
      conclusion: "Test demand cheaply first: a landing page and twenty pre-orders tell you more than a business plan.",
    }),
    "",
    "Next step: tell me your price and expected cost per customer, and I will work out the unit economics.",
  ].join("\n");
}

/**
 * The capture is lazy, so a closing word such as "idea" is left out: "feedback on my candle
 * subscription idea?" gives "the candle subscription". Undefined lets the caller's ?? chain move
 * on.
 */
function _idea(message: string): string | undefined {
  const match = /\b(?:on|for|about|of)\s+(?:my|our|a|an|the)\s+([^?.!,]+?)(?:\s+(?:idea|business|startup|plan|concept))?\s*(?:[?.!,]|$)/i.exec(message);
  return match ? `the ${match[1]!.trim()}` : undefined;
}
