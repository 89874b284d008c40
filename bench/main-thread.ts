// What a page's main thread did while something ran, read from a Chromium trace, and what its heap holds.
import type { Browser, CDPSession, Page } from "playwright";

export interface MainThreadTasks {
  readonly longest: number;
  readonly p99: number;
}

interface _TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

function _tasksOnMainThread(events: readonly _TraceEvent[]): MainThreadTasks {
  const main = events.find((event) => event.ph === "M" && event.name === "thread_name" && event.args?.name === "CrRendererMain");
  if (!main) throw new Error("the trace names no renderer main thread");
  const durations = events
    .filter((event) => event.name === "RunTask" && event.ph === "X" && event.pid === main.pid && event.tid === main.tid)
    .map((event) => (event.dur ?? 0) / 1000)
    .sort((a, b) => a - b);
  return { longest: durations.at(-1) ?? 0, p99: durations[Math.floor(durations.length * 0.99)] ?? 0 };
}

/** Collects the page's garbage, so that what came before is not counted in what follows. */
export async function collectGarbage(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.detach();
}

/** The longest and the 99th-percentile task on the page's main thread while `run` runs, in ms. */
export async function tasksWhile(browser: Browser, page: Page, run: () => Promise<unknown>): Promise<MainThreadTasks> {
  await collectGarbage(page);
  await browser.startTracing(page, { categories: ["disabled-by-default-devtools.timeline", "toplevel"] });
  await run();
  const trace = JSON.parse((await browser.stopTracing()).toString("utf8")) as { traceEvents: _TraceEvent[] };
  return _tasksOnMainThread(trace.traceEvents);
}

/** Main-thread time spent running script, computing styles and laying out, in ms. */
export async function busyMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send("Performance.getMetrics");
  const value = (name: string) => metrics.find((metric) => metric.name === name)?.value ?? 0;
  return (value("ScriptDuration") + value("RecalcStyleDuration") + value("LayoutDuration")) * 1000;
}

/** The page's JavaScript heap in use once its garbage is collected, in bytes. */
export async function heapUsed(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  await cdp.detach();
  return usedSize;
}

interface _HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
  strings: string[];
}

/** The heap's flat strings of at least `minLength` characters, as their first 1,000 characters and their size in bytes. */
export async function largeStrings(page: Page, minLength: number): Promise<{ start: string; bytes: number }[]> {
  const cdp = await page.context().newCDPSession(page);
  const chunks: string[] = [];
  cdp.on("HeapProfiler.addHeapSnapshotChunk", ({ chunk }) => chunks.push(chunk));
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  await cdp.detach();
  const heap = JSON.parse(chunks.join("")) as _HeapSnapshot;
  const fields = heap.snapshot.meta.node_fields;
  const [type, name, size] = ["type", "name", "self_size"].map((field) => fields.indexOf(field)) as [number, number, number];
  const flat = heap.snapshot.meta.node_types[0].indexOf("string");
  const found: { start: string; bytes: number }[] = [];
  for (let i = 0; i < heap.nodes.length; i += fields.length) {
    if (heap.nodes[i + type] !== flat || heap.nodes[i + size]! < minLength) continue;
    found.push({ start: heap.strings[heap.nodes[i + name]!]!.slice(0, 1000), bytes: heap.nodes[i + size]! });
  }
  return found;
}
