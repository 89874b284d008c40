import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ServerConfig } from "@/data/server-config";
import { fakePlatform } from "@/platform/platform";
import { MemoryPreferencesStore } from "@/platform/preferences-store";
import { MemorySecureKeyStore } from "@/platform/secure-key-store";
import { AppPhase, appStateProvider } from "@/state/app-state";
import { Container } from "@/state/container";
import { platformProvider } from "@/state/platform-provider";
import { type ReferenceService, startReferenceService } from "@/test/reference-service";

let service: ReferenceService;
let containers: Container[] = [];
let accountsMade = 0;

beforeAll(async () => {
  service = await startReferenceService();
}, 60_000);

afterAll(() => service?.close());

beforeEach(() => ServerConfig.resetForTests("https://default.invalid/api/v1"));

afterEach(() => {
  containers.forEach((container) => container.dispose());
  containers = [];
});

async function _session() {
  const secureKeys = new MemorySecureKeyStore();
  const preferences = new MemoryPreferencesStore({ "sagewell.api_base_url": service.apiBase });
  const container = new Container({ overrides: [[platformProvider, fakePlatform({ secureKeys, preferences })]] });
  containers.push(container);
  const notifier = container.read(appStateProvider.notifier);
  await vi.waitFor(() => expect(container.read(appStateProvider).phase).toBe(AppPhase.ready));
  return { container, notifier, secureKeys, state: () => container.read(appStateProvider) };
}

async function _lastCode(email: string, purpose: string): Promise<string> {
  const mail = (await service.mailbox(email)).filter((item) => item.purpose === purpose);
  const code = mail.at(-1)?.code;
  if (code === undefined) throw new Error(`no ${purpose} code for ${email}`);
  return code;
}

function _newEmail(): string {
  return `person${++accountsMade}-${Date.now()}@example.com`;
}

/** A verified account on the service, signed in on a throwaway device. */
async function _verifiedAccount(password = "correct horse"): Promise<string> {
  const { notifier } = await _session();
  const email = _newEmail();
  await notifier.beginRegistration(email, "Verified Person", password);
  await notifier.verifyEmail(await _lastCode(email, "email_verification"), email);
  return email;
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
    await expect(notifier.signIn(email, "correct horse")).rejects.toMatchObject({ needsEmailVerification: true });
    await expect(notifier.resendCode(email)).rejects.toMatchObject({ statusCode: 429 });
    expect(state().user).toBeUndefined();
  });

  it("a forgotten password is reset with the emailed code, which signs the account in", async () => {
    const email = await _verifiedAccount();
    const { notifier, state } = await _session();
    await notifier.forgotPassword(email);
    await notifier.resetPassword(await _lastCode(email, "password_reset"), email, "a new password");
    expect(state().user?.email).toBe(email);

    await notifier.signOut();
    await notifier.signIn(email, "a new password");
    expect(state().user?.email).toBe(email);
  });

  it("a reset code can be asked for again", async () => {
    const email = await _verifiedAccount();
    const { notifier } = await _session();
    await notifier.resendCode(email, { isPasswordReset: true });
    expect((await service.mailbox(email)).at(-1)?.purpose).toBe("password_reset");
  });

  it("signing out of one of two accounts lands in the other, signed in with its own token", async () => {
    const first = await _verifiedAccount();
    const second = await _verifiedAccount();
    const { notifier, state, secureKeys } = await _session();
    await notifier.signIn(first, "correct horse");
    await notifier.signIn(second, "correct horse");
    const firstToken = state().accounts[1]?.token;
    await notifier.signOut();
    expect(state()).toMatchObject({ phase: AppPhase.ready, user: { email: first }, accounts: [{ email: first }] });
    expect(secureKeys.values.get("sagewell.api_token")).toBe(firstToken);
  });

  it("a token the service no longer accepts signs the user out", async () => {
    const email = await _verifiedAccount();
    const { notifier, state, secureKeys } = await _session();
    await notifier.signIn(email, "correct horse");
    const token = secureKeys.values.get("sagewell.api_token");
    await fetch(`${service.apiBase}/auth/logout`, { method: "POST", headers: { Authorization: `Bearer ${token}` } });
    await notifier.refreshEntitlements();
    expect(state()).toMatchObject({ user: undefined, entitlements: undefined, accounts: [{ email }] });
    expect(secureKeys.values.has("sagewell.api_token")).toBe(false);
  });
});
