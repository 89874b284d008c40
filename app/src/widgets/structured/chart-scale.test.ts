/*
 * Checks the round grid steps, axis tops and label texts of a chart, on fixed values and then on
 * random ones. Two helpers build each chart by writing JSON and parsing it with
 * ChartSpec.tryParse, so the scale is measured on parsed records. The cases share no changing
 * state and can run in any order.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { ChartSpec } from "@/data/models/structured/chart-spec";
import { ChartScale } from "@/widgets/structured/chart-scale";

/**
 * Pass finite values only: JSON.stringify writes NaN and Infinity as null. The `!` takes it that
 * the parse succeeds.
 */
function aChart(...series: (readonly number[])[]): ChartSpec {
  const json = { series: series.map((values) => ({ points: values.map((y, i) => ({ x: `p${i}`, y })) })) };
  return ChartSpec.tryParse(JSON.stringify(json))!;
}

function aLabelledChart(labels: readonly string[]): ChartSpec {
  return ChartSpec.tryParse(JSON.stringify({ series: [{ points: labels.map((x) => ({ x, y: 1 })) }] }))!;
}

describe("the value axis", () => {
  it.each([
    [0, 1, 1],
    [1, 0.2, 1],
    [4, 1, 4],
    [7, 2, 8],
    [24, 5, 25],
    [100, 20, 100],
    [101, 20, 120],
    [1234, 250, 1250],
    [99999, 20000, 100000],
  ])("largest value %d: step %d, top %d", (largest, step, top) => {
    // For 1234 the magnitude is 100: steps of 100 and 200 would need 12.34 and 6.17 intervals,
    // over the limit of 6, while 250 needs 4.936, rounded up to 5 for a top of 1250.
    expect(ChartScale._step(largest)).toBe(step);
    expect(ChartScale._interval(aChart([largest]))).toBe(step);
    expect(ChartScale._maxY(aChart([largest]))).toBe(top);
  });

  it.each([
    ["the largest double", Number.MAX_VALUE],
    ["just below it", 1.7e308],
    ["the smallest double", Number.MIN_VALUE],
    ["a tiny one", 2e-323],
  ])("gives a few finite grid lines up to a finite top for %s", (_name, largest) => {
    // For the largest double the step is 5e307 and four steps overflow to Infinity, so the top
    // falls back to the value itself and the ticks stop at 1.5e308.
    const ticks = ChartScale.valueTicks(aChart([largest]));
    expect(ticks.length).toBeGreaterThanOrEqual(2);
    expect(ticks.length).toBeLessThanOrEqual(7);
    expect(ticks.every(Number.isFinite)).toBe(true);
    expect(Number.isFinite(ChartScale._maxY(aChart([largest])))).toBe(true);
  });

  it("never gives more than seven grid lines, ascending and finite, up to a top at or above every value", () => {
    fc.assert(
      fc.property(fc.array(fc.double({ noNaN: true, noDefaultInfinity: true }), { minLength: 1, maxLength: 6 }), (values) => {
        const spec = aChart(values);
        const ticks = ChartScale.valueTicks(spec);
        const top = ChartScale._maxY(spec);
        expect(ticks.length).toBeGreaterThanOrEqual(2);
        expect(ticks.length).toBeLessThanOrEqual(7);
        expect(ticks.every((t, i) => Number.isFinite(t) && (i === 0 || t > ticks[i - 1]!))).toBe(true);
        // Not equality: a top that fell back to the largest value need not be a whole number of
        // steps.
        expect(ticks.at(-1)).toBeLessThanOrEqual(top);
        expect(Math.max(...values)).toBeLessThanOrEqual(top);
        expect(ChartScale._compact(top)).not.toBe("");
      }),
    );
  });

  it("takes the largest value over every series: 3, 7, 5 give labels 0 to 8 in steps of 2", () => {
    const spec = aChart([3, 1], [7, 5]);
    expect(ChartScale.valueTicks(spec).map(ChartScale._compact)).toEqual(["0", "2", "4", "6", "8"]);
  });

  it.each([
    ["all 0", [0, 0]],
    ["all negative", [-4, -2, -7]],
  ])("runs from 0 to 1 in one step when values are %s", (_name, values) => {
    expect(ChartScale.valueTicks(aChart(values))).toEqual([0, 1]);
  });

  it.each([
    [0.6, ["0", "0.1", "0.2", "0.3", "0.4", "0.5", "0.6"]],
    [1, ["0", "0.2", "0.4", "0.6", "0.8", "1"]],
    [0.07, ["0", "0.02", "0.04", "0.06", "0.08"]],
    [1.4, ["0", "0.25", "0.5", "0.75", "1", "1.25", "1.5"]],
  ])("places decimal grid lines exactly (largest %d)", (largest, labels) => {
    const ticks = ChartScale.valueTicks(aChart([largest]));
    expect(ticks.map(ChartScale._compact)).toEqual(labels);
    // _compact tidies its input and would hide binary noise, so the raw ticks are measured too: 3
    // × 0.1 left as 0.30000000000000004 would fail here.
    expect(ticks.every((t) => t.toString().length <= 5)).toBe(true);
  });

  it.each([
    [1_500_000, "1.5M"],
    [1000, "1.0k"],
    [1250, "1.25k"],
    [2_000_000, "2.0M"],
    [2.5, "2.5"],
    [20, "20"],
    [0, "0"],
  ])("labels %d as %s", (value, label) => {
    expect(ChartScale._compact(value)).toBe(label);
  });
});

describe("the bottom axis", () => {
  const spec = aLabelledChart(["September", "Monday", "Tuesday", "شهر رمضان المبارك"]);

  it.each([
    [0, "Septem…"],
    [1, "Monday"],
    [2, "Tuesday"],
    [3, "شهر رم…"],
    [0.49, "Septem…"],
    [0.5, "Monday"],
    [-0.4, "Septem…"],
    [-0.5, ""],
    [4, ""],
  ])("at position %d shows %j", (position, label) => {
    // -0.4 rounds to -0, which still finds the first point; -0.5 rounds to -1 and falls outside.
    // Tuesday, at exactly seven characters, stays whole.
    expect(ChartScale.bottomLabel(spec, position)).toBe(label);
  });
});
