// The JavaScript the built client loads before its first screen, as the service sends it, against the
// budget of 120 kB gzip; the largest chunks; and whether a library meant to load on first use is in it.
import type { ReportSuite } from "./bench-suite";
import { builtClient, type BuiltChunk } from "./built-client";

const _budgetBytes = 120_000;
const _largestShown = 6;
const _loadedOnFirstUse = ["react-markdown", "remark-gfm", "recharts", "react-zoom-pan-pinch"];

// In kB of 1000 bytes, as the build itself reports them.
const _kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

function _sum(chunks: readonly BuiltChunk[], size: (chunk: BuiltChunk) => number): number {
  return chunks.reduce((total, chunk) => total + size(chunk), 0);
}

function _sizes(chunks: readonly BuiltChunk[]): string {
  return `${chunks.length} chunks, ${_kb(_sum(chunks, (c) => c.bytes))}, ${_kb(_sum(chunks, (c) => c.gzipBytes))} gzip, ${_kb(_sum(chunks, (c) => c.brotliBytes))} brotli`;
}

export const suite: ReportSuite = {
  title: "Initial JavaScript of the built client against its budget of 120 kB gzip",
  async report() {
    const { chunks } = await builtClient();
    const initial = chunks.filter((chunk) => chunk.initial);
    const initialGzip = _sum(initial, (chunk) => chunk.gzipBytes);
    const early = _loadedOnFirstUse.filter((name) => initial.some((chunk) => chunk.moduleIds.some((id) => id.includes(`/node_modules/${name}/`))));
    const largest = [...chunks].sort((a, b) => b.gzipBytes - a.gzipBytes).slice(0, _largestShown);
    return [
      `initial: ${_sizes(initial)}`,
      `all JavaScript: ${_sizes(chunks)}`,
      `budget / initial gzip: ${(_budgetBytes / initialGzip).toFixed(2)} (at least 1 keeps within the budget)`,
      `loaded up front though meant for first use: ${early.length === 0 ? "none" : early.join(", ")}`,
      "largest chunks (gzip):",
      ...largest.map((chunk) => `  ${chunk.fileName} ${_kb(chunk.gzipBytes)}, ${chunk.initial ? "initial" : "on demand"}`),
    ];
  },
};
