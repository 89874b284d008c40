// The JavaScript the built client loads before its first screen, counted from the page's resource timing in
// Chromium as the service sends it (gzip), against the budget of 120 kB gzip: for a first visit (the start
// screen after the launch mark) and for a signed-in start onto the roster. Both loads start cold.
import { chromium, type Browser, type BrowserContext } from "playwright-core";
import { chromiumPath } from "../app/e2e/chromium-path";
import { startReferenceService } from "../app/src/test/reference-service";
import { emptyCaches, registeredAccount, signIn } from "./bench-account";
import type { ReportSuite } from "./bench-suite";
import { builtClient, type BuiltChunk } from "./built-client";

const _budgetBytes = 120_000;
const _largestShown = 8;
const _loadedOnFirstUse = ["react-markdown", "remark-gfm", "micromark", "recharts", "react-zoom-pan-pinch", "vaul", "sonner"];
// What stays out of the count of what the first screen waited for: scripts fetched once it showed, in idle time.
const _settleMs = 3_000;

/** A first screen, as the page's own script sees it appear. */
interface _FirstScreen {
  readonly name: string;
  /** Page code: true once the screen is drawn. */
  readonly shown: string;
}

const _startScreen: _FirstScreen = {
  name: "first visit, start screen",
  shown: `[...document.querySelectorAll("button")].some((button) => button.textContent.trim() === "Skip")`,
};
const _roster: _FirstScreen = {
  name: "signed in, roster",
  shown: `document.querySelector("nav") !== null && document.querySelectorAll("main li button").length > 0`,
};

interface _Script {
  readonly file: string;
  /** Bytes of the body as sent, and as the page reads it. */
  readonly encoded: number;
  readonly decoded: number;
  readonly contentEncoding: string;
  readonly beforeFirstScreen: boolean;
}

// Page code is given as text: the bench's compiler would wrap functions in helpers the page lacks.
function _watcher(screen: _FirstScreen): string {
  return `(() => {
    const check = () => {
      if (window.firstScreenAt_ !== undefined || !(${screen.shown})) return;
      window.firstScreenAt_ = performance.now();
      observer.disconnect();
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { subtree: true, childList: true, characterData: true });
  })()`;
}

/** Loads `url` in a fresh page of `context` and lists the scripts it fetched, and when. */
async function _scriptsOf(context: BrowserContext, url: string, screen: _FirstScreen): Promise<_Script[]> {
  const page = await context.newPage();
  const encodings = new Map<string, string>();
  page.on("response", (response) => encodings.set(response.url(), response.headers()["content-encoding"] ?? "none"));
  await page.addInitScript(_watcher(screen));
  await page.goto(url);
  await page.waitForFunction(() => (window as { firstScreenAt_?: number }).firstScreenAt_ !== undefined, undefined, { timeout: 30_000 });
  await page.waitForTimeout(_settleMs);
  const entries = await page.evaluate<{ name: string; startTime: number; encodedBodySize: number; decodedBodySize: number }[]>(
    `performance.getEntriesByType("resource").filter((entry) => new URL(entry.name).pathname.endsWith(".js"))
      .map(({ name, startTime, encodedBodySize, decodedBodySize }) => ({ name, startTime, encodedBodySize, decodedBodySize }))`,
  );
  const shownAt = await page.evaluate<number>("window.firstScreenAt_");
  await page.close();
  return entries.map((entry) => ({
    file: new URL(entry.name).pathname.slice(1),
    encoded: entry.encodedBodySize,
    decoded: entry.decodedBodySize,
    contentEncoding: encodings.get(entry.name) ?? "unknown",
    beforeFirstScreen: entry.startTime < shownAt,
  }));
}

// In kB of 1000 bytes, as the build itself reports them.
const _kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const _sum = (scripts: readonly _Script[], size: (script: _Script) => number) => scripts.reduce((total, s) => total + size(s), 0);

const _sourcesShown = 4;

/** The largest parts of a chunk, by share of its code before minifying. */
function _holding(chunk: BuiltChunk | undefined): string {
  if (!chunk) return "";
  const total = chunk.contents.reduce((sum, part) => sum + part.bytes, 0);
  const parts = chunk.contents.slice(0, _sourcesShown).map((part) => `${part.source} ${Math.round((100 * part.bytes) / total)}%`);
  return `: ${parts.join(", ")}${chunk.contents.length > _sourcesShown ? ", ..." : ""}`;
}

