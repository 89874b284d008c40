// Opening a conversation of 1,000 messages against one of 50, tapped in History as a user taps it, in the
// production build served by the reference service, at 412 × 915 with the CPU slowed 4×. Both threads are
// seeded into the service's database with the same mix of replies (tables, lists, code, cards), and each
// is opened in a fresh page, alternating which goes first, in 3 rounds whose medians are shown.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type BrowserContext } from "playwright-core";
import { chromiumPath } from "../app/e2e/chromium-path";
import { startReferenceService } from "../app/src/test/reference-service";
import { seedThread } from "../server/src/test/seed-thread";
import { registeredAccount, signIn } from "./bench-account";
import type { ReportSuite } from "./bench-suite";
import { builtClient } from "./built-client";
import { scrollFrames, type ScrollFrames, slowFrameMs, throttleCpu } from "./frame-recorder";
import { median } from "./median";

const _rounds = 3;
const _throttle = 4;
// Long tasks starting this long after the first frame still belong to the open: measuring, late layout.
const _settleMs = 2_000;
const _scrollUp = Array.from({ length: 10 }, () => 2_400);
const _long = { messages: 1_000, title: "A long conversation" };
const _short = { messages: 50, title: "A short conversation" };
type _Thread = typeof _long;

/**
 * Page code, given as text (the bench's compiler would wrap functions in helpers the page lacks). Once armed,
 * it keeps the time of the tap (the event's own time stamp), and of the first bubble in the transcript: the
 * mutation observer runs in the task that committed it. The first frame showing it is the end of the next
 * animation frame's rendering: a message posted from that frame's rAF callback is handled once the frame's
 * style, layout and paint are done. Long tasks come from the long-task observer.
 */
const _openWatcher = `(() => {
  const open = { armed: false, tapAt: undefined, bubbleAt: undefined, frameAt: undefined, tasks: [] };
  window.threadOpen_ = open;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) open.tasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: "longtask", buffered: true });
  for (const type of ["touchstart", "pointerdown", "mousedown"]) {
    document.addEventListener(type, (event) => {
      if (open.armed && open.tapAt === undefined) open.tapAt = event.timeStamp;
    }, { capture: true, passive: true });
  }
  const observer = new MutationObserver(() => {
    if (open.tapAt === undefined || !document.querySelector('[role="log"] [data-role]')) return;
    observer.disconnect();
    open.bubbleAt = performance.now();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (open.frameAt = performance.now());
      channel.port2.postMessage(undefined);
    });
  });
  observer.observe(document, { subtree: true, childList: true });
})()`;

interface _Watched {
  tapAt: number;
  frameAt: number;
  tasks: { start: number; duration: number }[];
}

interface _Open {
  readonly firstFrameMs: number;
  readonly longestTaskMs: number;
  readonly elements: number;
  readonly heapBytes: number;
  readonly frames: ScrollFrames;
  /** How far from its end the transcript stands after the wheel: older pages loaded above do not count. */
  readonly scrolledPx: number;
}

const _fromEnd = `(() => { const log = document.querySelector('[role="log"]'); return log.scrollHeight - log.scrollTop - log.clientHeight; })()`;

/** Opens `thread` from History in a fresh page of the signed-in `context`, then scrolls it upwards. */
async function _open(context: BrowserContext, home: string, thread: _Thread): Promise<_Open> {
  const page = await context.newPage();
  try {
    await page.addInitScript(_openWatcher);
    await page.goto(home);
    await page.getByRole("button", { name: "History", exact: true }).click();
    const card = page.locator("article button", { hasText: thread.title });
    await card.waitFor();
    // The screens fetched in idle time after the first are in, so that the tap waits for no download but its own.
    await page.waitForLoadState("networkidle");
    await throttleCpu(page, _throttle);
    await page.evaluate("window.threadOpen_.armed = true");
    await card.tap();
    await page.waitForFunction(() => (window as { threadOpen_?: { frameAt?: number } }).threadOpen_?.frameAt !== undefined, undefined, {
      timeout: 180_000,
      polling: 250,
    });
    await page.waitForTimeout(_settleMs);
    const watched = await page.evaluate<_Watched>("window.threadOpen_");
    const during = watched.tasks.filter((task) => task.start + task.duration > watched.tapAt && task.start < watched.frameAt + _settleMs);
    const elements = await page.evaluate<number>(`document.getElementsByTagName("*").length`);
    const cdp = await context.newCDPSession(page);
    await cdp.send("HeapProfiler.collectGarbage");
    const { usedSize } = await cdp.send("Runtime.getHeapUsage");
    await cdp.detach();
    // The scroll starts from the newest message; a transcript that opens elsewhere is brought there first.
    await page.evaluate(`(() => { const log = document.querySelector('[role="log"]'); log.scrollTop = log.scrollHeight; })()`);
    await page.waitForTimeout(_settleMs);
    const before = await page.evaluate<number>(_fromEnd);
    const frames = await scrollFrames(page, { x: 206, y: 450 }, _scrollUp);
    return {
      firstFrameMs: watched.frameAt - watched.tapAt,
      longestTaskMs: Math.max(0, ...during.map((task) => task.duration)),
      elements,
      heapBytes: usedSize,
      frames,
      scrolledPx: (await page.evaluate<number>(_fromEnd)) - before,
    };
  } finally {
    await page.close();
  }
}

