import { curveCardinal } from "d3-shape";
import { memo, useEffect, useState } from "react";
import {
  Area,
  Bar,
  BarChart,
  CartesianGrid,
  ComposedChart,
  Line,
  Pie,
  PieChart,
  type PieLabelRenderProps,
  Scatter,
  ScatterChart,
  XAxis,
  YAxis,
} from "recharts";
import type { ChartSpec } from "@/data/models/structured/chart-spec";
import { VodudColors } from "@/design/vodud-colors";
import { useReducedMotion } from "@/design/media-query";
import { paletteColor } from "@/widgets/structured/card-palette";
import { ChartData, seriesKey } from "@/widgets/structured/chart-data";
import { ChartScale } from "@/widgets/structured/chart-scale";
import styles from "@/widgets/structured/chart-drawing.module.css";
import { whenIdleInTurn } from "@/widgets/when-idle";

export interface ChartDrawingProps {
  spec: ChartSpec;
  palette: readonly number[];
  /**
   * It came while its reply streamed and is drawn as the reply ends, while the reader scrolls on: it enters
   * without animation, and its first render is cut in two.
   */
  streamed: boolean;
}

// A smoothness of 0.22: each control point lies 0.22 of half the span between the point's neighbours away
// from it, which is a cardinal spline of tension 1 − 3 × 0.22.
const _curve = curveCardinal.tension(1 - 3 * 0.22);

const _margin = { top: 8, right: 8, bottom: 0, left: 0 };

// Recharts writes a tick's colour into its inline style, where only this reaches it.
const _tick = { fill: "var(--color-muted)" };

// A slice's radius counts outward from the hole; the slices are 2 pixels apart along their middle circle.
const _hole = 44;
const _sliceRadius = 58;
const _sliceGapDegrees = (2 / (_hole + _sliceRadius / 2)) * (180 / Math.PI);

function _color(palette: readonly number[], k: number): string {
  return VodudColors.css(paletteColor(palette, k));
}

/**
 * The axes and grid every chart but the pie shares. Bars stand in groups; lines and dots stand at their
 * point's index, kept clear of the plot's edges; a `numeric` bottom axis is spread by the component.
 */
function _cartesian(spec: ChartSpec, bottom: "groups" | "points" | "numeric") {
  const numeric = bottom === "numeric";
  const bottomAxis = {
    interval: "preserveStartEnd",
    minTickGap: 8,
    tick: _tick,
    tickFormatter: (position: number) => ChartScale.bottomLabel(spec, position),
    axisLine: false,
    tickLine: false,
    padding: bottom === "groups" ? undefined : { left: 10, right: 10 },
  } as const;
  const ticks = ChartScale.valueTicks(spec);
  const lastIndex = Math.max(0, ...spec.series.map((s) => s.points.length)) - 1;
  return [
    <CartesianGrid key="grid" vertical={false} horizontalValues={ticks} />,
    <YAxis
      key="y"
      type="number"
      domain={[0, ChartScale._maxY(spec)]}
      ticks={ticks}
      interval={0}
      tick={_tick}
      tickFormatter={ChartScale._compact}
      axisLine={false}
      tickLine={false}
      width={40}
      allowDataOverflow
    />,
    numeric ? (
      <XAxis
        key="x"
        dataKey="x"
        type="number"
        domain={[0, Math.max(1, lastIndex)]}
        ticks={Array.from({ length: lastIndex + 1 }, (_, i) => i)}
        {...bottomAxis}
      />
    ) : (
      <XAxis key="x" dataKey="index" type="category" {...bottomAxis} />
    ),
  ];
}

function _PieTitle({ cx, cy, midAngle, innerRadius, outerRadius, payload }: PieLabelRenderProps) {
  const radius = (Number(innerRadius) + Number(outerRadius)) / 2;
  const angle = (-(midAngle ?? 0) * Math.PI) / 180;
  const title = (payload as { title?: string }).title ?? "";
  if (title === "") return null;
  return (
    <text
      className={styles.pieTitle}
      x={Number(cx) + radius * Math.cos(angle)}
      y={Number(cy) + radius * Math.sin(angle)}
      textAnchor="middle"
      dominantBaseline="central"
    >
      {title}
    </text>
  );
}

