/** A timing curve: maps the linear time 0..1 of an animation to its eased value. */
export type Curve = (t: number) => number;

/**
 * The standard cubic Bézier timing curve with control points (x1, y1) and (x2, y2), as in CSS
 * `cubic-bezier()`. x(s) is solved for s by Newton's method, falling back to bisection.
 */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const coordinate = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  const slope = (a: number, b: number, s: number) =>
    3 * a * (1 - s) ** 2 + 6 * (b - a) * s * (1 - s) + 3 * (1 - b) * s * s;

  const solve = (x: number): number => {
    let s = x;
    for (let i = 0; i < 8; i++) {
      const error = coordinate(x1, x2, s) - x;
      if (Math.abs(error) < 1e-7) return s;
      const d = slope(x1, x2, s);
      if (Math.abs(d) < 1e-6) break;
      s -= error / d;
    }
    let low = 0;
    let high = 1;
    s = x;
    for (let i = 0; i < 40; i++) {
      const value = coordinate(x1, x2, s);
      if (Math.abs(value - x) < 1e-7) break;
      if (value < x) low = s;
      else high = s;
      s = (low + high) / 2;
    }
    return s;
  };

  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    return coordinate(y1, y2, solve(t));
  };
}

export const VodudCurves = {
  easeOutCubic: cubicBezier(0.215, 0.61, 0.355, 1.0),
  easeOutBack: cubicBezier(0.175, 0.885, 0.32, 1.275),
  easeInOut: cubicBezier(0.42, 0, 0.58, 1),
} satisfies Record<string, Curve>;

export function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}
