// Frames and long tasks on a page while the wheel scrolls it, as the page's own script sees them.
import type { Page } from "playwright-core";

/** A frame longer than this misses the next two refreshes of a 60 Hz screen. */
export const slowFrameMs = 33.4;

export interface ScrollFrames {
  readonly frames: number;
  /** Scroll events seen: proof that the wheel moved the list. */
  readonly scrolls: number;
  readonly worstMs: number;
  readonly slowFrames: number;
  readonly longTasks: number;
  readonly longestTaskMs: number;
}

// Page code is given as text: the bench's compiler would wrap functions in helpers the page lacks.
const _recorder = `(() => {
  const record = { deltas: [], tasks: [], scrolls: 0, running: true };
  window.frameRecord_ = record;
  document.addEventListener("scroll", () => record.scrolls++, { capture: true, passive: true });
  new PerformanceObserver((list) => record.tasks.push(...list.getEntries().map((entry) => entry.duration)))
    .observe({ type: "longtask" });
  let last = performance.now();
  const tick = (now) => {
    record.deltas.push(now - last);
    last = now;
    if (record.running) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

/**
 * Wheel gestures at (`x`, `y`), each moving the content by `distances[i]` px (positive scrolls up, towards
 * the start), while frames and long tasks are counted. Headless Chromium's synthetic touch swipes do not
 * scroll at all; the wheel does.
 */
export async function scrollFrames(page: Page, at: { x: number; y: number }, distances: readonly number[]): Promise<ScrollFrames> {
  await page.evaluate(_recorder);
  const cdp = await page.context().newCDPSession(page);
  for (const distance of distances) {
    await cdp.send("Input.synthesizeScrollGesture", { ...at, yDistance: distance, speed: 2400, gestureSourceType: "mouse" });
  }
  await cdp.detach();
  const { deltas, tasks, scrolls } = await page.evaluate<{ deltas: number[]; tasks: number[]; scrolls: number }>(
    "window.frameRecord_.running = false, window.frameRecord_",
  );
  const frames = deltas.slice(1);
  return {
    frames: frames.length,
    scrolls,
    worstMs: Math.max(0, ...frames),
    slowFrames: frames.filter((delta) => delta > slowFrameMs).length,
    longTasks: tasks.length,
    longestTaskMs: Math.max(0, ...tasks),
  };
}

export function framesLine(name: string, frames: ScrollFrames): string {
  return (
    `${name}: ${frames.frames} frames (${frames.scrolls} scroll events), worst ${frames.worstMs.toFixed(1)} ms, ` +
    `${frames.slowFrames} over ${slowFrameMs} ms, ${frames.longTasks} long tasks (longest ${frames.longestTaskMs.toFixed(0)} ms)`
  );
}

/** Slows the page's main thread by `rate`, as on a mid-range phone; the session is kept, as the setting lasts only as long. */
export async function throttleCpu(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
}
