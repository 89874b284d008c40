/*
 * Checks the timing curves by their shape rather than by tabulated values: fixed ends, symmetry,
 * and whether they overshoot. The ends can be compared exactly because a curve returns 0 or 1
 * there without solving; points between come from an iterative solver and need a tolerance.
 */
import { describe, expect, it } from "vitest";
import { clamp01, cubicBezier, VodudCurves } from "@/design/vodud-curves";

describe("timing curves", () => {
  it.each([
    ["easeOutCubic", VodudCurves.easeOutCubic],
    ["easeOutBack", VodudCurves.easeOutBack],
    ["easeInOut", VodudCurves.easeInOut],
  ] as const)("%s starts at 0 and ends at 1", (_name, curve) => {
    expect(curve(0)).toBe(0);
    expect(curve(1)).toBe(1);
  });

  it("the straight curve is the identity", () => {
    // Both control points lie on the diagonal, so x and y follow the same polynomial and the
    // output equals the input.
    const linear = cubicBezier(0.25, 0.25, 0.75, 0.75);
    for (const t of [0.1, 0.33, 0.5, 0.9]) expect(linear(t)).toBeCloseTo(t, 6);
  });

  it("easeInOut is symmetric about its middle", () => {
    for (const t of [0.1, 0.25, 0.4]) {
      expect(VodudCurves.easeInOut(t) + VodudCurves.easeInOut(1 - t)).toBeCloseTo(1, 6);
    }
    expect(VodudCurves.easeInOut(0.5)).toBeCloseTo(0.5, 6);
  });

  it("easeOutCubic rises fast and never overshoots", () => {
    expect(VodudCurves.easeOutCubic(0.2)).toBeGreaterThan(0.4);
    for (let t = 0; t <= 1; t += 0.05) expect(VodudCurves.easeOutCubic(t)).toBeLessThanOrEqual(1);
  });

  it("easeOutBack swings past 1 before it settles", () => {
    // Samples 0 to 1 in steps of 0.05.
    const peak = Math.max(...Array.from({ length: 21 }, (_, i) => VodudCurves.easeOutBack(i / 20)));
    expect(peak).toBeGreaterThan(1.05);
    expect(peak).toBeLessThan(1.15);
  });

  it.each([
    [-0.5, 0],
    [0.3, 0.3],
    [7, 1],
  ])("clamp01(%s) is %s", (value, clamped) => {
    expect(clamp01(value)).toBe(clamped);
  });
});
