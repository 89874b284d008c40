/*
 * Checks that useFrameCoalesced, while active, holds back two quick changes and shows the latest
 * at the next animation frame, with and without strict mode.
 */
import { act, renderHook } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useFrameCoalesced } from "@/widgets/use-frame-coalesced";

afterEach(() => vi.useRealTimers());

describe("useFrameCoalesced", () => {
  it.each([
    ["once mounted", false],
    ["mounted twice by strict mode", true],
  ])("while active, catches up with the latest value at the next frame, %s", (_, strict) => {
    // Only the frame functions are faked, so a frame comes when the test asks for it and no change
    // can slip through earlier.
    vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame"] });
    const { result, rerender } = renderHook(({ value }) => useFrameCoalesced(value, true), {
      initialProps: { value: "Hel" },
      wrapper: strict ? StrictMode : undefined,
    });
    rerender({ value: "Hello" });
    rerender({ value: "Hello, you" });
    expect(result.current).toBe("Hel");
    act(() => vi.advanceTimersToNextFrame());
    expect(result.current).toBe("Hello, you");
  });
});
