// Drawing a streamed reply in Chromium: our markdown body against react-markdown given the whole text on
// every delta. Both run in one production build of a page made for it, with the same renderer, elements
// and reply: 20 KB of headings, lists, tables, code and a chart, cut into deltas of 10 to 40 characters.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { type Browser, type CDPSession, chromium, type Page } from "playwright";
import { build, preview } from "vite";
import { chromiumPath } from "../app/e2e/chromium-path";
import type { BenchSubject } from "../app/src/bench/markdown-bench-api";
import { benchReply, deltaCuts } from "./markdown-reply";
import type { ReportSuite } from "./bench-suite";

const _appDir = fileURLToPath(new URL("../app/", import.meta.url));
const _reply = benchReply(20 * 1024);
const _cuts = deltaCuts(_reply);
const _windowDeltas = 40;
const _rounds = 5;
const _throttle = 4;
const _pacedIntervalMs = 20;

/** The deltas that bring the reply up to `end` characters, the last `count` of them, and where they start. */
function _deltasEndingAt(end: number, count: number): { start: number; deltas: string[] } {
  const last = _cuts.findLastIndex((cut) => cut <= end);
  const first = Math.max(0, last - count);
  const deltas: string[] = [];
  for (let i = first; i < last; i++) deltas.push(_reply.slice(_cuts[i], _cuts[i + 1]));
  return { start: _cuts[first]!, deltas };
}

function _median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** Main-thread time spent running script, computing styles and laying out, in ms. */
async function _busyMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send("Performance.getMetrics");
  const value = (name: string) => metrics.find((metric) => metric.name === name)?.value ?? 0;
  return (value("ScriptDuration") + value("RecalcStyleDuration") + value("LayoutDuration")) * 1000;
}

async function _costPerDelta(page: Page, cdp: CDPSession, subject: BenchSubject, end: number): Promise<number> {
  const { start, deltas } = _deltasEndingAt(end, _windowDeltas);
  await page.evaluate(([s, text, length]) => window.markdownBench.start(s, text, length), [subject, _reply, start] as const);
  const before = await _busyMs(cdp);
  await page.evaluate((d) => window.markdownBench.appendEachDrawn(d), deltas);
  return ((await _busyMs(cdp)) - before) / deltas.length;
}

interface _Tasks {
  readonly longest: number;
  readonly p99: number;
}

/** The longest and the 99th-percentile task on the page's main thread while the deltas arrive at 50 a second, in ms. */
async function _mainThreadTasks(browser: Browser, page: Page, subject: BenchSubject, from: number): Promise<_Tasks> {
  const first = _cuts.findIndex((cut) => cut >= from);
  const deltas = _cuts.slice(first, -1).map((cut, i) => _reply.slice(cut, _cuts[first + i + 1]));
  await page.evaluate(([s, text, length]) => window.markdownBench.start(s, text, length), [subject, _reply, _cuts[first]!] as const);
  // The garbage of the measurements before is not this reply's: it is collected before the trace starts.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.detach();
  await browser.startTracing(page, { categories: ["disabled-by-default-devtools.timeline", "toplevel"] });
  await page.evaluate(([d, interval]) => window.markdownBench.appendPaced(d, interval), [deltas, _pacedIntervalMs] as const);
  const trace = JSON.parse((await browser.stopTracing()).toString("utf8")) as { traceEvents: _TraceEvent[] };
  return _tasksOnMainThread(trace.traceEvents);
}

interface _TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

function _tasksOnMainThread(events: readonly _TraceEvent[]): _Tasks {
  const main = events.find((event) => event.ph === "M" && event.name === "thread_name" && event.args?.name === "CrRendererMain");
  if (!main) throw new Error("the trace names no renderer main thread");
  const durations = events
    .filter((event) => event.name === "RunTask" && event.ph === "X" && event.pid === main.pid && event.tid === main.tid)
    .map((event) => (event.dur ?? 0) / 1000)
    .sort((a, b) => a - b);
  return { longest: durations.at(-1) ?? 0, p99: durations[Math.floor(durations.length * 0.99)] ?? 0 };
}

/** The whole reply's text as the body draws it, once the chart, which loads and sizes itself later, is drawn. */
async function _settledText(page: Page, subject: BenchSubject): Promise<string> {
  await page.evaluate(([s, text]) => window.markdownBench.start(s, text, text.length), [subject, _reply] as const);
  await page.evaluate(() => window.markdownBench.finish());
  let text = "";
  for (let tries = 0, settled = false; !settled && tries < 20; tries++) {
    await page.waitForTimeout(300);
    const drawn = (await page.evaluate(() => window.markdownBench.drawnText())).replace(/\s+/g, "");
    settled = drawn === text;
    text = drawn;
  }
  return text;
}

