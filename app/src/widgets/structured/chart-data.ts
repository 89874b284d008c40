import type { ChartSeries, ChartSpec } from "@/data/models/structured/chart-spec";
import { paletteColor } from "@/widgets/structured/card-palette";
import { roundHalfAway } from "@/widgets/structured/chart-scale";

export type ChartKind = "bar" | "line" | "pie" | "scatter";

/** One row of a bar or line chart: the point index and, per series k that has a point there, its value under `s<k>`. */
export type ChartRow = { index: number } & Record<string, number | undefined>;

export interface PieSlice {
  readonly value: number;
  readonly fill: number;
  /** "33%", or "" where no title is drawn. */
  readonly title: string;
}

/** The key of series k in a chart row. */
export function seriesKey(k: number): string {
  return `s${k}`;
}

function _rows(spec: ChartSpec, count: number): ChartRow[] {
  return Array.from({ length: count }, (_, index) => {
    const row: ChartRow = { index };
    spec.series.forEach((s, k) => {
      row[seriesKey(k)] = s.points[index]?.y;
    });
    return row;
  });
}

export const ChartData = {
  kindOf(spec: ChartSpec): ChartKind {
    return spec.type === "line" || spec.type === "pie" || spec.type === "scatter" ? spec.type : "bar";
  },

  /** One group per point of the first series; points beyond its length are not shown. */
  _barData(spec: ChartSpec): ChartRow[] {
    return _rows(spec, spec.series[0]?.points.length ?? 0);
  },

  /** One row per point index, as far as the longest series reaches. */
  _lineData(spec: ChartSpec): ChartRow[] {
    return _rows(spec, Math.max(0, ...spec.series.map((s) => s.points.length)));
  },

  /** Lines show a dot at each point unless there are too many to tell apart. */
  dotsShown(series: ChartSeries): boolean {
    return series.points.length < 15;
  },

  /** Each series' points at (their index within the series, value). */
  _scatterData(spec: ChartSpec): { x: number; y: number }[][] {
    return spec.series.map((s) => s.points.map((p, x) => ({ x, y: p.y })));
  },

  /**
   * The slices of the first series. A negative value has no share of a whole, so it draws no slice (and
   * counts as 0 in the total), and a slice with no share gets no title; with nothing above 0 there are no slices.
   */
  _pieData(spec: ChartSpec, palette: readonly number[]): PieSlice[] {
    const points = spec.series[0]?.points ?? [];
    const total = points.reduce((sum, p) => sum + Math.max(0, p.y), 0);
    return points.flatMap((p, i) => {
      if (p.y <= 0) return [];
      return [{ value: p.y, fill: paletteColor(palette, i), title: `${roundHalfAway((p.y / total) * 100)}%` }];
    });
  },
};
