/*
 * Renders structured blocks from JSON text through renderStructuredBlock and checks which bodies
 * yield a card and what the cards put in the DOM. The drawing tests go through draw, which
 * serialises a plain object first, so parsing and drawing are exercised together. Tests that
 * depend on the screen's width call screenWidth before draw, because the stub has to be in place
 * when the card first asks matchMedia.
 */
import { cleanup, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { VodudColors } from "@/design/vodud-colors";
import { fakePlatform } from "@/platform/platform";
import { platformProvider } from "@/state/platform-provider";
import { ContainerScope } from "@/state/react";
import { renderStructuredBlock } from "@/widgets/structured/structured-kinds";

// The globals are restored along with the DOM, or a matchMedia stubbed for 519 px would leak into
// later tests that set no width.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const block = (json: object) => JSON.stringify(json);

/**
 * Throws when no card comes back, so a body the parser rejects fails with the kind's name and not
 * later as a missing element. The fake platform is there for TranslationCard, which watches
 * platformProvider.
 */
function draw(kind: string, json: object, accent = VodudColors.accent("teal")) {
  const card = renderStructuredBlock(kind, block(json), accent);
  if (card === undefined) throw new Error(`${kind} gave no card`);
  return render(<ContainerScope overrides={[[platformProvider, fakePlatform()]]}>{card}</ContainerScope>);
}

/** A screen of the given width, as far as media queries on width can tell. */
function screenWidth(width: number) {
  // Only this exact query text can match, so a breakpoint written in another way reads as false at
  // every width. For the right text, 519 gives true and 520 gives false.
  vi.stubGlobal("matchMedia", (query: string) => ({
    matches: query === "(width < 520px)" && width < 520,
    addEventListener() {},
    removeEventListener() {},
  }));
}

describe("renderStructuredBlock", () => {
  // The "constructor" row guards the own-property check: a plain lookup would find the constructor
  // inherited from Object and then call a parse it does not have. The last two rows name real
  // kinds, so there it is the parser that says no.
  it.each([
    ["an unknown kind", "table", block({ series: [{ points: [{ y: 1 }] }] })],
    ["a kind word in another case", "Chart", block({ series: [{ points: [{ y: 1 }] }] })],
    ["an inherited property name", "constructor", "{}"],
    ["a body that is not JSON", "recipe", "steps: stir"],
    ["a body that is no valid block", "translation", block({ pairs: [{ source: "a", target: "" }] })],
  ])("gives nothing for %s", (_name, kind, body) => {
    expect(renderStructuredBlock(kind, body)).toBeUndefined();
  });

  // One row for each entry of structuredKinds; a kind added there needs its own row here to be
  // covered.
  it.each([
    ["chart", { title: "Sales", series: [{ points: [{ y: 1 }] }] }, "Sales"],
    ["recipe", { steps: ["Stir the pot"] }, "Stir the pot"],
    ["itinerary", { days: [{ stops: ["Old town"] }] }, "Old town"],
    ["translation", { pairs: [{ source: "Hi", target: "Hola" }] }, "Hola"],
    ["framework", { sections: [{ label: "Strengths", items: ["Brand"] }] }, "Brand"],
  ])("draws a %s block as its card", (kind, json, text) => {
    draw(kind, json);
    expect(screen.getByText(text)).toBeInTheDocument();
  });
});

describe("ChartCard", () => {
  it("shows the legend only with more than one series, and the axis captions in order", () => {
    const { container } = draw("chart", {
      type: "pie",
      x_label: "Month",
      y_label: "Sales",
      series: [{ name: "2024", points: [{ y: 1 }] }, { name: "2025", points: [{ y: 2 }] }],
    });
    expect(within(screen.getByRole("list")).getAllByRole("listitem").map((chip) => chip.textContent)).toEqual(["2024", "2025"]);
    // The default normalizer would collapse the four spaces between the captions into one, and
    // this text would then not be found.
    expect(screen.getByText("↑ Sales    → Month", { normalizer: (t) => t })).toBeInTheDocument();
    expect(container.querySelector("[data-chart-kind]")).toHaveStyle({ aspectRatio: "1.4" });
  });

  it.each([
    ["one series, no labels", { series: [{ name: "only", points: [{ y: 1 }] }] }, false, null],
    ["only an x label", { x_label: "Day", series: [{ points: [{ y: 1 }] }] }, false, "→ Day"],
    ["both labels empty", { x_label: " ", y_label: "", series: [{ points: [{ y: 1 }] }] }, false, ""],
  ])("with %s", (_name, json, legend, captions) => {
    const { container } = draw("chart", json);
    expect(screen.queryByRole("list") !== null).toBe(legend);
    // Null means that no captions element exists; an empty string means that it is there without
    // text, as with the blank labels of the last row.
    expect(container.querySelector('[class*="captions"]')?.textContent ?? null).toBe(captions);
    expect(container.querySelector("[data-chart-kind]")).toHaveStyle({ aspectRatio: "1.55" });
  });
});

describe("ItineraryCard", () => {
  it("heads a day with its own number even as the first block, and draws no line below the last stop", () => {
    const { container } = draw("itinerary", { days: [{ day: 5, title: "Belém", stops: ["Monastery", "Tower", "Pastries"] }] });
    expect(screen.getByText("DAY 5")).toBeInTheDocument();
    const stops = [...container.querySelectorAll("li")];
    // Counts the children of each stop's decorative part: three stops give 2, 2 and 1, the last
    // lacking the line that would lead on to a further stop.
    const timelineParts = stops.map((stop) => stop.querySelector('[aria-hidden="true"]')!.children.length);
    expect(timelineParts).toEqual([2, 2, 1]);
  });
});

describe("FrameworkCard", () => {
  const sections = (count: number) =>
    Array.from({ length: count }, (_, k) => ({ label: `Part ${k + 1}`, items: [`item ${k + 1}`] }));

  // The first two rows sit on either side of the 520 px limit; the others show that 3 or 6
  // sections stay in one column even on a wide screen.
  it.each([
    [4, 520, 2],
    [4, 519, 1],
    [3, 720, 1],
    [6, 720, 1],
  ])("lays %d sections on a %d px screen in %d column(s)", (count, width, columns) => {
    screenWidth(width);
    const { container } = draw("framework", { sections: sections(count) });
    expect(container.querySelector("[data-columns]")).toHaveAttribute("data-columns", String(columns));
  });

  it("colours the sixth section with palette entry 5", () => {
    const { container } = draw("framework", { sections: sections(6) }, VodudColors.accent("teal"));
    const blocks = [...container.querySelectorAll("section")];
    // The index starts at 0, so blocks[5] is the sixth section. It is slateblue although the card
    // itself was drawn in teal.
    expect(blocks[5]).toHaveStyle({ "--card-accent": VodudColors.css(VodudColors.accent("slateblue")) });
    expect(blocks[0]).toHaveStyle({ "--card-accent": VodudColors.css(VodudColors.accent("teal")) });
  });
});

describe("TranslationCard on narrow screens", () => {
  it.each([
    [519, true],
    [520, false],
  ])("stacks the pairs on a %d px screen: %s", (width, stacked) => {
    screenWidth(width);
    const { container } = draw("translation", { pairs: [{ source: "Hi", target: "Hola" }] });
    // The attribute is left off when the pairs are not stacked, so its presence is checked and not
    // its value.
    expect(container.querySelector("li")!.hasAttribute("data-stacked")).toBe(stacked);
  });
});
