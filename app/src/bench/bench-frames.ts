/** After the next frame has been drawn. */
export const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

const _idle = () => new Promise<void>((resolve) => requestIdleCallback(() => resolve()));

/**
 * Until what the page draws in idle time is drawn: unless `waiting` says charts still wait for their reply's
 * end, every chart's plot holds its drawing; then the page stays unchanged for two idle periods, as a chart
 * draws in steps.
 */
export async function settled(root: Element, waiting: () => boolean): Promise<void> {
  const undrawn = () =>
    !waiting() && [...root.querySelectorAll("[data-chart-kind]")].some((plot) => plot.querySelector("svg") === null);
  while (undrawn()) await _idle();
  let changed = false;
  const observer = new MutationObserver(() => (changed = true));
  observer.observe(root, { subtree: true, childList: true, attributes: true, characterData: true });
  for (let quiet = 0; quiet < 2; ) {
    changed = false;
    await nextFrame();
    await _idle();
    quiet = changed ? 0 : quiet + 1;
  }
  observer.disconnect();
}
