/*
 * Plays the launch mark on a fake clock and reads its state back from the rendered DOM: the turn
 * from the wrapper's inline transform, the progress from how many rays exist. Fake time moves only
 * through `advance`, which wraps the step in `act` so that React has applied the state updates
 * before an assertion reads the DOM. The cases cover the finishing callback, removal halfway, the
 * swing and reduced motion.
 */
import { act, render } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { launchMarkDuration, VodudLaunchMark } from "@/widgets/vodud-launch-mark";

/**
 * The character class admits `e` and `-` because a tiny angle can be printed with an exponent,
 * such as 1e-7. Without a match the result is NaN, which fails every comparison made here.
 */
function _rotationOf(container: HTMLElement): number {
  const match = /rotate\((-?[\d.e-]+)rad\)/.exec((container.firstElementChild as HTMLElement).style.transform);
  return Number(match?.[1]);
}

function _raysOf(container: HTMLElement): number {
  return container.querySelectorAll('[data-part="ray"]').length;
}

describe("VodudLaunchMark", () => {
  beforeEach(() => {
    // The component takes its time from the timestamp passed to each animation frame, so frames
    // and clock must be faked together. `setTimeout` is not in the list and stays real.
    vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame", "performance", "Date"] });
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

  it("runs its finishing action once, after 1400 ms", () => {
    const onFinished = vi.fn();
    // StrictMode runs the effect, its cleanup and the effect again, so a frame loop left running
    // by the first pass would show up here.
    render(
      <StrictMode>
        <VodudLaunchMark size={104} onFinished={onFinished} />
      </StrictMode>,
    );
    advance(launchMarkDuration - 100);
    expect(onFinished).not.toHaveBeenCalled();
    advance(200);
    expect(onFinished).toHaveBeenCalledTimes(1);
    advance(5000);
    expect(onFinished).toHaveBeenCalledTimes(1);
  });

  it("never runs the action once it has been removed", () => {
    const onFinished = vi.fn();
    const { unmount } = render(<VodudLaunchMark size={104} onFinished={onFinished} />);
    advance(launchMarkDuration / 2);
    unmount();
    advance(launchMarkDuration * 2);
    expect(onFinished).not.toHaveBeenCalled();
  });

  it("starts turned by 5 degrees, draws itself and settles upright", () => {
    const { container } = render(<VodudLaunchMark size={104} />);
    // One frame, at 16 ms, has run. It sets the start time, so progress is still 0 and the full 5
    // degrees remain.
    advance(17);
    expect(_rotationOf(container)).toBeCloseTo(Math.PI / 36, 2);
    expect(_raysOf(container)).toBe(0);
    // 17 + 1190 = 1207 ms on the clock, about 85 % of the way, where the easing has passed its
    // target and the angle is negative.
    advance(launchMarkDuration * 0.85);
    expect(_rotationOf(container)).toBeLessThan(0);
    advance(launchMarkDuration);
    expect(_rotationOf(container)).toBe(0);
    expect(_raysOf(container)).toBe(4);
  });

  it("shows the finished mark at once under reduced motion, and still finishes after 1400 ms", () => {
    // Must be in place before the render, as the finished mark is expected without advancing any
    // time.
    vi.stubGlobal("matchMedia", (query: string) => ({
      matches: query.includes("reduce"),
      media: query,
      addEventListener: () => {},
      removeEventListener: () => {},
    }));
    const onFinished = vi.fn();
    const { container } = render(<VodudLaunchMark size={104} onFinished={onFinished} />);
    expect(_raysOf(container)).toBe(4);
    expect(_rotationOf(container)).toBe(0);
    advance(launchMarkDuration + 50);
    expect(onFinished).toHaveBeenCalledTimes(1);
  });
});
