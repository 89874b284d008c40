/*
 * Runs the built app on a phone-like Chromium that reaches a reference service by a LAN-style host
 * name, once over https and once over plain http. Each test starts its own service and browser,
 * kept in module variables so that the teardown can close them even when an assertion fails
 * midway. The https test first makes a throwaway certificate, whose files go to the service and
 * whose key hash goes to the browser.
 */
import { execFileSync } from "node:child_process";
import { createHash, X509Certificate } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, chromium, request as requests } from "@playwright/test";
import { type ReferenceService, startReferenceService } from "../src/test/reference-service";
import { chromiumPath } from "./chromium-path";
import { expect, test } from "./fixtures";
import { aPerson, Journey } from "./journey-steps";

// A name as a phone on the LAN would reach the machine by: unlike 127.0.0.1, it is secure only over https.
const host = "sagewell.test";

interface Certificate {
  cert: string;
  key: string;
  /** The hash of its public key, by which Chromium is told to trust it. */
  spki: string;
}

function certificateFor(name: string, dir: string): Certificate {
  const [cert, key] = [join(dir, "cert.pem"), join(dir, "key.pem")];
  // Chromium matches the host against the subjectAltName and ignores the CN, so the name must be
  // in both. `-nodes` leaves the key without a passphrase, and a failing openssl throws here.
  execFileSync("openssl", [
    "req", "-x509", "-newkey", "ec", "-pkeyopt", "ec_paramgen_curve:prime256v1", "-nodes", "-days", "2",
    "-keyout", key, "-out", cert, "-subj", `/CN=${name}`, "-addext", `subjectAltName=DNS:${name}`,
  ], { stdio: "ignore" });
  // The flag takes the base64 SHA-256 of the DER-encoded public key info, not a fingerprint of the
  // whole certificate.
  const publicKey = new X509Certificate(readFileSync(cert)).publicKey.export({ type: "spki", format: "der" });
  return { cert, key, spki: createHash("sha256").update(publicKey).digest("base64") };
}

/** Chromium as a phone that resolves the name to this machine and trusts the certificate, if any. */
function phoneBrowser(certificate?: Certificate): Promise<Browser> {
  const args = [`--host-resolver-rules=MAP ${host} 127.0.0.1`];
  if (certificate) args.push(`--ignore-certificate-errors-spki-list=${certificate.spki}`);
  return chromium.launch({ executablePath: chromiumPath(), args });
}

const phone = { viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true, locale: "en-GB", reducedMotion: "reduce" } as const;

let dir: string;
let own: ReferenceService | undefined;
let browser: Browser | undefined;
test.beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "sagewell-phone-"));
});
// The browser goes first, so no page is still talking to the service when it stops. Either may be
// unset if a test failed early.
test.afterEach(async () => {
  await browser?.close();
  await own?.close();
  rmSync(dir, { recursive: true, force: true });
});

test("over https with a trusted certificate the app keeps its service worker and the sign-in", async ({ service }) => {
  const certificate = certificateFor(host, dir);
  own = await startReferenceService({
    SAGEWELL_CLIENT_DIR: process.env.SAGEWELL_E2E_BUILD_DIR!,
    SAGEWELL_TLS_CERT: certificate.cert,
    SAGEWELL_TLS_KEY: certificate.key,
  });
  // Only the port is taken from the service's origin; the host is swapped for the name that the
  // certificate covers.
  const address = `https://${host}:${new URL(own.origin).port}`;
  // These requests are sent from Node, where Chromium's flags have no effect, so the self-signed
  // certificate must be accepted separately.
  const api = await requests.newContext({ ignoreHTTPSErrors: true });
  const mailbox = {
    // The account is created on `own`, so its code must be read there and not from the fixture's
    // `service`.
    mailbox: async (email: string) => ((await (await api.get(`${own!.apiBase}/dev/mailbox?email=${encodeURIComponent(email)}`)).json()) as { data: [] }).data,
  };
  browser = await phoneBrowser(certificate);
  const page = await (await browser.newContext(phone)).newPage();
  const journey = new Journey(page, service, "phone-https");

  await page.goto(address);
  expect(await page.evaluate(() => ({ secure: isSecureContext, crypto: typeof crypto.subtle?.encrypt }))).toEqual({ secure: true, crypto: "function" });
  await page.getByRole("button", { name: journey.t.skip }).click();
  await journey.register(aPerson("Rania Saleh"), { mailbox });
  // Reloading before the worker is active could leave the page without a controller.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

  await page.reload();
  expect(await page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe("activated");
  await journey.expectHome();
  await expect(page.getByText(journey.t.insecureAddress)).toHaveCount(0);
  await api.dispose();
});

test("over plain http at a LAN name the app says the address is the cause", async ({ service }) => {
  own = await startReferenceService({ SAGEWELL_CLIENT_DIR: process.env.SAGEWELL_E2E_BUILD_DIR! });
  browser = await phoneBrowser();
  const page = await (await browser.newContext(phone)).newPage();
  const journey = new Journey(page, service, "phone-http");
  await page.goto(`http://${host}:${new URL(own.origin).port}`);
  expect(await page.evaluate(() => isSecureContext)).toBe(false);
  await expect(page.getByText(journey.t.insecureAddress)).toHaveCount(1);
  // The storage message must stay away, so that the user is told one cause only.
  await expect(page.getByText(journey.t.storageUnavailable)).toHaveCount(0);
});
