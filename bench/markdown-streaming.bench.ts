// Drawing a streamed reply in Chromium: our markdown body against react-markdown given the whole text on
// every delta. Both run in one production build of a page made for it, with the same renderer, elements
// and reply: 20 KB of headings, lists, tables, code and a chart, cut into deltas of 10 to 40 characters.
// Then the same reply through the real chat screen, a long table on its own, and what the heap keeps.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { type Browser, type CDPSession, chromium, type Page } from "playwright";
import { build, preview } from "vite";
import { chromiumPath } from "../app/e2e/chromium-path";
import type { BenchSubject } from "../app/src/bench/markdown-bench-api";
import { measureChatStreaming } from "./chat-streaming";
import { busyMs, type MainThreadTasks, tasksWhile } from "./main-thread";
import { benchReply, deltaCuts, tableReply } from "./markdown-reply";
import { median } from "./median";
import type { ReportSuite } from "./bench-suite";

const _appDir = fileURLToPath(new URL("../app/", import.meta.url));
const _reply = benchReply(20 * 1024);
const _cuts = deltaCuts(_reply);
const _windowDeltas = 120;
const _tableRows = 300;
const _rounds = 5;
const _throttle = 4;
const _pacedIntervalMs = 20;

/** `count` deltas of the reply, from its delta that starts at `from` or, when that is too late, ending at its end. */
function _deltasFrom(from: number, count: number): { start: number; end: number; deltas: string[] } {
  const last = _cuts.length - 1;
  const first = Math.max(0, Math.min(_cuts.findIndex((cut) => cut >= from), last - count));
  const end = Math.min(last, first + count);
  const deltas: string[] = [];
  for (let i = first; i < end; i++) deltas.push(_reply.slice(_cuts[i], _cuts[i + 1]));
  return { start: _cuts[first]!, end: _cuts[end]!, deltas };
}

/** The deltas of a whole text. */
function _allDeltas(text: string): string[] {
  const cuts = deltaCuts(text);
  return cuts.slice(0, -1).map((cut, i) => text.slice(cut, cuts[i + 1]));
}

async function _costPerDelta(page: Page, cdp: CDPSession, subject: BenchSubject, from: number): Promise<number> {
  const { start, deltas } = _deltasFrom(from, _windowDeltas);
  await page.evaluate(([s, text, length]) => window.markdownBench.start(s, text, length), [subject, _reply, start] as const);
  const before = await busyMs(cdp);
  await page.evaluate((d) => window.markdownBench.appendEachDrawn(d), deltas);
  return ((await busyMs(cdp)) - before) / deltas.length;
}

/** The page's main-thread tasks while `text` from `from` arrives at 50 deltas a second. */
async function _mainThreadTasks(browser: Browser, page: Page, subject: BenchSubject, text: string, from: number): Promise<MainThreadTasks> {
  const cuts = deltaCuts(text);
  const first = cuts.findIndex((cut) => cut >= from);
  const deltas = cuts.slice(first, -1).map((cut, i) => text.slice(cut, cuts[first + i + 1]));
  await page.evaluate(([s, whole, length]) => window.markdownBench.start(s, whole, length), [subject, text, cuts[first]!] as const);
  return tasksWhile(browser, page, async () => {
    await page.evaluate(([d, interval]) => window.markdownBench.appendPaced(d, interval), [deltas, _pacedIntervalMs] as const);
    await page.evaluate(() => window.markdownBench.finish());
  });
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

async function _servedBenchPages(): Promise<{ url: string; chatUrl: string; close: () => Promise<void> }> {
  const outDir = mkdtempSync(join(tmpdir(), "sagewell-bench-"));
  const config = {
    configFile: false as const,
    root: _appDir,
    logLevel: "error" as const,
    plugins: [react()],
    resolve: { alias: { "@": join(_appDir, "src") } },
    build: { outDir, emptyOutDir: true, rollupOptions: { input: ["bench.html", "chat-bench.html"].map((page) => join(_appDir, page)) } },
  };
  await build(config);
  const server = await preview({ ...config, preview: { host: "127.0.0.1", port: 0 } });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error("the bench page has no address");
  return {
    url: `${url}bench.html`,
    chatUrl: `${url}chat-bench.html`,
    close: async () => {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

async function _measure(): Promise<readonly string[]> {
  const served = await _servedBenchPages();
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
    const [ours2, ours20, naive2, naive20] = [costs.ours2, costs.ours20, costs.naive2, costs.naive20].map(median);

    await cdp.send("Emulation.setCPUThrottlingRate", { rate: _throttle });
    const oursTasks = await _mainThreadTasks(browser, page, "ours", _reply, 0);
    const naiveTasks = await _mainThreadTasks(browser, page, "naive", _reply, _reply.length - 2 * 1024);
    const table = tableReply(_tableRows);
    const tableTasks = await _mainThreadTasks(browser, page, "ours", table, 0);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });

    // The first reply with a chart that a page streams also fetches and evaluates the chart's code. The
    // page before is closed, so that the trace holds one renderer's main thread.
    await page.close();
    const fresh = await browser.newPage({ viewport: { width: 412, height: 915 } });
    await fresh.goto(served.url);
    await fresh.waitForFunction(() => window.markdownBench !== undefined);
    const freshCdp = await fresh.context().newCDPSession(fresh);
    await freshCdp.send("Emulation.setCPUThrottlingRate", { rate: _throttle });
    const firstChartTasks = await _mainThreadTasks(browser, fresh, "ours", _reply, 0);
    await fresh.close();

    const chat = await measureChatStreaming(browser, served.chatUrl, _allDeltas(_reply));

    const ms = (value: number) => `${value.toFixed(2)} ms`;
    const kb = (value: number) => `${(value / 1024).toFixed(1)} KB`;
    const at2 = _deltasFrom(2 * 1024, _windowDeltas);
    const at20 = _deltasFrom(_reply.length, _windowDeltas);
    const tasks = (value: MainThreadTasks) => `${ms(value.longest)} (99% of tasks under ${ms(value.p99)})`;
    return [
      `scripting + style + layout per delta, ${_windowDeltas} deltas from ${kb(at2.start)} to ${kb(at2.end)} ("at 2 KB"): ` +
        `react-markdown ${ms(naive2!)}, ResponseMarkdown ${ms(ours2!)}`,
      `scripting + style + layout per delta, ${_windowDeltas} deltas from ${kb(at20.start)} to ${kb(at20.end)} ("at 20 KB"): ` +
        `react-markdown ${ms(naive20!)}, ResponseMarkdown ${ms(ours20!)}`,
      `P1 ours / baseline per delta at 20 KB: ${(ours20! / naive20!).toFixed(3)} (aim ≤ 0.1)`,
      `P2 ours per delta at 20 KB / at 2 KB: ${(ours20! / ours2!).toFixed(2)} (aim ≤ 1.5)`,
      `P3 longest main-thread task, CPU ${_throttle}× slower, ${1000 / _pacedIntervalMs} deltas/s, the reply's end included: ` +
        `ResponseMarkdown ${tasks(oursTasks)} over the whole reply, react-markdown ${tasks(naiveTasks)} over its last 2 KB (aim ≤ 50 ms)`,
      `P3 on a page that has not loaded the chart's code yet: ResponseMarkdown ${tasks(firstChartTasks)}`,
      `a table of ${_tableRows} rows (${kb(table.length)}) streamed, CPU ${_throttle}× slower, ${1000 / _pacedIntervalMs} deltas/s: ` +
        `longest task ${tasks(tableTasks)}`,
      ...chat,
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