async function _servedBenchPage(): Promise<{ url: string; close: () => Promise<void> }> {
  const outDir = mkdtempSync(join(tmpdir(), "sagewell-bench-"));
  const config = {
    configFile: false as const,
    root: _appDir,
    logLevel: "error" as const,
    plugins: [react()],
    resolve: { alias: { "@": join(_appDir, "src") } },
    build: { outDir, emptyOutDir: true, rollupOptions: { input: join(_appDir, "bench.html") } },
  };
  await build(config);
  const server = await preview({ ...config, preview: { host: "127.0.0.1", port: 0 } });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error("the bench page has no address");
  return {
    url: `${url}bench.html`,
    close: async () => {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

async function _measure(): Promise<readonly string[]> {
  const served = await _servedBenchPage();
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    await page.goto(served.url);
    await page.waitForFunction(() => window.markdownBench !== undefined);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Performance.enable");

    const ours = await _settledText(page, "ours");
    const theirs = await _settledText(page, "naive");
    if (ours !== theirs) return ["NOT COMPARABLE: the two bodies draw different text for the whole reply"];

    const costs = { ours2: [] as number[], ours20: [] as number[], naive2: [] as number[], naive20: [] as number[] };
    for (let round = 0; round < _rounds; round++) {
      // Alternate the order so that neither side always runs on a warmer or colder heap.
      const order: BenchSubject[] = round % 2 === 0 ? ["ours", "naive"] : ["naive", "ours"];
      for (const subject of order) {
        costs[`${subject}2`].push(await _costPerDelta(page, cdp, subject, 2 * 1024));
        costs[`${subject}20`].push(await _costPerDelta(page, cdp, subject, _reply.length));
      }
    }
    const [ours2, ours20, naive2, naive20] = [costs.ours2, costs.ours20, costs.naive2, costs.naive20].map(_median);

    await cdp.send("Emulation.setCPUThrottlingRate", { rate: _throttle });
    const oursTasks = await _mainThreadTasks(browser, page, "ours", 0);
    const naiveTasks = await _mainThreadTasks(browser, page, "naive", _reply.length - 2 * 1024);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });

    // The first reply with a chart that a page streams also fetches and evaluates the chart's code. The
    // page before is closed, so that the trace holds one renderer's main thread.
    await page.close();
    const fresh = await browser.newPage({ viewport: { width: 412, height: 915 } });
    await fresh.goto(served.url);
    await fresh.waitForFunction(() => window.markdownBench !== undefined);
    const freshCdp = await fresh.context().newCDPSession(fresh);
    await freshCdp.send("Emulation.setCPUThrottlingRate", { rate: _throttle });
    const firstChartTasks = await _mainThreadTasks(browser, fresh, "ours", 0);
    await fresh.close();

    const ms = (value: number) => `${value.toFixed(2)} ms`;
    return [
      `scripting + style + layout per delta at 2 KB: react-markdown ${ms(naive2!)}, ResponseMarkdown ${ms(ours2!)}`,
      `scripting + style + layout per delta at ${(_reply.length / 1024).toFixed(0)} KB: react-markdown ${ms(naive20!)}, ResponseMarkdown ${ms(ours20!)}`,
      `P1 ours / baseline per delta at 20 KB: ${(ours20! / naive20!).toFixed(3)} (aim ≤ 0.1)`,
      `P2 ours per delta at 20 KB / at 2 KB: ${(ours20! / ours2!).toFixed(2)} (aim ≤ 1.5)`,
      `P3 longest main-thread task, CPU ${_throttle}× slower, ${1000 / _pacedIntervalMs} deltas/s: ` +
        `ResponseMarkdown ${ms(oursTasks.longest)} (99% of tasks under ${ms(oursTasks.p99)}) over the whole reply, ` +
        `react-markdown ${ms(naiveTasks.longest)} (99% under ${ms(naiveTasks.p99)}) over its last 2 KB (aim ≤ 50 ms)`,
      `P3 on a page that has not loaded the chart's code yet: ResponseMarkdown ${ms(firstChartTasks.longest)} ` +
        `(99% of tasks under ${ms(firstChartTasks.p99)})`,
    ];
  } finally {
    await browser.close();
    await served.close();
  }
}

export const suite: ReportSuite = {
  title: "Drawing a streamed 20 KB markdown reply in Chromium: ResponseMarkdown against react-markdown on the whole text per delta",
  report: _measure,
};
