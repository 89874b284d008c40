// Lighthouse's mobile preset on the assembled product: a signed-in user's cold start onto the home shell
// (the roster, its lazily loaded screens and the service's answers), against the start screen of a first
// visit, both served by the service as `npm start` runs it. The session stays between audits; the HTTP
// cache, the service worker and its caches are emptied before each, so both loads start cold.
import type { LaunchedChrome } from "chrome-launcher";
import { chromium, type Page } from "playwright";
import { startReferenceService } from "../app/src/test/reference-service";
import { emptyCaches, registeredAccount, signIn } from "./bench-account";
import type { ReportSuite } from "./bench-suite";
import { builtClient } from "./built-client";
import { audit, findingsLine, launchChromium, lighthouseLine, type LighthouseRun, middle } from "./lighthouse-audit";

const _rounds = 3;

/** Drives the browser Lighthouse uses: `visit` runs in its default profile, whose storage the audits share. */
async function _inBrowser(chrome: LaunchedChrome, visit: (page: Page) => Promise<void>) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
  try {
    const page = await browser.contexts()[0]!.newPage();
    await visit(page);
    await page.close();
  } finally {
    await browser.close();
  }
}

export const suite: ReportSuite = {
  title: `Lighthouse, mobile preset, on the home shell of a signed-in user's cold start, against a first visit's start screen (median of ${_rounds} runs each)`,
  async report() {
    const { dir } = await builtClient();
    // The development mailbox gives the bench its verification code; it changes nothing the client is sent.
    const service = await startReferenceService({ SAGEWELL_CLIENT_DIR: dir, SAGEWELL_DEV: "1" });
    // Each side in a browser of its own: a first visit's audit empties the origin's storage.
    const [firstVisitor, member] = await Promise.all([launchChromium(), launchChromium()]);
    try {
      const { email } = await registeredAccount(service);
      const home = `${service.origin}/`;
      await _inBrowser(member, (page) => signIn(page, home, email));
      const runs = { start: [] as LighthouseRun[], signedIn: [] as LighthouseRun[] };
      for (let round = 0; round < _rounds; round++) {
        await _inBrowser(member, (page) => emptyCaches(page, service.origin));
        runs.signedIn.push(await audit(member, home, { disableStorageReset: true }));
        runs.start.push(await audit(firstVisitor, home));
      }
      const score = (side: readonly LighthouseRun[]) => middle(side, (run) => run.performance);
      return [
        lighthouseLine("first visit, start screen", runs.start),
        lighthouseLine("signed in, home shell", runs.signedIn),
        `performance score, home shell / start screen: ${(score(runs.signedIn) / score(runs.start)).toFixed(2)}`,
        findingsLine(runs.signedIn),
      ];
    } finally {
      firstVisitor.kill();
      member.kill();
      await service.close();
    }
  },
};
