/*
 * Drives the session notifier against a real reference service, which is started once for the
 * whole run with its database in a temporary directory. Every test opens its own container through
 * `_session`, which plays one device with in-memory stores and hands back the notifier once the
 * first load is ready. Accounts are made on separate throwaway devices, so a test shares only the
 * service and its database with them, and codes are read from the service's mailbox. The database
 * is not emptied between tests, which is why each account gets a fresh address.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { StoredAccount } from "@/data/account-store";
import { fakePlatform } from "@/platform/platform";
import { MemoryPreferencesStore } from "@/platform/preferences-store";
import { MemorySecureKeyStore } from "@/platform/secure-key-store";
import { AppPhase } from "@/state/app-state";
import { appStateProvider } from "@/state/app-state-notifier";
import { Container } from "@/state/container";
import { notificationsProvider } from "@/state/notifications-controller";
import { platformProvider } from "@/state/platform-provider";
import { serverConfigProvider } from "@/state/service-providers";
import { type ReferenceService, startReferenceService } from "@/test/reference-service";
import { sendAnnouncement } from "@/test/send-announcement";

let service: ReferenceService;
let dir: string;
let containers: Container[] = [];
let accountsMade = 0;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "sagewell-session-"));
  // The database path is chosen here because the announcement test hands the same path to
  // `sendAnnouncement`, which has to reach the data this service reads.
  service = await startReferenceService({ SAGEWELL_DB: join(dir, "sagewell.db") });
}, 60_000);

afterAll(async () => {
  // `service` is still undefined when starting it failed, and the optional call lets the directory
  // be removed even then. The service closes first because its database lives in that directory.
  await service?.close();
  rmSync(dir, { recursive: true, force: true });
});

afterEach(() => {
  // Helpers open containers too, so one test can leave several behind: two calls of
  // `_rememberedAccount` and one `_session` make three.
  containers.forEach((container) => container.dispose());
  containers = [];
});

/**
 * `secure` fills the secure store before the container exists, which is how a test plays a device
 * that was used earlier. Without `apiBase` the device points at the shared service.
 */
async function _session(options: { apiBase?: string; secure?: Record<string, string> } = {}) {
  const secureKeys = new MemorySecureKeyStore(options.secure);
  const preferences = new MemoryPreferencesStore({ "sagewell.api_base_url": options.apiBase ?? service.apiBase });
  const container = new Container({ overrides: [[platformProvider, fakePlatform({ secureKeys, preferences })]] });
  containers.push(container);
  const notifier = container.read(appStateProvider.notifier);
  // Reading the notifier above sets off the first load. A load that ends in another phase, such as
  // unreachable, makes this wait time out, so a test body starts only after a successful
  // bootstrap.
  await vi.waitFor(() => expect(container.read(appStateProvider).phase).toBe(AppPhase.ready));
  // `state` is a function because each change puts a new state in the container; a value taken
  // here would go stale after the first action.
  return { container, notifier, secureKeys, preferences, state: () => container.read(appStateProvider) };
}

async function _lastCode(email: string, purpose: string, on = service): Promise<string> {
  // A mailbox can hold mails of both purposes: an account that was verified and then asked for a
  // reset has one of each. Filtering comes first, then the last match is taken, which relies on
  // the mailbox listing the oldest mail first.
  const mail = (await on.mailbox(email)).filter((item) => item.purpose === purpose);
  const code = mail.at(-1)?.code;
  if (code === undefined) throw new Error(`no ${purpose} code for ${email}`);
  return code;
}

function _newEmail(): string {
  // The counter keeps two addresses apart when they are made within the same millisecond, and the
  // time keeps them apart between runs.
  return `person${++accountsMade}-${Date.now()}@example.com`;
}

/** A verified account on the service, signed in on a throwaway device; its email, or its remembered entry. */
async function _verifiedAccount(): Promise<string> {
  return (await _rememberedAccount()).email;
}

/**
 * Registers and verifies through the notifier, so the entry has the shape the app itself stores.
 * The device is not signed out afterwards, which leaves the token usable in another session's
 * store. The mailbox must belong to the same service as the session, hence `on` is passed to both.
 */
async function _rememberedAccount(on = service): Promise<StoredAccount> {
  const { notifier, state } = await _session({ apiBase: on.apiBase });
  const email = _newEmail();
  await notifier.beginRegistration(email, "Verified Person", "correct horse");
  await notifier.verifyEmail(await _lastCode(email, "email_verification", on), email);
  const account = state().accounts[0];
  if (account === undefined) throw new Error(`${email} was not remembered`);
  return account;
}

