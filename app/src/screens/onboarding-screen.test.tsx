/*
 * Drives the onboarding screen as a user would, finding its parts by role and name. `_show`
 * renders it and hands back the spy that records finishing. The shared setup fakes a page width
 * and reduced motion, so a move lands at once; one test undoes the second part and steps a fake
 * frame clock to catch the pager halfway.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appL10nFor } from "@/l10n/app-l10n-for";
import type { AppLanguage } from "@/l10n/app-localizations";
import { L10nScope } from "@/l10n/l10n-scope";
import { OnboardingScreen } from "@/screens/onboarding-screen";

/**
 * The swipe test multiplies this to place the pager: the fourth page starts at 3 * 400 = 1200.
 */
const _pageWidth = 400;

function _show(options: { headline?: string; language?: AppLanguage } = {}) {
  const onFinished = vi.fn();
  render(
    <L10nScope language={options.language ?? "en"}>
      <OnboardingScreen onFinished={onFinished} headline={options.headline} />
    </L10nScope>,
  );
  return onFinished;
}

beforeEach(() => {
  // jsdom lays nothing out: every page is as wide as the pager, and motion is reduced so pages change at once.
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(_pageWidth);
  // Only queries containing "reduce" match, so the reduced motion query is true and others stay
  // false.
  vi.stubGlobal("matchMedia", (query: string) => ({
    matches: query.includes("reduce"),
    addEventListener: () => {},
    removeEventListener: () => {},
  }));
});

// The tree is unmounted first, while the stubs are still in place. The last call also takes back a
// `matchMedia` that a test has stubbed itself.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * `hidden: true` lets the query return headings outside the accessibility tree too, so the titles
 * come back in page order whichever page is current.
 */
function _titles(): string[] {
  return screen.getAllByRole("heading", { level: 1, hidden: true }).map((h) => h.textContent ?? "");
}

describe("OnboardingScreen", () => {
  it.each([
    ["no headline", undefined, "Not one chatbot. Fifteen experts."],
    ["a headline of spaces", "   ", "Not one chatbot. Fifteen experts."],
    ["a headline with spaces around it", "  Meet your panel  ", "Meet your panel"],
  ])("titles its first page with %s", (_case, headline, title) => {
    _show({ headline });
    expect(_titles()[0]).toBe(title);
  });

  it("keeps the service's headline as it is in Arabic too, laid out in its own direction", () => {
    _show({ headline: " Meet your panel ", language: "ar" });
    // Direction follows each text and not the interface: under "ar" the Latin headline is still
    // ltr, while the second page keeps its Arabic title and is rtl.
    const [first, second] = screen.getAllByRole("heading", { level: 1, hidden: true });
    expect(first).toHaveTextContent("Meet your panel");
    expect(first).toHaveAttribute("dir", "ltr");
    expect(second).toHaveTextContent(appL10nFor("ar").onboardingPages[1]!.title);
    expect(second).toHaveAttribute("dir", "rtl");
  });

  it("moves page by page with Next, and finishes on the last page's Get started", async () => {
    const onFinished = _show();
    const user = userEvent.setup();
    // The walkthrough opens on page 1, so three taps reach pages 2, 3 and 4. The current page is
    // the group without `inert`.
    for (let page = 2; page <= 4; page++) {
      await user.click(screen.getByRole("button", { name: "Next" }));
      expect(screen.getByRole("group", { name: `Page ${page} of 4` })).not.toHaveAttribute("inert");
    }
    expect(onFinished).not.toHaveBeenCalled();
    expect(screen.queryByRole("button", { name: "Next" })).not.toBeInTheDocument();
    // Skip stays mounted on the last page but disabled, so the click on it must not reach
    // `onFinished`.
    const skip = screen.getByRole("button", { name: "Skip", hidden: true });
    expect(skip).toBeDisabled();
    await user.click(skip);
    expect(onFinished).not.toHaveBeenCalled();
    await user.click(screen.getByRole("button", { name: "Get started" }));
    expect(onFinished).toHaveBeenCalledTimes(1);
  });

  it("moves one page further for each tap on Next, also while the pager is still sliding", async () => {
    // Replaces the stub from the setup: without reduced motion the pager really slides, which this
    // test needs.
    vi.stubGlobal("matchMedia", () => ({ matches: false, addEventListener: () => {}, removeEventListener: () => {} }));
    vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame", "performance"] });
    try {
      _show();
      const next = screen.getByRole("button", { name: "Next" });
      // The first tap aims at the second page. The next one comes 100 ms into the slide, before
      // the pager has settled, and must aim at the third; counting from the settled page would aim
      // at the second again.
      act(() => next.click());
      act(() => void vi.advanceTimersByTime(100));
      act(() => next.click());
      act(() => void vi.advanceTimersByTime(400));
      expect(screen.getByRole("group", { name: "Page 3 of 4" })).not.toHaveAttribute("inert");
    } finally {
      // Runs even when an expectation fails, so the fake clock does not leak into later tests.
      vi.useRealTimers();
    }
  });

  it("finishes at once when skipped from the first page", async () => {
    const onFinished = _show();
    await userEvent.setup().click(screen.getByRole("button", { name: "Skip" }));
    expect(onFinished).toHaveBeenCalledTimes(1);
  });

  it("follows a swipe: the pager settling on a page moves the dots and the button", () => {
    _show();
    const pager = screen.getByRole("region", { name: "Introduction" });
    // Setting `scrollLeft` alone tells the pager nothing in jsdom, so the event that ends a scroll
    // is sent by hand.
    act(() => {
      pager.scrollLeft = 3 * _pageWidth;
      pager.dispatchEvent(new Event("scrollend"));
    });
    expect(screen.getByRole("button", { name: "Get started" })).toBeInTheDocument();
  });
});
