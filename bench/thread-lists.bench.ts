// Scrolling the History list and the roster, with 200 conversations and 60 experts seeded on the reference
// service, against a static copy of the same page (the same elements, no script behind them). Both are
// scrolled the same way, by the wheel: headless Chromium's synthetic touch swipes do not scroll at all.
// The long tasks and frame times say what the running app adds.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Page } from "playwright-core";
import { createServer } from "vite";
import { chromiumPath } from "../app/e2e/chromium-path";
import { screensHarnessTokenKey } from "../app/src/preview/screens-harness-token";
import { startReferenceService } from "../app/src/test/reference-service";
import { defaultCatalogue } from "../server/src/catalogue/default-catalogue";
import type { ReportSuite } from "./bench-suite";

const _copies = 4;
const _conversations = 200;
const _swipes = 4;

/** The built-in roster four times over (60 experts), every one of them in the free plan. */
function _bigCatalogue(): object {
  // Each copy needs ids and keys of its own: id 3 becomes 203 in copy 2. The ids stay distinct as
  // long as the built-in ones span less than 100. The first copy's keys get a suffix too ("-0"),
  // so no built-in key survives unchanged.
  const personas = Array.from({ length: _copies }, (_, copy) =>
    defaultCatalogue.personas.map((persona) => ({
      ...persona,
      id: persona.id + copy * 100,
      key: `${persona.key}-${copy}`,
      name: `${persona.name} ${copy + 1}`,
    })),
  ).flat();
  // The tiers' `persona_keys` would name the unsuffixed keys, which no longer exist in this
  // catalogue, so they are left out.
  const tiers = defaultCatalogue.tiers.map(({ persona_keys: _, ...tier }) => tier);
  return { personas, tiers };
}

interface _Frames {
  readonly frames: number;
  /** Scroll events seen: proof that the swipes moved the list. */
  readonly scrolls: number;
  /**
   * The mean gap between two animation-frame callbacks, not the time spent drawing one frame. A
   * steady 60 Hz gives about 16.7.
   */
  readonly meanMs: number;
  readonly worstMs: number;
  /**
   * Counts the browser's "longtask" entries, which cover tasks of 50 ms and more, so shorter
   * stalls show only in the frame times.
   */
  readonly longTasks: number;
  readonly longestTaskMs: number;
}