function _accountsJson(...accounts: StoredAccount[]): string {
  // This is the format read from "sagewell.accounts" at startup. Order matters, since the first
  // entry is the account the session starts in.
  return JSON.stringify(accounts.map((account) => account.toJson()));
}

function _notificationTitles(container: Container): string[] {
  return container.read(notificationsProvider).items.map((item) => item.title);
}

describe("the session against the reference service", () => {
  it("registration asks for the emailed code, and the code signs the new account in", async () => {
    const { notifier, state } = await _session();
    const email = _newEmail();
    const request = await notifier.beginRegistration(email, "Rana Haddad", "correct horse");
    expect(request).toEqual({ codeLength: 6, expiresInMinutes: expect.any(Number) });
    expect(state()).toMatchObject({ user: undefined, accounts: [] });

    await notifier.verifyEmail(await _lastCode(email, "email_verification"), email);
    expect(state()).toMatchObject({ phase: AppPhase.ready, user: { email, name: "Rana Haddad" } });
    expect(state().entitlements).toBeDefined();
    expect(state().accounts).toMatchObject([{ email, serverUrl: service.apiBase }]);
  });

  it("a wrong code and an unverified sign-in reach the caller with the service's texts", async () => {
    const { notifier, state } = await _session();
    const email = _newEmail();
    await notifier.beginRegistration(email, "Omar", "correct horse");
    await expect(notifier.verifyEmail("000000", email)).rejects.toMatchObject({ firstFieldError: expect.any(String) });
    // The password is right here, so the refusal comes from the missing verification alone and
    // carries the flag a caller can act on.
    await expect(notifier.signIn(email, "correct horse")).rejects.toMatchObject({ needsEmailVerification: true });
    // Registering has just sent a code, so asking for another one this soon is turned down with
    // 429.
    await expect(notifier.resendCode(email)).rejects.toMatchObject({ statusCode: 429 });
    expect(state().user).toBeUndefined();
  });

  it("a forgotten password is reset with the emailed code, which signs the account in", async () => {
    const email = await _verifiedAccount();
    const { notifier, state } = await _session();
    await notifier.forgotPassword(email);
    await notifier.resetPassword(await _lastCode(email, "password_reset"), email, "a new password");
    expect(state().user?.email).toBe(email);

    // Signing out and in again shows that the new password was stored, not merely that the code
    // opened a session.
    await notifier.signOut();
    await notifier.signIn(email, "a new password");
    expect(state().user?.email).toBe(email);
  });

  it("a reset code can be asked for again", async () => {
    const email = await _verifiedAccount();
    const { notifier } = await _session();
    await notifier.resendCode(email, { isPasswordReset: true });
    // The mailbox already holds the verification mail from making the account, so the last entry
    // has to be a new one of the other purpose.
    expect((await service.mailbox(email)).at(-1)?.purpose).toBe("password_reset");
  });

  it("signing out of one of two accounts lands in the other, signed in with its own token", async () => {
    const first = await _verifiedAccount();
    const second = await _verifiedAccount();
    const { notifier, state, secureKeys } = await _session();
    await notifier.signIn(first, "correct horse");
    await notifier.signIn(second, "correct horse");
    // The latest sign-in stands first, so the list is second, first, and index 1 is the first
    // account. Its token is taken before the sign-out because the list shifts afterwards.
    const firstToken = state().accounts[1]?.token;
    await notifier.signOut();
    expect(state()).toMatchObject({ phase: AppPhase.ready, user: { email: first }, accounts: [{ email: first }] });
    expect(secureKeys.values.get("sagewell.api_token")).toBe(firstToken);
  });

  it("a token the service no longer accepts signs the user out and clears the notification list", async () => {
    const email = await _verifiedAccount();
    await sendAnnouncement(join(dir, "sagewell.db"), email, "Maintenance tonight");
    const { container, notifier, state, secureKeys } = await _session();
    await notifier.signIn(email, "correct horse");
    // The list comes with the push registration that the bootstrap starts, which may finish after the sign-in.
    await vi.waitFor(() => expect(_notificationTitles(container)).toEqual(["Maintenance tonight"]));
    const token = secureKeys.values.get("sagewell.api_token");
    // The token is revoked by a direct call, behind the notifier's back. The device still holds it
    // and learns of the refusal only from the next request, the entitlements refresh.
    await fetch(`${service.apiBase}/auth/logout`, { method: "POST", headers: { Authorization: `Bearer ${token}` } });
    await notifier.refreshEntitlements();
    expect(state()).toMatchObject({ user: undefined, entitlements: undefined, accounts: [{ email }] });
    expect(secureKeys.values.has("sagewell.api_token")).toBe(false);
    expect(container.read(notificationsProvider)).toMatchObject({ items: [], unread: 0, isLoading: false });
  });
});

