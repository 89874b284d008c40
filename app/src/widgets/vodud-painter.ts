import { clamp01, VodudCurves } from "@/design/vodud-curves";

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
