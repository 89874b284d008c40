import type { ChartSpec } from "@/data/models/structured/chart-spec";

/** Drops the binary noise of decimal arithmetic (3 × 0.2 = 0.6000000000000001) before a value is compared or shown. */
function _tidy(value: number): number {
  return Number(value.toPrecision(12));
}

/**
 * A fraction with one decimal, or with as many more as it takes to show it as it is: the grid steps 0.25 and
 * 0.02 would read 0.3 and 0.0 with one.
 */
function _decimals(value: number): string {
  for (let digits = 1; digits < 10; digits++) {
    const text = value.toFixed(digits);
    if (Number(text) === value) return text;
  }
  return value.toFixed(10);
}

/** Rounds to the nearest whole number, halves away from zero (Math.round takes -0.5 to 0). */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The largest value of all points, starting from 0 so that negative values never raise it. */
function _largest(spec: ChartSpec): number {
  return spec.series.reduce((largest, s) => s.points.reduce((l, p) => Math.max(l, p.y), largest), 0);
}

/** The value axis of a chart: grid step, top, labels and the labels of the bottom axis. */
export const ChartScale = {
  /** A grid step of a round size for a largest value, with at most six steps up to it. */
  _step(x: number): number {
    if (x <= 0) return 1;
    // Below about 4e-323 the power of ten is too small for a double and would read 0.
    const magnitude = Math.max(10 ** Math.floor(Math.log10(x / 4)), Number.MIN_VALUE);
    for (const multiplier of [1, 2, 2.5, 5, 10]) {
      const step = _tidy(magnitude * multiplier);
      if (_tidy(x / step) <= 6) return step;
    }
    return _tidy(magnitude * 10);
  },

  _interval(spec: ChartSpec): number {
    return ChartScale._step(_largest(spec));
  },

  /**
   * The top of the value axis: the largest value rounded up to a whole step; 1 when nothing is above 0. Near
   * the largest double the rounded top would be Infinity, and the largest value itself is the top.
   */
  _maxY(spec: ChartSpec): number {
    const largest = _largest(spec);
    if (largest <= 0) return 1;
    const step = ChartScale._step(largest);
    const top = _tidy(Math.ceil(_tidy(largest / step)) * step);
    return Number.isFinite(top) ? top : largest;
  },

  /** The text of a value-axis label: 1.5M, 1.0k, 2.5, 20 (and 1.25k, 0.25 where one decimal would misstate it). */
  _compact(x: number): string {
    const value = _tidy(x);
    if (Math.abs(value) >= 1_000_000) return `${_decimals(_tidy(value / 1_000_000))}M`;
    if (Math.abs(value) >= 1_000) return `${_decimals(_tidy(value / 1_000))}k`;
    if (!Number.isInteger(value)) return _decimals(value);
    return String(value);
  },

  /** Where grid lines and value labels stand: every multiple of the interval from 0 to the top. */
  valueTicks(spec: ChartSpec): number[] {
    const step = ChartScale._interval(spec);
    const count = Math.floor(_tidy(ChartScale._maxY(spec) / step));
    return Array.from({ length: count + 1 }, (_, i) => _tidy(i * step));
  },

  /** The bottom-axis label at a position: the first series' point nearest to it, long labels cut to six characters. */
  bottomLabel(spec: ChartSpec, position: number): string {
    const points = spec.series[0]?.points ?? [];
    const i = roundHalfAway(position);
    if (!(i >= 0 && i < points.length)) return "";
    const label = points[i]!.x;
    return [...label].length > 7 ? `${[...label].slice(0, 6).join("")}…` : label;
  },
};
