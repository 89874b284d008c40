// An account made on the reference service the way a user makes one, and a browser signed into it through
// the sign-in screen, for the benches that start signed in.
import type { Page } from "playwright-core";
import type { ReferenceService } from "../app/src/test/reference-service";

export const benchPassword = "correct horse battery";

async function _post<T>(service: ReferenceService, path: string, body: object): Promise<T> {
  const response = await fetch(`${service.apiBase}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path} answered ${response.status}: ${await response.text()}`);
  return (await response.json()) as T;
}

export interface BenchAccount {
  readonly email: string;
  /** A session of its own, for the bench's calls to the service. */
  readonly token: string;
}

/** A registered and verified account; its verification code comes from the development mailbox. */
export async function registeredAccount(service: ReferenceService, name = "Nadia Haddad"): Promise<BenchAccount> {
  const email = `bench-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.com`;
  await _post(service, "/auth/register", { name, email, password: benchPassword, password_confirmation: benchPassword });
  const mail = (await service.mailbox(email)).findLast((sent) => sent.purpose === "email_verification");
  if (!mail) throw new Error(`No verification code was mailed to ${email}.`);
  const { token } = await _post<{ token: string }>(service, "/auth/verify-email", { email, code: mail.code });
  return { email, token };
}

/** Through the sign-in screen, as a user signs in; settles on the home shell. */
export async function signIn(page: Page, home: string, email: string): Promise<void> {
  await page.goto(home);
  await page.getByRole("button", { name: "Skip" }).click();
  await page.getByRole("textbox", { name: "Email" }).fill(email);
  await page.getByLabel("Password", { exact: true }).fill(benchPassword);
  await page.getByRole("button", { name: "Sign in" }).click();
  await page.getByRole("navigation", { name: "Main sections" }).waitFor();
}

/** Keeps the session, drops what would make the next load warm: the HTTP cache, the service worker, its caches. */
export async function emptyCaches(page: Page, origin: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Storage.clearDataForOrigin", { origin, storageTypes: "cache_storage,service_workers" });
  await cdp.send("Network.clearBrowserCache");
  await cdp.detach();
}
