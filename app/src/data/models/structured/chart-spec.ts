/*
 * Parses the text of a chart block into a frozen chart of named series. Inside `readBlock`,
 * `tryParse` discards from the inside out: points without a numeric y, then series without points,
 * then a chart without series. Undefined therefore stands for malformed JSON as well as for a
 * chart with nothing to show.
 */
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
        r.objects("series").flatMap(_series),
        r.optionalText("title"),
        r.optionalText("x_label"),
        r.optionalText("y_label"),
      );
      return spec.isEmpty ? undefined : spec;
    });
  }
}

function _series(r: BlockReader): ChartSeries[] {
  const points = r.objects("points").flatMap((point) => {
      // With y values 3, "4" and null, only the first point is kept.
      const y = point.numberOrUndefined("y");
      return y === undefined ? [] : [new ChartPoint(point.textForm("x"), y)];
    });
  return points.length === 0 ? [] : [new ChartSeries(r.textForm("name"), points)];
}
