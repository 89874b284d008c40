/*
 * Tests `HistoryStack` against jsdom's own `window.history`, which the tests share. Each test gets
 * a new stack whose `attach` rewrites the current browser entry as depth 0, so entries left by an
 * earlier test don't count. Moves arrive asynchronously, so a test listens for `popstate` first,
 * then triggers the move and awaits it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HistoryStack } from "@/ui/history-stack";

/** Resolves once the browser has delivered the next history move. */
function nextPopState(): Promise<void> {
  // Registered after the stack's own listener from `attach`, so the stack has already handled the
  // move when this resolves.
  return new Promise((resolve) => window.addEventListener("popstate", () => resolve(), { once: true }));
}

/** How far above the page's own entry the browser is. */
function depth(): number {
  return (window.history.state as { sagewellHistory?: { depth: number } } | null)?.sagewellHistory?.depth ?? 0;
}

async function settle(): Promise<void> {
  // jsdom delivers history moves on a later task.
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}

describe("HistoryStack", () => {
  let stack: HistoryStack;

  beforeEach(() => {
    stack = new HistoryStack(window);
    stack.attach();
  });

  // Without this, earlier stacks would still react to the moves of later tests.
  afterEach(() => stack.detach());

  it("adds one browser entry per open entry", () => {
    stack.open(() => {});
    stack.open(() => {});
    expect(depth()).toBe(2);
    expect(stack.size).toBe(2);
  });

  it("closes only the topmost entry on the back button", async () => {
    const lower = vi.fn();
    const upper = vi.fn();
    stack.open(lower);
    stack.open(upper);
    const moved = nextPopState();
    window.history.back();
    await moved;
    expect(upper).toHaveBeenCalledTimes(1);
    expect(lower).not.toHaveBeenCalled();
    expect(stack.size).toBe(1);
  });

  it("goes back in history when an entry is closed by code, without calling its back handler", async () => {
    const onBack = vi.fn();
    const handle = stack.open(onBack);
    const moved = nextPopState();
    handle.close();
    await moved;
    await settle();
    expect(onBack).not.toHaveBeenCalled();
    expect(stack.size).toBe(0);
    expect(depth()).toBe(0);
  });

  it("keeps an entry closed below an open one until the one above closes, then leaves both", async () => {
    const upperBack = vi.fn();
    const lower = stack.open(() => {});
    stack.open(upperBack);
    // The dead entry stays in place: `size` is 1 while the browser is still at depth 2. Going back
    // to depth 1 closes the upper entry, and the stack then goes back once more by itself to depth
    // 0.
    lower.close();
    expect(stack.size).toBe(1);
    const moved = nextPopState();
    window.history.back();
    await moved;
    await settle();
    expect(upperBack).toHaveBeenCalledTimes(1);
    expect(stack.size).toBe(0);
    const again = vi.fn();
    stack.open(again);
    const movedAgain = nextPopState();
    window.history.back();
    await movedAgain;
    expect(again).toHaveBeenCalledTimes(1);
  });

  it("opens an entry made while a history move is on its way after the move has arrived", async () => {
    const first = stack.open(() => {});
    first.close();
    const secondBack = vi.fn();
    // The move from depth 1 to 0 is still pending, so nothing is pushed yet; the entry is written
    // at depth 1 once it arrives.
    stack.open(secondBack);
    await settle();
    expect(depth()).toBe(1);
    const moved = nextPopState();
    window.history.back();
    await moved;
    expect(secondBack).toHaveBeenCalledTimes(1);
  });
});