const _middle = (opens: readonly _Open[], pick: (open: _Open) => number) => median(opens.map(pick));

function _line(thread: _Thread, opens: readonly _Open[]): string {
  const of = (pick: (open: _Open) => number) => _middle(opens, pick);
  const longest = of((o) => o.longestTaskMs);
  return (
    `${thread.messages.toLocaleString("en")} messages: first frame of the transcript ${(of((o) => o.firstFrameMs) / 1000).toFixed(2)} s after the tap, ` +
    `longest task ${longest === 0 ? "none over 50 ms" : `${longest.toFixed(0)} ms`}, ${of((o) => o.elements).toLocaleString("en")} elements, ` +
    `${(of((o) => o.heapBytes) / 1e6).toFixed(1)} MB of JS heap; scrolling up: ${of((o) => o.scrolledPx).toFixed(0)} px moved, ` +
    `${of((o) => o.frames.frames)} frames, worst ${of((o) => o.frames.worstMs).toFixed(0)} ms, ${of((o) => o.frames.slowFrames)} over ${slowFrameMs} ms`
  );
}

async function _measure(): Promise<readonly string[]> {
  const dir = mkdtempSync(join(tmpdir(), "sagewell-bench-"));
  const database = join(dir, "sagewell.db");
  const client = await builtClient();
  const service = await startReferenceService({ SAGEWELL_DB: database, SAGEWELL_CLIENT_DIR: client.dir, SAGEWELL_DEV: "1" });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const { email } = await registeredAccount(service);
    for (const thread of [_long, _short]) seedThread(database, email, "doctor", thread.messages, { title: thread.title });
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });
    const home = `${service.origin}/`;
    const signingIn = await context.newPage();
    await signIn(signingIn, home, email);
    await signingIn.close();

    const opens = { long: [] as _Open[], short: [] as _Open[] };
    for (let round = 0; round < _rounds; round++) {
      // Alternate the order so that neither side always runs on a warmer or colder browser.
      const order = round % 2 === 0 ? (["long", "short"] as const) : (["short", "long"] as const);
      for (const side of order) opens[side].push(await _open(context, home, side === "long" ? _long : _short));
    }
    await context.close();

    const ratio = (pick: (open: _Open) => number) => (_middle(opens.long, pick) / _middle(opens.short, pick)).toFixed(2);
    const longest = (side: readonly _Open[]) => `${_middle(side, (o) => o.longestTaskMs).toFixed(0)} ms`;
    const slow = (side: readonly _Open[]) => _middle(side, (o) => o.frames.slowFrames);
    return [
      `CPU ${_throttle}× slower, 412 × 915, medians of ${_rounds} rounds; a longest task of 0 ms means none over 50 ms`,
      _line(_long, opens.long),
      _line(_short, opens.short),
      `first frame of the transcript, 1,000 ÷ 50: ${ratio((o) => o.firstFrameMs)} (aim ≤ 1.5)`,
      `longest task during the open: 1,000 ${longest(opens.long)}, 50 ${longest(opens.short)} (aim ≤ 100 ms in both)`,
      `DOM elements, 1,000 ÷ 50: ${ratio((o) => o.elements)} (aim ≤ 1.5)`,
      `JS heap after a collection, 1,000 ÷ 50: ${ratio((o) => o.heapBytes)} (aim ≤ 1.5)`,
      `frames over ${slowFrameMs} ms while the wheel scrolls ${(_scrollUp.reduce((a, b) => a + b, 0) / 1000).toFixed(0)},000 px up: ` +
        `1,000 ${slow(opens.long)}, 50 ${slow(opens.short)} (aim ≤ 2)`,
    ];
  } finally {
    await browser.close();
    await service.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

export const suite: ReportSuite = {
  title: "Opening a 1,000-message conversation against a 50-message one, tapped in History: production build, 4× CPU",
  report: _measure,
};
