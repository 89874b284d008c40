// One Lighthouse audit (its mobile preset: a mid-range phone on a slow 4G link, simulated) and how a bench
// prints the median of several.
import { launch, type LaunchedChrome } from "chrome-launcher";
import lighthouse, { type Flags, type Result } from "lighthouse";
import { chromiumPath } from "../app/e2e/chromium-path";
import { median } from "./median";

/**
 * Both scores run from 0 to 100. A number that Lighthouse did not report is NaN.
 */
export interface LighthouseRun {
  performance: number;
  accessibility: number;
  firstContentfulPaintMs: number;
  largestContentfulPaintMs: number;
  totalBlockingMs: number;
  transferredBytes: number;
  accessibilityFindings: string[];
}

/**
 * Flattens Lighthouse's report. Its category scores run from 0 to 1, so 0.97 becomes 97. Findings
 * are the titles of accessibility audits scoring below 1; those with a null score, such as audits
 * that don't apply to the page, are left out.
 */
function _run(lhr: Result): LighthouseRun {
  // NaN rather than 0, since 0 ms would read as a perfect measurement.
  const numeric = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
  const accessibility = lhr.categories.accessibility;
  return {
    performance: (lhr.categories.performance?.score ?? Number.NaN) * 100,
    accessibility: (accessibility?.score ?? Number.NaN) * 100,
    firstContentfulPaintMs: numeric("first-contentful-paint"),
    largestContentfulPaintMs: numeric("largest-contentful-paint"),
    totalBlockingMs: numeric("total-blocking-time"),
    transferredBytes: numeric("total-byte-weight"),
    accessibilityFindings: (accessibility?.auditRefs ?? [])
      .map((ref) => lhr.audits[ref.id])
      .filter((audit) => audit !== undefined && audit.score !== null && audit.score < 1)
      .map((audit) => audit!.title),
  };
}

/** A headless Chromium for Lighthouse to drive. */
export function launchChromium(): Promise<LaunchedChrome> {
  // Chromium refuses its sandbox to root, as in a container.
  return launch({ chromePath: chromiumPath(), chromeFlags: ["--headless=new", ...(process.getuid?.() === 0 ? ["--no-sandbox"] : [])] });
}

/**
 * Audits one page in the given, already running browser, which the caller keeps and must close.
 * `flags` is spread last, so it can override any of the defaults, the categories included.
 */
export async function audit(chrome: LaunchedChrome, url: string, flags: Flags = {}): Promise<LighthouseRun> {
  const result = await lighthouse(url, {
    port: chrome.port,
    logLevel: "error",
    onlyCategories: ["performance", "accessibility"],
    ...flags,
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}.`);
  // Lighthouse can return a report even though the page failed to load, with the failure recorded
  // in `runtimeError`. Throwing here keeps such a run out of the medians.
  if (result.lhr.runtimeError) throw new Error(`Lighthouse could not load ${url}: ${result.lhr.runtimeError.message}`);
  return _run(result.lhr);
}

/**
 * The median is taken for one figure at a time, so figures printed side by side may come from
 * different runs.
 */
export function middle(runs: readonly LighthouseRun[], pick: (run: LighthouseRun) => number): number {
  return median(runs.map(pick));
}

/**
 * Times are kept in milliseconds and the paints printed in seconds, so 1234 becomes 1.23 s. A kB
 * is 1000 bytes.
 */
export function lighthouseLine(name: string, runs: readonly LighthouseRun[]): string {
  const of = (pick: (run: LighthouseRun) => number) => middle(runs, pick);
  return (
    `${name}: performance ${of((r) => r.performance).toFixed(0)}, accessibility ${of((r) => r.accessibility).toFixed(0)}, ` +
    `first contentful paint ${(of((r) => r.firstContentfulPaintMs) / 1000).toFixed(2)} s, ` +
    `largest ${(of((r) => r.largestContentfulPaintMs) / 1000).toFixed(2)} s, ` +
    `total blocking ${of((r) => r.totalBlockingMs).toFixed(0)} ms, ${(of((r) => r.transferredBytes) / 1000).toFixed(1)} kB transferred`
  );
}

/**
 * Joins the findings of all runs: a title is listed once, in order of first appearance, even if
 * only a single run reported it.
 */
export function findingsLine(runs: readonly LighthouseRun[]): string {
  const findings = [...new Set(runs.flatMap((run) => run.accessibilityFindings))];
  return `accessibility findings: ${findings.length === 0 ? "none" : findings.join("; ")}`;
}
