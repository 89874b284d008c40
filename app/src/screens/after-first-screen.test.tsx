/*
 * Checks that preloading holds back until the first screen is drawn. The module remembers that
 * moment for good, so one test covers both sides of it in order; a second test here would start
 * with the screen already drawn.
 */
import { render, screen, waitFor } from "@testing-library/react";
import { lazy, Suspense } from "react";
import { describe, expect, it, vi } from "vitest";
import { FirstScreenDrawn, preloadAfterFirstScreen } from "@/screens/after-first-screen";

describe("preloadAfterFirstScreen", () => {
  it("waits while the first screen's own code is on its way, runs once it is drawn, and at once after that", async () => {
    const early = vi.fn();
    preloadAfterFirstScreen(early);
    // Assigned inside the promise's executor, which runs at once; the `!` tells the compiler so.
    let arrive!: () => void;
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    const Roster = lazy(async () => {
      await arrived;
      return { default: () => <p>Roster</p> };
    });
    render(
      <Suspense fallback={<p>Waiting</p>}>
        <Roster />
        <FirstScreenDrawn />
      </Suspense>,
    );
    expect(await screen.findByText("Waiting")).toBeInTheDocument();
    // Gives a wrongly early call time to show itself.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(early).not.toHaveBeenCalled();

    arrive();
    expect(await screen.findByText("Roster")).toBeInTheDocument();
    await waitFor(() => expect(early).toHaveBeenCalledTimes(1));

    const later = vi.fn();
    // Registered after the drawing, so no new effect is needed to start it.
    preloadAfterFirstScreen(later);
    await waitFor(() => expect(later).toHaveBeenCalledTimes(1));
    expect(early).toHaveBeenCalledTimes(1);
  });
});