// Page code is given as text: the bench's compiler would wrap functions in helpers the page lacks.
const _recorder = `(() => {
  const record = { deltas: [], tasks: [], scrolls: 0, running: true };
  window.record_ = record;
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

/** Scrolls the page's list down and up while counting frames and long tasks. */
async function _swipe(page: Page): Promise<_Frames> {
  // Each call installs a fresh recorder with its own record, so the static copy's numbers do not
  // mix with the app's.
  await page.evaluate(_recorder);
  const cdp = await page.context().newCDPSession(page);
  // Even swipes scroll down from low on the screen and odd ones scroll back up from higher, so the
  // four cover the list twice and end near where they began. At 2400 pixels a second each takes
  // about one second, and the next starts only when it has finished.
  for (let i = 0; i < _swipes; i++) {
    await cdp.send("Input.synthesizeScrollGesture", {
      x: 206,
      y: i % 2 === 0 ? 800 : 300,
      yDistance: i % 2 === 0 ? -2400 : 2400,
      speed: 2400,
      gestureSourceType: "mouse",
    });
  }
  // The comma expression stops the frame loop and returns the record in one evaluation, so no
  // frame is added in between.
  const { deltas, tasks, scrolls } = await page.evaluate<{ deltas: number[]; tasks: number[]; scrolls: number }>(
    "window.record_.running = false, window.record_",
  );
  // The first delta runs from the recorder's start to the first frame, not between two frames, so
  // it is dropped: [3, 17, 16] becomes [17, 16], with a mean of 16.5 and a worst of 17.
  const frames = deltas.slice(1);
  // The lower bounds of 1 and 0 below make an empty recording give zeros instead of NaN or
  // -Infinity.
  return {
    frames: frames.length,
    scrolls,
    meanMs: frames.reduce((sum, delta) => sum + delta, 0) / Math.max(frames.length, 1),
    worstMs: Math.max(0, ...frames),
    longTasks: tasks.length,
    longestTaskMs: Math.max(0, ...tasks),
  };
}

function _line(name: string, frames: _Frames): string {
  return (
    `${name}: ${frames.frames} frames (${frames.scrolls} scroll events), mean ${frames.meanMs.toFixed(1)} ms, worst ${frames.worstMs.toFixed(1)} ms, ` +
    `${frames.longTasks} long tasks (longest ${frames.longestTaskMs.toFixed(0)} ms)`
  );
}

/** The same elements with nothing running behind them. */
async function _staticCopy(page: Page): Promise<void> {
  // The serialized document holds the elements as the app has drawn them at this moment. Script
  // elements are cut out because `setContent` would otherwise run them and start the app again.
  const html = await page.evaluate<string>("document.documentElement.outerHTML");
  await page.setContent(html.replace(/<script[\s\S]*?<\/script>/g, ""));
}

async function _measure(): Promise<readonly string[]> {
  const dir = mkdtempSync(join(tmpdir(), "sagewell-bench-"));
  const config = join(dir, "catalogue.json");
  // The catalogue has to be on disk before the service starts, since the service is only given its
  // path.
  writeFileSync(config, JSON.stringify(_bigCatalogue()));
  const service = await startReferenceService({ SAGEWELL_CONFIG: config });
  const vite = await createServer({
    root: fileURLToPath(new URL("../app", import.meta.url)),
    configFile: fileURLToPath(new URL("../app/vite.config.ts", import.meta.url)),
    server: { host: "127.0.0.1", port: 0 },
    cacheDir: "node_modules/.vite-bench",
    logLevel: "error",
  });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    await vite.listen();
    // A request without a body goes out as GET, one with a body as POST. An error status throws,
    // so a failed seeding step ends the bench instead of leaving a shorter list to be measured.
    const api = async (path: string, body?: object, token?: string) => {
      const response = await fetch(`${service.apiBase}${path}`, {
        method: body === undefined ? "GET" : "POST",
        headers: { "content-type": "application/json", ...(token ? { authorization: `Bearer ${token}` } : {}) },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      if (!response.ok) throw new Error(`${path} answered ${response.status}`);
      return (await response.json()) as Record<string, unknown>;
    };
    const email = "bench@example.com";
    const password = "correct horse battery";
    await api("/auth/register", { name: "Bench", email, password, password_confirmation: password });
    const code = (await service.mailbox(email)).findLast((mail) => mail.purpose === "email_verification")!.code;
    const token = String((await api("/auth/verify-email", { email, code })).token);
    const bootstrap = (await api("/bootstrap", undefined, token)) as { personas: { key: string }[] };
    const keys = bootstrap.personas.map((persona) => persona.key);
    // The conversations are created one after another and dealt round the experts: with 60
    // experts, the first 20 get four each and the others three.
    for (let i = 0; i < _conversations; i++) await api("/threads", { persona_key: keys[i % keys.length] }, token);

    const origin = vite.resolvedUrls!.local[0]!.replace(/\/$/, "");
    const lines: string[] = [`${keys.length} experts, ${_conversations} conversations`];
    for (const [screen, ready] of [
      ["History", "article"],
      ["Experts", "li button"],
    ] as const) {
      // Each screen gets a context of its own, so neither storage nor the static copy carries over
      // to the next.
      const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });
      const page = await context.newPage();
      // An init script runs before the page's own scripts, so the token is already stored when the
      // app starts. It must be registered before `goto`.
      await page.addInitScript(({ key, value }) => sessionStorage.setItem(key, value), { key: screensHarnessTokenKey, value: token });
      await page.goto(`${origin}/screens-harness.html?${new URLSearchParams({ api: service.apiBase })}`);
      await page.getByRole("button", { name: screen, exact: true }).click();
      // `nth` counts from zero, so this waits for the 21st item: proof that the list has filled,
      // not merely that the screen has opened.
      await page.locator(ready).nth(20).waitFor();
      const shown = await page.locator(ready).count();
      // The app is measured first because the static copy replaces its document in the same page.
      const app = await _swipe(page);
      await _staticCopy(page);
      const copy = await _swipe(page);
      // The ratio divides the copy's mean by the app's: 16 ms against 20 ms gives 0.80, so a value
      // below 1 means the app's frames took longer.
      lines.push(
        `${screen} (${shown} items)`,
        `  ${_line("app", app)}`,
        `  ${_line("static copy", copy)}`,
        `  ratio of mean frame times ${(copy.meanMs / app.meanMs).toFixed(2)} (1 means the app adds nothing)`,
      );
      await context.close();
    }
    return lines;
  } finally {
    // The browser closes before the two servers its pages talk to, and the folder with the
    // catalogue goes last, once the service that was given it has stopped.
    await browser.close();
    await vite.close();
    await service.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

export const suite: ReportSuite = {
  title: "Scrolling the thread lists and the roster: the running screens against a static copy of the page",
  report: _measure,
};
