/*
 * Runs one set of accessibility checks over both the ring and the bar, so the two must report
 * progress to assistive technology in the same way.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ProgressBar, ProgressRing } from "@/ui/progress";

afterEach(cleanup);

describe.each([
  ["ProgressRing", ProgressRing],
  ["ProgressBar", ProgressBar],
])("%s", (_name, Indicator) => {
  // Values are clamped before scaling, so 1.5 reads as 100 and -1 as 0; NaN is not finite and
  // falls back to 0.
  it.each([
    [0.42, "42"],
    [1.5, "100"],
    [-1, "0"],
    [Number.NaN, "0"],
  ])("reports %s as %s percent", (value, percent) => {
    render(<Indicator value={value} label="Credits" />);
    const indicator = screen.getByRole("progressbar", { name: "Credits" });
    expect(indicator).toHaveAttribute("aria-valuenow", percent);
    expect(indicator).toHaveAttribute("aria-valuemax", "100");
  });

  it("reports no value while indeterminate", () => {
    render(<Indicator label="Loading" />);
    expect(screen.getByRole("progressbar", { name: "Loading" })).not.toHaveAttribute("aria-valuenow");
  });
});
