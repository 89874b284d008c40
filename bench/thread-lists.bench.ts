// Scrolling the History list and the roster of the production build served by the reference service, with
// 200 conversations and 60 experts seeded and the CPU slowed 4×, against a static copy of the same page (the
// same elements, no script behind them). Both are scrolled the same way, by the wheel. The worst frame and
// the frames over 33.4 ms say what the running app adds; a mean would hide them.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Page } from "playwright-core";
import { chromiumPath } from "../app/e2e/chromium-path";
import { startReferenceService } from "../app/src/test/reference-service";
import { defaultCatalogue } from "../server/src/catalogue/default-catalogue";
import { registeredAccount, signIn } from "./bench-account";
import type { ReportSuite } from "./bench-suite";
import { builtClient } from "./built-client";
import { framesLine, scrollFrames, slowFrameMs, throttleCpu } from "./frame-recorder";

const _copies = 4;
const _conversations = 200;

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

const _throttle = 4;
const _swipe = [-2400, 2400, -2400, 2400];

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
  writeFileSync(config, JSON.stringify(_bigCatalogue()));
  const client = await builtClient();
  const service = await startReferenceService({ SAGEWELL_CONFIG: config, SAGEWELL_CLIENT_DIR: client.dir, SAGEWELL_DEV: "1" });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const account = await registeredAccount(service, "Bench");
    const api = async (path: string, body?: object) => {
      const response = await fetch(`${service.apiBase}${path}`, {
        method: body === undefined ? "GET" : "POST",
        headers: { "content-type": "application/json", authorization: `Bearer ${account.token}` },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      if (!response.ok) throw new Error(`${path} answered ${response.status}`);
      return (await response.json()) as Record<string, unknown>;
    };
    const bootstrap = (await api("/bootstrap")) as { personas: { key: string }[] };
    const keys = bootstrap.personas.map((persona) => persona.key);
    for (let i = 0; i < _conversations; i++) await api("/threads", { persona_key: keys[i % keys.length] });

    const lines: string[] = [`${keys.length} experts, ${_conversations} conversations, CPU ${_throttle}× slower`];
    for (const [screen, ready] of [
      ["History", "article"],
      ["Experts", "li button"],
    ] as const) {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });
      const page = await context.newPage();
      await signIn(page, `${service.origin}/`, account.email);
      await page.getByRole("button", { name: screen, exact: true }).click();
      await page.locator(ready).nth(20).waitFor();
      const shown = await page.locator(ready).count();
      await throttleCpu(page, _throttle);
      const app = await scrollFrames(page, { x: 206, y: 500 }, _swipe);
      await _staticCopy(page);
      const copy = await scrollFrames(page, { x: 206, y: 500 }, _swipe);
      lines.push(
        `${screen} (${shown} items)`,
        `  ${framesLine("app", app)}`,
        `  ${framesLine("static copy", copy)}`,
        `  worst frame, app / static copy: ${(app.worstMs / copy.worstMs).toFixed(2)}; frames over ${slowFrameMs} ms, ` +
          `app − static copy: ${app.slowFrames - copy.slowFrames} (0 means the app adds nothing)`,
      );
      await context.close();
    }
    return lines;
  } finally {
    await browser.close();
    await service.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

export const suite: ReportSuite = {
  title: "Scrolling the thread lists and the roster of the production build at 4× CPU: the running screens against a static copy of the page",
  report: _measure,
};
