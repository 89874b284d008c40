// Lighthouse's mobile preset (its default: a mid-range phone on a slow 4G link, simulated) on the start
// screen of the built client, served by the service as `npm start` runs it on a fresh database: the
// build with its brotli and gzip copies against the same build with the copies removed, so sent plain.
import { cpSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { launch, type LaunchedChrome } from "chrome-launcher";
import lighthouse, { type Result } from "lighthouse";
import { chromiumPath } from "../app/e2e/chromium-path";
import { startReferenceService } from "../app/src/test/reference-service";
import type { ReportSuite } from "./bench-suite";
import { builtClient } from "./built-client";
import { median } from "./median";

const _rounds = 3;

interface _Run {
  performance: number;
  accessibility: number;
  firstContentfulPaintMs: number;
  largestContentfulPaintMs: number;
  totalBlockingMs: number;
  transferredBytes: number;
  accessibilityFindings: string[];
}

function _run(lhr: Result): _Run {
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

async function _audit(chrome: LaunchedChrome, url: string): Promise<_Run> {
  const result = await lighthouse(url, { port: chrome.port, logLevel: "error", onlyCategories: ["performance", "accessibility"] });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}.`);
  if (result.lhr.runtimeError) throw new Error(`Lighthouse could not load ${url}: ${result.lhr.runtimeError.message}`);
  return _run(result.lhr);
}

const _middle = (runs: readonly _Run[], pick: (run: _Run) => number) => median(runs.map(pick));

function _line(name: string, runs: readonly _Run[]): string {
  const middle = (pick: (run: _Run) => number) => _middle(runs, pick);
  return (
    `${name}: performance ${middle((r) => r.performance).toFixed(0)}, accessibility ${middle((r) => r.accessibility).toFixed(0)}, ` +
    `first contentful paint ${(middle((r) => r.firstContentfulPaintMs) / 1000).toFixed(2)} s, ` +
    `largest ${(middle((r) => r.largestContentfulPaintMs) / 1000).toFixed(2)} s, ` +
    `total blocking ${middle((r) => r.totalBlockingMs).toFixed(0)} ms, ${(middle((r) => r.transferredBytes) / 1000).toFixed(1)} kB transferred`
  );
}

export const suite: ReportSuite = {
  title: `Lighthouse, mobile preset, on the start screen: the client sent compressed against sent plain (median of ${_rounds} runs each)`,
  async report() {
    const { dir } = await builtClient();
    const plainDir = mkdtempSync(join(tmpdir(), "sagewell-bench-plain-"));
    cpSync(dir, plainDir, { recursive: true, filter: (path) => !/\.(?:br|gz)$/.test(path) });
    // Out of development mode, as `npm start` runs it.
    const compressed = await startReferenceService({ SAGEWELL_CLIENT_DIR: dir, SAGEWELL_DEV: "0" });
    const plain = await startReferenceService({ SAGEWELL_CLIENT_DIR: plainDir, SAGEWELL_DEV: "0" });
    // Chromium refuses its sandbox to root, as in a container.
    const chrome = await launch({ chromePath: chromiumPath(), chromeFlags: ["--headless=new", ...(process.getuid?.() === 0 ? ["--no-sandbox"] : [])] });
    try {
      const runs = { compressed: [] as _Run[], plain: [] as _Run[] };
      for (let round = 0; round < _rounds; round++) {
        // Alternate the order so that neither side always runs on a warmer machine.
        const order = round % 2 === 0 ? (["plain", "compressed"] as const) : (["compressed", "plain"] as const);
        for (const side of order) runs[side].push(await _audit(chrome, `${(side === "plain" ? plain : compressed).origin}/`));
      }
      const paint = (side: readonly _Run[]) => _middle(side, (run) => run.firstContentfulPaintMs);
      const score = (side: readonly _Run[]) => _middle(side, (run) => run.performance);
      const findings = [...new Set(runs.compressed.flatMap((run) => run.accessibilityFindings))];
      return [
        _line("sent plain", runs.plain),
        _line("compressed", runs.compressed),
        `first contentful paint, plain / compressed: ${(paint(runs.plain) / paint(runs.compressed)).toFixed(2)}; ` +
          `performance score, compressed / plain: ${(score(runs.compressed) / score(runs.plain)).toFixed(2)}`,
        `accessibility findings: ${findings.length === 0 ? "none" : findings.join("; ")}`,
      ];
    } finally {
      chrome.kill();
      await Promise.all([compressed.close(), plain.close()]);
      rmSync(plainDir, { recursive: true, force: true });
    }
  },
};
