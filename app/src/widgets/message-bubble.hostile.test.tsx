/*
 * Mounts whole transcripts of MessageBubble and checks that a reply built to break the drawing
 * costs at most its own formatting, while its neighbours and the action buttons stay. Replies made
 * by aReply go through _transcript, which supplies the providers and the language, and _plainTexts
 * reads back what fell to plain text. Two tests use fixed replies, and the last one random
 * mixtures.
 */
import { cleanup, render, screen, within } from "@testing-library/react";
import fc from "fast-check";
import type { ReactNode } from "react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { ChatMessage, MessageStatus } from "@/data/models/message";
import { Persona } from "@/data/models/persona";
import { L10nScope } from "@/l10n/l10n-scope";
import { fakePlatform } from "@/platform/platform";
import { platformProvider } from "@/state/platform-provider";
import { ContainerScope } from "@/state/react";
import { serverConfigProvider } from "@/state/service-providers";
import { deeplyNestedReply, hostileChartReply } from "@/test/hostile-replies";
import { serverAt } from "@/test/server-at";
import { stubResizeObserver } from "@/test/stub-resize-observer";
import { markdownLimits } from "@/widgets/markdown-limits";
import { MessageBubble } from "@/widgets/message-bubble";

beforeAll(stubResizeObserver);
// Queries on screen search the whole document, so a transcript left mounted would be found by the
// next test.
afterEach(cleanup);

const analyst = Persona.fromJson({ id: 2, key: "analyst", name: "Analyst", accent: "violet" });

/**
 * The status is complete, so the bubble draws the content and its action row instead of the
 * thinking indicator.
 */
function aReply(id: number, content: string): ChatMessage {
  return new ChatMessage({ id, role: "assistant", content, status: MessageStatus.complete, attachments: [], creditsCharged: 0 });
}

function _transcript(messages: readonly ChatMessage[]) {
  const overrides = [
    [platformProvider, fakePlatform()],
    [serverConfigProvider, serverAt("https://sagewell.example/api/v1")],
  ] as const;
  const wrap = (children: ReactNode) => (
    <ContainerScope overrides={overrides}>
      <L10nScope language="en">{children}</L10nScope>
    </ContainerScope>
  );
  return render(
    wrap(
      <ol>
        {messages.map((message) => (
          <li key={message.id}>
            <MessageBubble message={message} persona={analyst} retry={() => undefined} speaking={false} />
          </li>
        ))}
      </ol>,
    ),
  );
}

/**
 * In document order, and empty when nothing was drawn as plain text.
 */
const _plainTexts = (root: HTMLElement) => [...root.querySelectorAll("[data-plain-reply]")].map((p) => p.textContent);

describe("a transcript holding hostile replies", () => {
  it("draws every message: the chart within its limits, the quotes nested too deep as their text", async () => {
    const { container } = _transcript([
      aReply(1, "The first reply."),
      aReply(2, hostileChartReply),
      aReply(3, deeplyNestedReply),
      aReply(4, "The last reply."),
    ]);
    const chart = container.querySelector("[data-chart-kind]")!;
    // The chart settles some time after the first render, hence the polling. The element was
    // looked up once, so it must stay mounted for the change to be seen.
    await expect.poll(() => chart.getAttribute("aria-busy"), { timeout: 10_000 }).toBe("false");
    await expect.poll(() => chart.querySelector(".recharts-wrapper, svg") !== null).toBe(true);

    for (const text of ["The first reply.", "Here is your chart:", "The end of the chart reply.", "Before the quotes.", "After the quotes.", "The last reply."]) {
      expect(screen.getByText(text)).toBeInTheDocument();
    }
    // Exactly one entry: only the block of quotes falls back, since 6000 levels pass the limit of
    // 32, while the paragraphs around it are still drawn as markdown.
    expect(_plainTexts(container)).toEqual([`${"> ".repeat(6000)}the deepest quote\n\n`]);
    expect(screen.getAllByRole("button", { name: "Copy" })).toHaveLength(4);
  });

  it("shows a reply too long to be drawn as markdown as its text, marks and all, with its actions", () => {
    // The phrase has 21 characters, so dividing by 20 always overshoots: 5000 repeats give 105,000
    // against a limit of 100,000.
    const long = "**Rest** and fluids. ".repeat(Math.ceil(markdownLimits.replyLength / 20));
    const { container } = _transcript([aReply(1, long)]);
    expect(_plainTexts(container)).toEqual([long]);
    expect(container.querySelector("strong")).toBeNull();
    expect(screen.getByRole("button", { name: "Copy" })).toBeInTheDocument();
  });

  it("draws any reply made of hostile pieces as a whole bubble, never blank", () => {
    // The first group holds small pieces that combine into markers, the second holds pieces large
    // or extreme by themselves, such as 1200 emphasis runs against a limit of 1000, or a chart
    // whose values span the largest and the smallest positive double.
    const piece = fc.oneof(
      fc.constantFrom("> ", "- ", "1. ", "  ", "*", "__", "~~", "[", "](https://example.com)", "`", "|", "\n", "\n\n", "word "),
      fc.constantFrom(
        "> ".repeat(400),
        "- ".repeat(400),
        "*".repeat(800),
        "[".repeat(800),
        "a*".repeat(1200),
        "\n```chart\n" + JSON.stringify({ series: [{ points: [{ y: Number.MAX_VALUE }, { y: 5e-324 }] }] }) + "\n```\n",
        "\n```md\n> > - nested *inside*\n```\n",
      ),
    );
    fc.assert(
      fc.property(fc.array(piece, { minLength: 1, maxLength: 30 }), (pieces) => {
        // The leading word gives every reply some visible text to look for, whatever the pieces
        // turn into.
        const content = `Start ${pieces.join("")}`;
        const { container } = _transcript([aReply(1, content), aReply(2, "The next reply.")]);
        const bubbles = container.querySelectorAll("article");
        expect(bubbles).toHaveLength(2);
        expect(bubbles[0]!.textContent).toContain("Start");
        // Searched within the first bubble, because the second has a Copy button too and getByRole
        // throws on two matches.
        expect(within(bubbles[0] as HTMLElement).getByRole("button", { name: "Copy" })).toBeInTheDocument();
        expect(screen.getByText("The next reply.")).toBeInTheDocument();
        // The afterEach hook runs once for the whole property, not after each of its 40 runs.
        // Without this call the second run would find "The next reply." twice and getByText would
        // throw.
        cleanup();
      }),
      { numRuns: 40 },
    );
  });
});
