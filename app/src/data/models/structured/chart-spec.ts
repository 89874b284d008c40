import { type BlockReader, readBlock } from "@/data/models/structured/block-reader";

export class ChartPoint {
  constructor(
    readonly x: string,
    readonly y: number,
  ) {
    Object.freeze(this);
  }
}

export class ChartSeries {
  readonly points: readonly ChartPoint[];

  constructor(
    readonly name: string,
    points: readonly ChartPoint[],
  ) {
    this.points = Object.freeze([...points]);
    Object.freeze(this);
  }
}

/**
 * What one chart may hold: more could not be told apart in a message bubble, and a reply must not make the
 * app lay out without end. The first series and points are kept.
 */
export const chartLimits = { series: 12, pointsPerSeries: 500 } as const;

/** The data of a chart block. */
export class ChartSpec {
  readonly series: readonly ChartSeries[];

  constructor(
    readonly type: string,
    series: readonly ChartSeries[],
    readonly title?: string,
    readonly xLabel?: string,
    readonly yLabel?: string,
  ) {
    this.series = Object.freeze([...series]);
    Object.freeze(this);
  }

  /**
   * `every` is true for an empty list, so a chart without series is empty too.
   */
  get isEmpty(): boolean {
    return this.series.every((s) => s.points.length === 0);
  }

  static tryParse(text: string): ChartSpec | undefined {
    return readBlock(text, (r) => {
      const spec = new ChartSpec(
        r.textForm("type", "bar").toLowerCase(),
        _seriesOf(r),
        r.optionalText("title"),
        r.optionalText("x_label"),
        r.optionalText("y_label"),
      );
      return spec.isEmpty ? undefined : spec;
    });
  }
}

function _seriesOf(r: BlockReader): ChartSeries[] {
  const series: ChartSeries[] = [];
  for (const entry of r.objects("series")) {
    if (series.length >= chartLimits.series) break;
    const read = _series(entry);
    if (read) series.push(read);
  }
  return series;
}

function _series(r: BlockReader): ChartSeries | undefined {
  const points: ChartPoint[] = [];
  for (const point of r.objects("points")) {
    if (points.length >= chartLimits.pointsPerSeries) break;
    const y = point.numberOrUndefined("y");
    // JSON reads a number too large for a double, 1e999, as Infinity, which no axis can hold.
    if (y !== undefined && Number.isFinite(y)) points.push(new ChartPoint(point.textForm("x"), y));
  }
  return points.length === 0 ? undefined : new ChartSeries(r.textForm("name"), points);
}
