// Lighthouse's mobile preset on the start screen of the built client, served by the service as `npm start`
// runs it on a fresh database: the build with its brotli and gzip copies against the same build with the
// copies removed, so sent plain.
import { cpSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startReferenceService } from "../app/src/test/reference-service";
import type { ReportSuite } from "./bench-suite";
import { builtClient } from "./built-client";
import { audit, findingsLine, launchChromium, lighthouseLine, type LighthouseRun, middle } from "./lighthouse-audit";

const _rounds = 3;

export const suite: ReportSuite = {
  title: `Lighthouse, mobile preset, on the start screen: the client sent compressed against sent plain (median of ${_rounds} runs each)`,
  async report() {
    const { dir } = await builtClient();
    const plainDir = mkdtempSync(join(tmpdir(), "sagewell-bench-plain-"));
    cpSync(dir, plainDir, { recursive: true, filter: (path) => !/\.(?:br|gz)$/.test(path) });
    // Out of development mode, as `npm start` runs it.
    const compressed = await startReferenceService({ SAGEWELL_CLIENT_DIR: dir, SAGEWELL_DEV: "0" });
    const plain = await startReferenceService({ SAGEWELL_CLIENT_DIR: plainDir, SAGEWELL_DEV: "0" });
    const chrome = await launchChromium();
    try {
      const runs = { compressed: [] as LighthouseRun[], plain: [] as LighthouseRun[] };
      for (let round = 0; round < _rounds; round++) {
        // Alternate the order so that neither side always runs on a warmer machine.
        const order = round % 2 === 0 ? (["plain", "compressed"] as const) : (["compressed", "plain"] as const);
        for (const side of order) runs[side].push(await audit(chrome, `${(side === "plain" ? plain : compressed).origin}/`));
      }
      const paint = (side: readonly LighthouseRun[]) => middle(side, (run) => run.firstContentfulPaintMs);
      const score = (side: readonly LighthouseRun[]) => middle(side, (run) => run.performance);
      return [
        lighthouseLine("sent plain", runs.plain),
        lighthouseLine("compressed", runs.compressed),
        `first contentful paint, plain / compressed: ${(paint(runs.plain) / paint(runs.compressed)).toFixed(2)}; ` +
          `performance score, compressed / plain: ${(score(runs.compressed) / score(runs.plain)).toFixed(2)}`,
        findingsLine(runs.compressed),
      ];
    } finally {
      chrome.kill();
      await Promise.all([compressed.close(), plain.close()]);
      rmSync(plainDir, { recursive: true, force: true });
    }
  },
};
