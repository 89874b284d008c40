import { type Curve } from "@/design/vodud-curves";
import { matchesMediaQuery, reducedMotionQuery } from "@/design/media-query";

/**
 * Scrolls `element` to `top` over `durationMs` along `curve`; at once under reduced motion. A later call
 * for the same element takes over from this one.
 */
export function animateScrollTop(element: HTMLElement, top: number, durationMs: number, curve: Curve): void {
  const run = (_runs.get(element) ?? 0) + 1;
  _runs.set(element, run);
  const from = element.scrollTop;
  if (matchesMediaQuery(reducedMotionQuery) || durationMs <= 0 || from === top) {
    element.scrollTop = top;
    return;
  }
  const start = performance.now();
  const step = (now: number) => {
    if (_runs.get(element) !== run) return;
    const t = Math.min(1, (now - start) / durationMs);
    element.scrollTop = from + (top - from) * curve(t);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

const _runs = new WeakMap<HTMLElement, number>();