/**
 * Whether the series are drawn. A streamed chart draws its axes and grid first and its series in the next
 * idle slot: its first render in one piece would hold the main thread for a long task.
 */
function useSeriesShown(streamed: boolean): boolean {
  const [shown, setShown] = useState(!streamed);
  useEffect(() => (shown ? undefined : whenIdleInTurn(() => setShown(true))), [shown]);
  return shown;
}

/**
 * The chart itself, on recharts; this module is loaded only when a reply holds a chart. Drawn again only
 * when its own props change: the card around also follows whether its reply streams.
 */
export default memo(function ChartDrawing({ spec, palette, streamed }: ChartDrawingProps) {
  const animate = !useReducedMotion() && !streamed;
  const seriesShown = useSeriesShown(streamed);
  const motion = { isAnimationActive: animate, animationDuration: 150, animationEasing: "linear" } as const;
  const common = { responsive: true, accessibilityLayer: false, margin: _margin, className: styles.chart } as const;

  switch (ChartData.kindOf(spec)) {
    case "pie": {
      const slices = ChartData._pieData(spec, palette).map((s) => ({ ...s, fill: VodudColors.css(s.fill) }));
      return (
        <PieChart {...common}>
          {slices.length === 0 ? (
            <Pie
              data={[{ value: 1 }]}
              dataKey="value"
              className={styles.emptyRing}
              outerRadius={_hole + _sliceRadius}
              innerRadius={_hole}
              stroke="none"
              isAnimationActive={false}
            />
          ) : (
            <Pie
              data={slices}
              dataKey="value"
              outerRadius={_hole + _sliceRadius}
              innerRadius={_hole}
              paddingAngle={_sliceGapDegrees}
              startAngle={0}
              endAngle={-360}
              stroke="none"
              label={_PieTitle}
              labelLine={false}
              {...motion}
            />
          )}
        </PieChart>
      );
    }
    case "line": {
      const rows = ChartData._lineData(spec);
      const single = spec.series.length === 1;
      return (
        <ComposedChart data={rows} {...common}>
          {_cartesian(spec, "points")}
          {seriesShown && single && (
            <Area dataKey={seriesKey(0)} type={_curve} stroke="none" fill={_color(palette, 0)} fillOpacity={0.1} {...motion} />
          )}
          {seriesShown &&
            spec.series.map((s, k) => (
              <Line
                key={k}
                dataKey={seriesKey(k)}
                type={_curve}
                stroke={_color(palette, k)}
                strokeWidth={2.5}
                dot={ChartData.dotsShown(s) ? { r: 3, fill: _color(palette, k), stroke: "none" } : false}
                activeDot={false}
                {...motion}
              />
            ))}
        </ComposedChart>
      );
    }
    case "scatter":
      return (
        <ScatterChart {...common}>
          {_cartesian(spec, "numeric")}
          {seriesShown &&
            ChartData._scatterData(spec).map((points, k) => (
              <Scatter
                key={k}
                data={points}
                dataKey="y"
                shape={({ cx, cy }: { cx?: number; cy?: number }) => <circle cx={cx} cy={cy} r={5} fill={_color(palette, k)} />}
                {...motion}
              />
            ))}
        </ScatterChart>
      );
    case "bar":
      return (
        <BarChart data={ChartData._barData(spec)} barGap={2} barSize={spec.series.length === 1 ? 17 : 9} {...common}>
          {_cartesian(spec, "groups")}
          {seriesShown &&
            spec.series.map((_s, k) => (
              <Bar key={k} dataKey={seriesKey(k)} fill={_color(palette, k)} radius={[3, 3, 0, 0]} {...motion} />
            ))}
        </BarChart>
      );
  }
});
