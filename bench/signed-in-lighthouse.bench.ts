// Lighthouse's mobile preset on the assembled product: a signed-in user's cold start onto the home shell
// (the roster, its lazily loaded screens and the service's answers), against the start screen of a first
// visit, both served by the service as `npm start` runs it. The session stays between audits; the HTTP
// cache, the service worker and its caches are emptied before each, so both loads start cold.
import type { LaunchedChrome } from "chrome-launcher";
import { chromium, type Page } from "playwright";
import { type ReferenceService, startReferenceService } from "../app/src/test/reference-service";
import type { ReportSuite } from "./bench-suite";
import { builtClient } from "./built-client";
import { audit, findingsLine, launchChromium, lighthouseLine, type LighthouseRun, middle } from "./lighthouse-audit";

const _rounds = 3;
const _password = "correct horse battery";

async function _post<T>(service: ReferenceService, path: string, body: object): Promise<T> {
  const response = await fetch(`${service.apiBase}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path} answered ${response.status}: ${await response.text()}`);
  return (await response.json()) as T;
}

async function _registered(service: ReferenceService): Promise<string> {
  const email = `bench-${Date.now()}@example.com`;
  await _post(service, "/auth/register", { name: "Nadia Haddad", email, password: _password, password_confirmation: _password });
  const mail = (await service.mailbox(email)).findLast((sent) => sent.purpose === "email_verification");
  if (!mail) throw new Error(`No verification code was mailed to ${email}.`);
  await _post(service, "/auth/verify-email", { email, code: mail.code });
  return email;
}

/** Through the sign-in screen, as a user signs in. */
async function _signIn(page: Page, home: string, email: string) {
  await page.goto(home);
  await page.getByRole("button", { name: "Skip" }).click();
  await page.getByRole("textbox", { name: "Email" }).fill(email);
  await page.getByLabel("Password", { exact: true }).fill(_password);
  await page.getByRole("button", { name: "Sign in" }).click();
  await page.getByRole("navigation", { name: "Main sections" }).waitFor();
}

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

/** Keeps the session, drops what would make the next load warm. */
async function _emptyCaches(page: Page, origin: string) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Storage.clearDataForOrigin", { origin, storageTypes: "cache_storage,service_workers" });
  await cdp.send("Network.clearBrowserCache");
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
      const email = await _registered(service);
      const home = `${service.origin}/`;
      await _inBrowser(member, (page) => _signIn(page, home, email));
      const runs = { start: [] as LighthouseRun[], signedIn: [] as LighthouseRun[] };
      for (let round = 0; round < _rounds; round++) {
        await _inBrowser(member, (page) => _emptyCaches(page, service.origin));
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