function _lines(screen: _FirstScreen, scripts: readonly _Script[], chunks: readonly BuiltChunk[]): string[] {
  const before = scripts.filter((script) => script.beforeFirstScreen);
  const later = scripts.filter((script) => !script.beforeFirstScreen);
  const gzip = _sum(before, (s) => s.encoded);
  const notGzip = [...new Set(before.filter((s) => s.contentEncoding !== "gzip").map((s) => `${s.file} (${s.contentEncoding})`))];
  const chunkOf = (script: _Script) => chunks.find((chunk) => chunk.fileName === script.file);
  const modules = (script: _Script) => chunkOf(script)?.moduleIds ?? [];
  const listed = (script: _Script) => `${script.file} ${_kb(script.encoded)}${_holding(chunkOf(script))}`;
  const early = _loadedOnFirstUse.filter((name) => before.some((script) => modules(script).some((id) => id.includes(`/node_modules/${name}/`))));
  return [
    `${screen.name}: ${before.length} scripts before it shows, ${_kb(gzip)} gzip (${_kb(_sum(before, (s) => s.decoded))} unpacked); ` +
      `${later.length} more (${_kb(_sum(later, (s) => s.encoded))} gzip) fetched in the ${_settleMs / 1000} s after`,
    `  budget / gzip before the first screen: ${(_budgetBytes / gzip).toFixed(2)} (at least 1 keeps within the budget)`,
    ...(notGzip.length === 0 ? [] : [`  NOT COMPARABLE: sent without gzip: ${notGzip.join(", ")}`]),
    `  loaded before it though meant for first use: ${early.length === 0 ? "none" : early.join(", ")}`,
    "  before it, largest first (gzip as sent):",
    ...[...before].sort((a, b) => b.encoded - a.encoded).map((script) => `    ${listed(script)}`),
    ...(later.length === 0 ? [] : ["  after it:", ...later.map((script) => `    ${listed(script)}`)]),
  ];
}

async function _context(browser: Browser): Promise<BrowserContext> {
  // The budget is in gzip: the browser asks for gzip alone, so the service sends its gzip copies.
  return browser.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    extraHTTPHeaders: { "accept-encoding": "gzip" },
  });
}

export const suite: ReportSuite = {
  title: "JavaScript loaded before the first screen, as the service sends it, against the budget of 120 kB gzip",
  async report() {
    const { dir, chunks } = await builtClient();
    // The development mailbox gives the bench its verification code; it changes nothing the client is sent.
    const service = await startReferenceService({ SAGEWELL_CLIENT_DIR: dir, SAGEWELL_DEV: "1" });
    const browser = await chromium.launch({ executablePath: chromiumPath() });
    try {
      const home = `${service.origin}/`;
      const firstVisitor = await _context(browser);
      const firstVisit = await _scriptsOf(firstVisitor, home, _startScreen);
      await firstVisitor.close();

      const member = await _context(browser);
      const { email } = await registeredAccount(service);
      const signingIn = await member.newPage();
      await signIn(signingIn, home, email);
      await emptyCaches(signingIn, service.origin);
      await signingIn.close();
      const signedIn = await _scriptsOf(member, home, _roster);
      await member.close();

      const largest = [...chunks].sort((a, b) => b.gzipBytes - a.gzipBytes).slice(0, _largestShown);
      const where = (file: string) =>
        [
          firstVisit.some((s) => s.file === file && s.beforeFirstScreen) && "first visit",
          signedIn.some((s) => s.file === file && s.beforeFirstScreen) && "signed-in start",
        ].filter(Boolean);
      return [
        ..._lines(_startScreen, firstVisit, chunks),
        ..._lines(_roster, signedIn, chunks),
        "largest chunks of the build (gzip), and which first screens wait for them:",
        ...largest.map((chunk) => {
          const screens = where(chunk.fileName);
          return `  ${chunk.fileName} ${_kb(chunk.gzipBytes)}, ${screens.length === 0 ? "on demand" : `before the ${screens.join(" and ")}`}${_holding(chunk)}`;
        }),
      ];
    } finally {
      await browser.close();
      await service.close();
    }
  },
};