describe("remembered accounts against the reference service", () => {
  it("starts without remembered accounts signed out, writing no token", async () => {
    const { state, secureKeys } = await _session();
    expect(state()).toMatchObject({ phase: AppPhase.ready, user: undefined, entitlements: undefined, accounts: [] });
    expect(state().personas.length).toBeGreaterThan(0);
    expect(secureKeys.values.has("sagewell.api_token")).toBe(false);
  });

  it("starts in the first of two remembered accounts, its token written before the bootstrap", async () => {
    const first = await _rememberedAccount();
    const second = await _rememberedAccount();
    // The stored token belongs to neither account. Had the bootstrap been sent before the first
    // account's token replaced it, the session would not come up as that account.
    const { state, secureKeys } = await _session({
      secure: { "sagewell.api_token": "left-over", "sagewell.accounts": _accountsJson(first, second) },
    });
    expect(state()).toMatchObject({ phase: AppPhase.ready, user: { email: first.email }, accounts: [first, second] });
    expect(secureKeys.values.get("sagewell.api_token")).toBe(first.token);
  });

  it("signing in again to a remembered account replaces its entry with the new token", async () => {
    const email = await _verifiedAccount();
    const { notifier, state } = await _session();
    await notifier.signIn(email, "correct horse");
    const before = state().accounts;
    await notifier.signIn(email, "correct horse");
    expect(state().accounts).toHaveLength(1);
    expect(state().accounts[0]).toMatchObject({ email, serverUrl: service.apiBase });
    expect(state().accounts[0]?.token).not.toBe(before[0]?.token);
  });

  it("switching to an account of another server saves that server and signs in there", async () => {
    // The second service has its own accounts and tokens, so a token sent to the wrong server
    // would not sign anyone in. It is closed in `finally` to end it even when an expectation
    // fails.
    const elsewhere = await startReferenceService();
    try {
      const remote = await _rememberedAccount(elsewhere);
      const local = await _rememberedAccount();
      const { container, notifier, state, preferences } = await _session({
        secure: { "sagewell.accounts": _accountsJson(local, remote) },
      });
      expect(state().user?.email).toBe(local.email);
      await notifier.switchTo(remote);
      expect(preferences.values.get("sagewell.api_base_url")).toBe(elsewhere.apiBase);
      expect(container.read(serverConfigProvider).current).toBe(elsewhere.apiBase);
      expect(state()).toMatchObject({
        phase: AppPhase.ready,
        user: { email: remote.email },
        accounts: [remote, local],
        isSwitchingAccount: false,
      });

      // Going back must restore the server as well as the account, and the order flips again
      // because the account switched to moves to the front.
      await notifier.switchTo(local);
      expect(container.read(serverConfigProvider).current).toBe(service.apiBase);
      expect(state()).toMatchObject({ user: { email: local.email }, accounts: [local, remote] });
    } finally {
      await elsewhere.close();
    }
  }, 60_000);

  it("removing another account only shortens the list; removing the active one signs out of it", async () => {
    const first = await _rememberedAccount();
    const second = await _rememberedAccount();
    const { notifier, state, secureKeys } = await _session({ secure: { "sagewell.accounts": _accountsJson(first, second) } });
    await notifier.removeAccount(second);
    expect(state()).toMatchObject({ user: { email: first.email }, accounts: [first] });
    // No account is left to move on to, so this removal ends signed out and the stored token goes
    // too.
    await notifier.removeAccount(first);
    expect(state()).toMatchObject({ phase: AppPhase.ready, user: undefined, accounts: [] });
    expect(secureKeys.values.has("sagewell.api_token")).toBe(false);
  });

  it("a new balance shows at once, and refreshing the entitlements brings the service's own", async () => {
    const email = await _verifiedAccount();
    const { notifier, state } = await _session();
    await notifier.signIn(email, "correct horse");
    const balance = state().entitlements?.balance;
    expect(balance).toEqual(expect.any(Number));
    // The balance is applied on the device only and the service never hears of it, so the refresh
    // below brings back the number read at sign-in.
    notifier.applyBalance(4321);
    expect(state()).toMatchObject({ user: { creditsBalance: 4321 }, entitlements: { balance: 4321 } });
    await notifier.refreshEntitlements();
    expect(state().entitlements?.balance).toBe(balance);
  });
});
