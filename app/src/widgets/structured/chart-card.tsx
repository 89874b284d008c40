import { lazy, Suspense, useContext, useEffect, useMemo, useState, type CSSProperties } from "react";
import type { ChartSpec } from "@/data/models/structured/chart-spec";
import { directionOf } from "@/design/bidi";
import { VodudColors } from "@/design/vodud-colors";
import { cardPalette, paletteColor } from "@/widgets/structured/card-palette";
import { ChartData } from "@/widgets/structured/chart-data";
import styles from "@/widgets/structured/chart-card.module.css";
import card from "@/widgets/structured/structured-card.module.css";
import type { StructuredCardProps } from "@/widgets/structured/structured-card-props";
import text from "@/design/text-styles.module.css";
import { ReplyStreamingContext } from "@/widgets/reply-streaming";
import skeleton from "@/widgets/skeleton.module.css";
import { whenIdle, whenIdleInTurn } from "@/widgets/when-idle";

let _drawingModule: Promise<typeof import("@/widgets/structured/chart-drawing")> | undefined;

/**
 * Fetches and evaluates the chart drawing, once. recharts is heavy: it comes with the first chart fence a
 * reply opens, not with the app.
 */
export function loadChartDrawing(): Promise<typeof import("@/widgets/structured/chart-drawing")> {
  _drawingModule ??= import("@/widgets/structured/chart-drawing");
  return _drawingModule;
}

const _ChartDrawing = lazy(loadChartDrawing);

/**
 * True once the reply no longer streams, the drawing's code is evaluated and the main thread has been idle
 * since, one chart per idle period. A chart's first render is long: between a streaming reply's deltas it
 * would hold up the next one, so a chart that comes while its reply streams is drawn when the reply is whole.
 */
function useDrawingReady(waiting: boolean): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    if (waiting) return;
    let live = true;
    let cancel = whenIdle(() => {
      void loadChartDrawing().then(() => {
        if (live) cancel = whenIdleInTurn(() => setReady(true));
      });
    });
    return () => {
      live = false;
      cancel();
    };
  }, [waiting]);
  return ready;
}

function _LegendChip({ name, color }: { name: string; color: number }) {
  return (
    <li className={styles.chip}>
      <span className={styles.swatch} style={{ backgroundColor: VodudColors.css(color) }} aria-hidden="true" />
      <span dir={directionOf(name)}>{name}</span>
    </li>
  );
}

/** The line of axis captions: "↑ y label" and "→ x label", each only when not empty. */
export function axisCaptions(spec: ChartSpec): string {
  const parts: string[] = [];
  if (spec.yLabel) parts.push(`↑ ${spec.yLabel}`);
  if (spec.xLabel) parts.push(`→ ${spec.xLabel}`);
  return parts.join("    ");
}

/** A bar, line, pie or scatter chart from a reply, with its title, legend and axis captions. */
export function ChartCard({ spec, accent }: StructuredCardProps<ChartSpec>) {
  const palette = useMemo(() => cardPalette(accent), [accent]);
  // Fixed when the card comes: a chart that waited for its reply's end is drawn quietly, in steps.
  const streaming = useContext(ReplyStreamingContext);
  const [streamed] = useState(streaming);
  const kind = ChartData.kindOf(spec);
  const box = { aspectRatio: kind === "pie" ? 1.4 : 1.55 } satisfies CSSProperties;
  const hasCaptions = spec.xLabel !== undefined || spec.yLabel !== undefined;
  const ready = useDrawingReady(streaming);
  return (
    <figure className={`${card.frame} ${styles.card}`}>
      {spec.title && (
        <figcaption className={`${text.titleLarge} ${card.heading}`} dir={directionOf(spec.title)}>
          {spec.title}
        </figcaption>
      )}
      <div className={`${styles.plot} ${ready ? "" : skeleton.skeleton}`} style={box} data-chart-kind={kind} aria-busy={!ready}>
        {ready && (
          <Suspense fallback={null}>
            <_ChartDrawing spec={spec} palette={palette} streamed={streamed} />
          </Suspense>
        )}
      </div>
      {spec.series.length > 1 && (
        <ul className={styles.legend}>
          {spec.series.map((s, k) => (
            <_LegendChip key={k} name={s.name} color={paletteColor(palette, k)} />
          ))}
        </ul>
      )}
      {hasCaptions && (
        <p className={`${card.mono} ${card.muted} ${styles.captions}`} dir={directionOf(axisCaptions(spec))}>
          {axisCaptions(spec)}
        </p>
      )}
    </figure>
  );
}
