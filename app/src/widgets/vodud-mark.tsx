import { memo } from "react";
import { clamp01, VodudCurves } from "@/design/vodud-curves";
import styles from "@/widgets/vodud-mark.module.css";

type _Point = readonly [x: number, y: number];

export interface VodudLine {
  readonly from: _Point;
  readonly to: _Point;
}

/** What the mark shows at one moment, in units of 1/64 of its side, origin at the top left, y downward. */
export interface VodudDrawing {
  readonly prism: {
    readonly points: readonly _Point[];
    /** About the centre, in radians. */
    readonly rotation: number;
    /** About the centre. */
    readonly scale: number;
    readonly fillOpacity: number;
    readonly strokeOpacity: number;
  };
  readonly beam: VodudLine & { readonly opacity: number };
  /** Only the rays that have begun, each with the accent it is drawn in. */
  readonly rays: readonly (VodudLine & { readonly accent: string })[];
}

const _prism: readonly _Point[] = [
  [22, 12],
  [30, 44],
  [12, 44],
];

const _rayAccents = ["amber", "coral", "teal", "slateblue"] as const;

/** A prism splitting a beam of light into four rays; `progress` 1 is the finished mark. */
export const _VodudPainter = {
  side: 64,
  strokeWidth: 2.4,

  paint(progress: number): VodudDrawing {
    const t = clamp01(progress);
    // The prism enters over the first 45 %; the rays fan out over the last 65 %.
    const a = VodudCurves.easeOutCubic(clamp01(t / 0.45));
    const b = clamp01((t - 0.35) / 0.65);
    const rays = _rayAccents.flatMap((accent, i) => {
      const own = clamp01(4 * b - i);
      if (own === 0) return [];
      const r = VodudCurves.easeOutCubic(own);
      const from: _Point = [26 + i, 27 + 4 * i];
      const end: _Point = [56, 20 + 6 * i];
      const to: _Point = [from[0] + (end[0] - from[0]) * r, from[1] + (end[1] - from[1]) * r];
      return [{ accent, from, to }];
    });
    return {
      prism: {
        points: _prism,
        rotation: (1 - a) * -0.5,
        scale: 0.9 + 0.1 * a,
        fillOpacity: 0.16 * a,
        strokeOpacity: a,
      },
      beam: { from: [6, 25], to: [6 + 10 * a, 25], opacity: 0.9 * a },
      rays,
    };
  },
};

export interface VodudMarkProps {
  /** The side of the square it occupies, in CSS pixels. */
  size: number;
  /** 0 to 1, clamped; 1 (the default) is the finished mark. */
  progress?: number;
  /** The accessible name; without one the mark is decorative. */
  label?: string;
}

/** The brand mark, drawn in the theme's ink. Redrawn only when its size or progress changes. */
export const VodudMark = memo(function VodudMark({ size, progress = 1, label }: VodudMarkProps) {
  const { prism, beam, rays } = _VodudPainter.paint(progress);
  const centre = _VodudPainter.side / 2;
  const degrees = (prism.rotation * 180) / Math.PI;
  return (
    <svg
      className={styles.mark}
      viewBox={`0 0 ${_VodudPainter.side} ${_VodudPainter.side}`}
      width={size}
      height={size}
      fill="none"
      strokeWidth={_VodudPainter.strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      {...(label ? { role: "img", "aria-label": label } : { "aria-hidden": true })}
    >
      <g
        transform={`translate(${centre} ${centre}) rotate(${degrees}) scale(${prism.scale}) translate(${-centre} ${-centre})`}
      >
        <polygon
          data-part="prism"
          points={prism.points.map((p) => p.join(",")).join(" ")}
          fill="currentColor"
          fillOpacity={prism.fillOpacity}
          stroke="currentColor"
          strokeOpacity={prism.strokeOpacity}
        />
      </g>
      <line
        data-part="beam"
        x1={beam.from[0]}
        y1={beam.from[1]}
        x2={beam.to[0]}
        y2={beam.to[1]}
        stroke="currentColor"
        strokeOpacity={beam.opacity}
      />
      {rays.map((ray) => (
        <line
          key={ray.accent}
          data-part="ray"
          x1={ray.from[0]}
          y1={ray.from[1]}
          x2={ray.to[0]}
          y2={ray.to[1]}
          style={{ stroke: `var(--color-accent-${ray.accent})` }}
        />
      ))}
    </svg>
  );
});
