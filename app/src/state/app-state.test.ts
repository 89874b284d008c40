/*
 * Runs the session notifier against small HTTP servers on the local machine, with the device side
 * (secure store, preferences, push, picture cache) replaced by in-memory fakes. A test builds a
 * container over those fakes, and reading `appStateProvider` creates the notifier, whose
 * constructor starts the first load. The test then waits for the loading phase to end, drives the
 * notifier's methods, and compares three things: the published state, the requests the server
 * recorded, and what the fakes kept. Each test gets a fresh server, and containers are disposed
 * before that server closes. The last group checks `AppState` by itself, without a server.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AccountStore, StoredAccount } from "@/data/account-store";
import { Branding, Entitlements } from "@/data/models/bootstrap";
import { Persona } from "@/data/models/persona";
import { type StreamEvent, StreamFailure } from "@/data/stream-event";
import { AppUser } from "@/data/models/user";
import { FakeMediaCache, type MediaCache } from "@/platform/media-cache";
import { fakePlatform, type Platform } from "@/platform/platform";
import { MemoryPreferencesStore } from "@/platform/preferences-store";
import { FakePushMessaging } from "@/platform/push-messaging";
import { MemorySecureKeyStore } from "@/platform/secure-key-store";
import { FakeApiService } from "@/test/fake-api-service";
import { readBody, sendJson, startHttpServer } from "@/test/http-server";
import { perAccountEntry } from "@/state/app-per-account-entries";
import { AppPhase, AppState } from "@/state/app-state";
import {
  type AppStateNotifier,
  appStateProvider,
  brandingProvider,
  currentUserProvider,
  serverSetupMessage,
  unexpectedLoadMessage,
} from "@/state/app-state-notifier";
import { Container, family, futureProvider, type Override, provider } from "@/state/container";
import { storageRememberedProvider } from "@/state/device-stores";
import { notificationsProvider } from "@/state/notifications-controller";
import { platformProvider } from "@/state/platform-provider";
import { accountStoreProvider, apiClientProvider, serverConfigProvider, tokenStoreProvider } from "@/state/service-providers";

/**
 * The locale is what the tests later look for in the body of `POST /devices`, which shows that
 * push registration used the user from the bootstrap.
 */
const _userJson = (id: number, email: string) => ({ id, name: `User ${id}`, email, credits_balance: 10, locale: "ar" });
/**
 * The balance of 10 comes with every signed-in bootstrap, while `/entitlements` answers 3, so a
 * test can tell which of the two answers an entitlement came from.
 */
const _entitlementsJson = { tier: { key: "free" }, credits: { balance: 10, monthly_allowance: 100 } };
/** Counted across services, so that no two services issue the same token. */
let _tokensIssued = 0;

/** A small service answering the session's calls; each token stands for one signed-in user. */
class _Service extends FakeApiService {
  /**
   * Keyed by token. Deleting an entry ends that session on the server: the token is still sent and
   * recorded, but from then on it counts as no user.
   */
  readonly users = new Map<string, { id: number; email: string }>();
  /**
   * Filled in order of arrival and before any answer goes out, so a bootstrap still held by `gate`
   * is already listed here.
   */
  readonly requests: { method: string; path: string; token: string | undefined; body: Record<string, unknown> }[] = [];
  /**
   * Comes back as the branding name, which makes it visible whose bootstrap the session is
   * showing.
   */
  brand = "Fixture";
  /** Holds every bootstrap answer until it resolves. */
  gate: Promise<void> = Promise.resolve();
  /**
   * Goes up after an answer has been sent, so a test can wait for a held bootstrap to leave the
   * server; the client may not have processed it yet.
   */
  bootstrapsAnswered = 0;

  /**
   * Issues a new token on each call, even for the same user: two sign-ins of user 1 could give
   * `token-1-1` and `token-1-2`, and both stay valid until they are deleted.
   */
  signedIn(id: number, email: string): string {
    const token = `token-${id}-${++_tokensIssued}`;
    this.users.set(token, { id, email });
    return token;
  }

  /**
   * The order of the branches matters. The shared 401 check for `/devices` and `/notifications`
   * stands before their own branches, so those can count on a user, while `/bootstrap` answers 200
   * whether or not somebody is signed in.
   */
  protected async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    // Reduces `/api/v1/bootstrap` to `/bootstrap`, the form that the branches below and the tests'
    // expectations use.
    const path = request.url?.replace(/^\/api\/v1/, "") ?? "";
    const token = request.headers.authorization?.replace(/^Bearer /, "");
    // An unknown or deleted token gives no user, just as a missing header does. `requests` still
    // records the token as it was sent, which lets tests check what a server got to see.
    const user = token === undefined ? undefined : this.users.get(token);
    // Requests without a body, such as a GET, would make `JSON.parse` throw on the empty text, so
    // they are read as an empty object.
    const body = JSON.parse((await readBody(request)) || "{}");
    this.requests.push({ method: request.method ?? "", path, token, body });
    if (path === "/bootstrap") {
      // Waits after the request has been recorded, so a test can see that the call arrived and
      // then decide when it is answered.
      await this.gate;
      // Without a user both `user` and `entitlements` are undefined, and the session then ends
      // ready with nobody signed in.
      sendJson(response, 200, {
        app: { streaming_enabled: false, credits_enabled: true },
        branding: { name: this.brand },
        personas: [{ id: 1, key: "doctor", name: "Doctor", category: "Health" }],
        tiers: [{ key: "free", name: "Free" }],
        user: user && _userJson(user.id, user.email),
        entitlements: user && _entitlementsJson,
      });
      this.bootstrapsAnswered++;
    } else if (path === "/entitlements") {
      // The spread comes first, so `credits` is replaced as a whole: the balance becomes 3 and the
      // monthly allowance is absent from this answer.
      if (user) sendJson(response, 200, { ..._entitlementsJson, credits: { balance: 3 } });
      else sendJson(response, 401, { message: "Unauthenticated." });
    } else if (!user && (path === "/devices" || path === "/notifications")) {
      sendJson(response, 401, { message: "Unauthenticated." });
    } else if (path === "/devices") {
      sendJson(response, request.method === "POST" ? 201 : 200, {});
    } else if (path === "/notifications") {
      // The title carries the user's id, so a list showing "For 2" can only have been fetched with
      // a token of user 2.
      sendJson(response, 200, { data: [{ id: `n${user?.id}`, title: `For ${user?.id}` }], meta: { unread: 1 } });
    } else if (path === "/auth/login") {
      const id = body.email === "b@example.com" ? 2 : 1;
      if (body.password !== "secret") sendJson(response, 422, { message: "Wrong password" });
      else sendJson(response, 200, { token: this.signedIn(id, body.email), user: _userJson(id, body.email) });
    } else if (path === "/auth/register") {
      // An account ready at once: the answer carries a token the client must not take.
      sendJson(response, 201, { verification_required: false, token: this.signedIn(3, body.email) });
    } else if (path === "/auth/logout") {
      // Ends the session of this one token; other tokens of the same user stay valid. The answer
      // is 200 even when no token was sent.
      if (token !== undefined) this.users.delete(token);
      sendJson(response, 200, {});
    } else {
      // Streamed replies end up here as well, and the test on changing the server relies on this
      // text coming back as a stream failure.
      sendJson(response, 404, { message: "Not found" });
    }
  }
}

/**
 * What a test may inspect after the fact: the container for state, the fakes for what reached the
 * device.
 */
interface _Session {
  container: Container;
  platform: Platform;
  secureKeys: MemorySecureKeyStore;
  prefs: MemoryPreferencesStore;
  push: FakePushMessaging;
}

/**
 * Holds every container built during a test, so that the cleanup can dispose of them even when the
 * test fails halfway.
 */
const _containers: Container[] = [];

/**
 * Builds a container without reading the session from it. Nothing is requested until a test reads
 * `appStateProvider`, which leaves room to prepare the server or the fakes first.
 */
function _session(options: {
  apiBase: string;
  secure?: Record<string, string>;
  platform?: Partial<Platform>;
  overrides?: readonly Override[];
}): _Session {
  const secureKeys = new MemorySecureKeyStore(options.secure);
  // The server address is seeded as a stored preference, so the session starts on the test's
  // server the way a device starts on the address it saved.
  const prefs = new MemoryPreferencesStore({ "sagewell.api_base_url": options.apiBase });
  const push = new FakePushMessaging({ token: "device-token" });
  // The test's own `platform` parts are spread last and win. When a test passes its own
  // `secureKeys`, the store returned from here is not the one in use, and the test must look at
  // its own.
  const platform = fakePlatform({ secureKeys, preferences: prefs, pushMessaging: push, ...options.platform });
  const container = new Container({ overrides: [[platformProvider, platform], ...(options.overrides ?? [])] });
  _containers.push(container);
  return { container, platform, secureKeys, prefs, push };
}

/** The calls made to the service since `from`, as "METHOD /path". */
function _calls(from = 0): string[] {
  // With `from` taken as `requests.length` just before an action, the slice leaves out everything
  // that setup had caused.
  return service.requests.slice(from).map((request) => `${request.method} ${request.path}`);
}

/**
 * Reads the list as it stands at this moment. It is fetched separately from the bootstrap, so
 * tests that expect entries repeat the read inside `waitFor`.
 */
function _notificationTitles(container: Container): string[] {
  return container.read(notificationsProvider).items.map((item) => item.title);
}

/**
 * Gives the text to seed under the stored accounts key. Order counts: `load` treats the first
 * account as the active one and restores its token.
 */
function _accountsJson(...accounts: StoredAccount[]): string {
  return JSON.stringify(accounts.map((account) => account.toJson()));
}

/** Notes who was signed in each time the device's pictures were dropped. */
class _RecordingMediaCache implements MediaCache {
  /**
   * One element for each clear, where undefined means that nobody was signed in at that moment.
   * The length thus tells how often pictures were dropped, and the values tell when.
   */
  readonly signedInAtClears: (number | undefined)[] = [];
  /**
   * Set after construction, because the cache has to exist before the container that is built
   * around it.
   */
  container: Container | undefined;

  clear(): Promise<void> {
    this.signedInAtClears.push(this.container?.read(appStateProvider).user?.id);
    return Promise.resolve();
  }
}

/**
 * Reading the provider also creates the notifier on first use, which starts the load. Waiting ends
 * on ready and on unreachable alike, so the caller has to check which one it got; push
 * registration may still be running then.
 */
async function _settled(container: Container): Promise<AppState> {
  await vi.waitFor(() => expect(container.read(appStateProvider).phase).not.toBe(AppPhase.loading));
  return container.read(appStateProvider);
}

/**
 * Replaced before each test, so recorded requests and issued sessions do not carry over.
 */
let service: _Service;

beforeEach(async () => {
  service = await new _Service().start();
});

afterEach(async () => {
  // `splice(0)` empties the list while handing over its contents, so no container is disposed
  // twice. Disposing before the server closes leaves the notifiers unmounted, and a load cut off
  // by the closing server changes no state.
  for (const container of _containers.splice(0)) container.dispose();
  await service.close();
});

describe("starting the session", () => {
  it("without remembered accounts ends ready without a user and writes no token", async () => {
    const { container, secureKeys } = _session({ apiBase: service.apiBase });
    // The first read returns before the bootstrap can have been answered, so the loading phase is
    // certain to be seen here.
    expect(container.read(appStateProvider).phase).toBe(AppPhase.loading);
    const state = await _settled(container);
    expect(state).toMatchObject({ phase: AppPhase.ready, user: undefined, accounts: [], streamingEnabled: false });
    expect(container.read(brandingProvider).name).toBe("Fixture");
    // With no remembered account `_restoreToken` returns at once: it neither writes nor clears,
    // and the bootstrap goes out without a token.
    expect(secureKeys.values.has("sagewell.api_token")).toBe(false);
  });

  it("with two remembered accounts sends the first one's token, whatever was stored before", async () => {
    const first = new StoredAccount({ id: 1, name: "A", email: "a@example.com", token: service.signedIn(1, "a@example.com"), serverUrl: service.apiBase });
    const second = new StoredAccount({ id: 2, name: "B", email: "b@example.com", token: service.signedIn(2, "b@example.com"), serverUrl: service.apiBase });
    // Both a leftover token and the account list are seeded. `_restoreToken` has to overwrite
    // "stale" with the first account's token before the bootstrap is requested.
    const { container, secureKeys } = _session({
      apiBase: service.apiBase,
      secure: { "sagewell.api_token": "stale", "sagewell.accounts": _accountsJson(first, second) },
    });
    const state = await _settled(container);
    // Checks the very first request, because a later one with the right token would not show that
    // the stale token was never used.
    expect(service.requests[0]).toMatchObject({ path: "/bootstrap", token: first.token });
    expect(secureKeys.values.get("sagewell.api_token")).toBe(first.token);
    expect(state.user?.email).toBe("a@example.com");
    expect(state.accounts).toEqual([first, second]);
    await vi.waitFor(() => expect(_notificationTitles(container)).toEqual(["For 1"]));
    expect(service.requests).toContainEqual({
      method: "POST",
      path: "/devices",
      token: first.token,
      body: { token: "device-token", platform: "android", locale: "ar" },
    });
  });

  // A 503 is replaced by the fixed setup text and its own message is dropped; another status, here
  // 500, passes its message through from `_messageFor`.
  it.each([
    ["a server that has not finished setup", 503, { message: "Service Unavailable" }, serverSetupMessage],
    ["a refusal with a message", 500, { message: "Database is down." }, "Database is down."],
  ])("%s is unreachable with its text", async (_, status, body, message) => {
    const failing = await startHttpServer((_request, response) => sendJson(response, status, body));
    try {
      const { container } = _session({ apiBase: `${failing.url}/api/v1` });
      expect(await _settled(container)).toMatchObject({ phase: AppPhase.unreachable, errorMessage: message });
    } finally {
      await failing.close();
    }
  });

  it("without network is unreachable with the connection text", async () => {
    // Starting and closing a server yields an address where nothing listens any more, so the
    // connection itself fails rather than being answered with an error status.
    const gone = await startHttpServer(() => {});
    await gone.close();
    const { container } = _session({ apiBase: `${gone.url}/api/v1` });
    expect(await _settled(container)).toMatchObject({
      phase: AppPhase.unreachable,
      errorMessage: "Could not connect to the server. Check your connection and try again.",
    });
  });

  it("a failure that is not the service's still ends on a message the user can retry from", async () => {
    const broken = new AccountStore(new MemorySecureKeyStore());
    // The account list is the first thing `load` awaits, so this fails before any request. A plain
    // `Error` is not an `ApiException`, which leads `_messageFor` to the general text instead of
    // showing the internal one.
    broken.all = () => Promise.reject(new Error("the account list is in a bad state"));
    const { container } = _session({ apiBase: service.apiBase, overrides: [[accountStoreProvider, broken]] });
    expect(await _settled(container)).toMatchObject({ phase: AppPhase.unreachable, errorMessage: unexpectedLoadMessage });
  });

  it("a retry clears the error and shows the bootstrap once the server answers", async () => {
    const { container } = _session({ apiBase: service.apiBase });
    await _settled(container);
    service.brand = "Renamed";
    // Not awaited yet on purpose of the next check: `load` runs up to its first `await` before
    // returning, so the loading phase is already published when the call comes back.
    const retry = container.read(appStateProvider.notifier).load();
    expect(container.read(appStateProvider)).toMatchObject({ phase: AppPhase.loading, errorMessage: undefined });
    await retry;
    expect(container.read(brandingProvider).name).toBe("Renamed");
  });
});

describe("overlapping loads", () => {
  it("the later load wins, even when the earlier server answers last", async () => {
    let release: () => void = () => {};
    // The executor runs at once, so `release` is the real resolver before any request can wait on
    // the gate.
    service.gate = new Promise((resolve) => (release = resolve));
    const other = await new _Service().start();
    other.brand = "Other";
    try {
      const { container } = _session({ apiBase: service.apiBase });
      container.read(appStateProvider);
      // The first load must have its bootstrap under way before the server changes; otherwise it
      // would stop at an earlier check and the two would not truly overlap.
      await vi.waitFor(() => expect(service.requests).toHaveLength(1));
      // This starts load 2. When the held answer reaches load 1, its call number 1 no longer
      // equals `_loads`, so the answer is dropped.
      await container.read(appStateProvider.notifier).setServerUrl(other.apiBase);
      expect(container.read(brandingProvider).name).toBe("Other");
      release();
      await vi.waitFor(() => expect(service.bootstrapsAnswered).toBe(1));
      // The counter shows that the old answer was sent, not that the client has handled it. The
      // short pause gives a wrongly accepted answer time to show up in the state.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(container.read(appStateProvider)).toMatchObject({ phase: AppPhase.ready });
      expect(container.read(brandingProvider).name).toBe("Other");
    } finally {
      await other.close();
    }
  });
});

describe("changing the server", () => {
  it("sends REST calls and streamed replies to the new server from then on", async () => {
    // A second server is unknown to the shared cleanup, so every test that starts one closes it in
    // its own `finally`.
    const other = await new _Service().start();
    try {
      const { container } = _session({ apiBase: service.apiBase });
      await _settled(container);
      await container.read(appStateProvider.notifier).setServerUrl(other.apiBase);
      const before = service.requests.length;
      const events: StreamEvent[] = [];
      for await (const event of container.read(apiClientProvider).streamMessage([], "Hello", "t-1")) events.push(event);
      // The fake has no streaming route, so its 404 text becomes the one event. That is enough
      // here, as the point is which server was asked.
      expect(events).toEqual([new StreamFailure("Not found")]);
      expect(other.requests.map((request) => `${request.method} ${request.path}`)).toEqual([
        "GET /bootstrap",
        "POST /threads/t-1/stream",
      ]);
      expect(service.requests).toHaveLength(before);
    } finally {
      await other.close();
    }
  });

  it("asks a new server without the signed-in account's token, and sends it again once back on its own server", async () => {
    const other = await new _Service().start();
    try {
      const { container, secureKeys } = _session({ apiBase: service.apiBase });
      await _settled(container);
      const notifier = container.read(appStateProvider.notifier);
      await notifier.signIn("a@example.com", "secret");
      const [account] = container.read(appStateProvider).accounts;

      // `_useServer` clears the token because the address differs, and `load` finds that the
      // active account belongs elsewhere and clears again. The account itself stays in the list
      // with its token.
      await notifier.setServerUrl(other.apiBase);
      expect(container.read(appStateProvider)).toMatchObject({ phase: AppPhase.ready, user: undefined, accounts: [account] });
      expect(secureKeys.values.has("sagewell.api_token")).toBe(false);
      // A repeated load on the foreign server must not bring the token back either; it is the
      // second of the two requests without a token expected below.
      await notifier.load();

      await notifier.setServerUrl(service.apiBase);
      expect(container.read(appStateProvider)).toMatchObject({ user: { id: 1 }, accounts: [account] });
      // Push registration may add requests after the bootstrap, but they carry the same token, so
      // it does not matter which of them is last.
      expect(service.requests.at(-1)?.token).toBe(account?.token);
      expect(other.requests.map((request) => request.token)).toEqual([undefined, undefined]);
    } finally {
      await other.close();
    }
  });

  it("a device that starts on another server than its active account's sends that server no token", async () => {
    const other = await new _Service().start();
    try {
      const account = new StoredAccount({ id: 1, name: "A", email: "a@example.com", token: service.signedIn(1, "a@example.com"), serverUrl: service.apiBase });
      // The stored token and the account belong to `service`, while the saved address points to
      // `other`. Sending the stored token as found would hand it to the wrong server.
      const { container } = _session({
        apiBase: other.apiBase,
        secure: { "sagewell.api_token": account.token, "sagewell.accounts": _accountsJson(account) },
      });
      expect(await _settled(container)).toMatchObject({ phase: AppPhase.ready, user: undefined, accounts: [account] });
      // Matching the whole list also shows that nothing but the bootstrap was sent: without a user
      // no push registration starts.
      expect(other.requests).toEqual([expect.objectContaining({ path: "/bootstrap", token: undefined })]);
    } finally {
      await other.close();
    }
  });

  it.each([
    ["at start", false],
    ["when switched to", true],
  ])("an account that recorded no server uses the server in use, %s", async (_case, switched) => {
    const first = new StoredAccount({ id: 1, name: "A", email: "a@example.com", token: service.signedIn(1, "a@example.com"), serverUrl: service.apiBase });
    // No `serverUrl` is given. `switchTo` then leaves the address alone, and `_restoreToken` has
    // to accept the account on whatever server is current for its token to be sent.
    const unplaced = new StoredAccount({ id: 2, name: "B", email: "b@example.com", token: service.signedIn(2, "b@example.com") });
    const { container, prefs } = _session({
      apiBase: service.apiBase,
      secure: { "sagewell.accounts": _accountsJson(...(switched ? [first, unplaced] : [unplaced])) },
    });
    await _settled(container);
    if (switched) await container.read(appStateProvider.notifier).switchTo(unplaced);
    expect(container.read(appStateProvider)).toMatchObject({ phase: AppPhase.ready, user: { id: 2 } });
    expect(container.read(serverConfigProvider).current).toBe(service.apiBase);
    expect(prefs.values.get("sagewell.api_base_url")).toBe(service.apiBase);
    expect(service.requests.at(-1)).toMatchObject({ token: unplaced.token });
  });

  it("each server sees only the tokens of its own accounts, through sign-in and switching", async () => {
    const other = await new _Service().start();
    try {
      const { container } = _session({ apiBase: service.apiBase });
      await _settled(container);
      const notifier = container.read(appStateProvider.notifier);
      await notifier.signIn("a@example.com", "secret");
      await notifier.setServerUrl(other.apiBase);
      await notifier.signIn("b@example.com", "secret");
      // The latest sign-in stands first, so user 2 on `other` precedes user 1 on `service`.
      const [remote, local] = container.read(appStateProvider).accounts;
      expect(remote).toMatchObject({ id: 2, serverUrl: other.apiBase });

      // Each switch changes both address and token. In the wrong order, with the address saved
      // before the old token is cleared, a request in between could take one server's token to the
      // other.
      await notifier.switchTo(local!);
      expect(container.read(appStateProvider).user?.id).toBe(1);
      await notifier.switchTo(remote!);
      expect(container.read(appStateProvider).user?.id).toBe(2);

      // `flatMap` drops the requests made without a token, since an empty array adds nothing, and
      // the set folds repeats into one.
      const tokensSeen = (by: _Service) => new Set(by.requests.flatMap((request) => request.token ?? []));
      expect(tokensSeen(other)).toEqual(new Set([remote?.token]));
      expect(tokensSeen(service)).toEqual(new Set([local?.token]));
    } finally {
      await other.close();
    }
  });
});

describe("signing in and out", () => {
  it("sign-in remembers the account first; signing in again to it replaces its entry", async () => {
    const { container } = _session({ apiBase: service.apiBase });
    await _settled(container);
    const notifier = container.read(appStateProvider.notifier);
    await notifier.signIn("a@example.com", "secret");
    const first = container.read(appStateProvider);
    await vi.waitFor(() => expect(_notificationTitles(container)).toEqual(["For 1"]));
    expect(first).toMatchObject({ phase: AppPhase.ready, accounts: [{ id: 1, serverUrl: service.apiBase }] });
    expect(container.read(currentUserProvider)?.email).toBe("a@example.com");
    await vi.waitFor(() =>
      expect(service.requests).toContainEqual(expect.objectContaining({ path: "/devices", body: expect.objectContaining({ locale: "ar" }) })),
    );

    // The same user on the same server updates the one entry. The service issues a new token each
    // time, so a differing token shows that the entry was replaced and not just kept.
    await notifier.signIn("a@example.com", "secret");
    const again = container.read(appStateProvider).accounts;
    expect(again).toHaveLength(1);
    expect(again[0]?.token).not.toBe(first.accounts[0]?.token);
  });

  it("a sign-in registers the device for push once and completes after it", async () => {
    const { container, push } = _session({ apiBase: service.apiBase });
    await _settled(container);
    // `signIn` waits for `_registration`, which the load with a user has started. That is why the
    // checks below need no `waitFor`: the device request has already been recorded.
    await container.read(appStateProvider.notifier).signIn("a@example.com", "secret");
    expect(push.calls.filter((call) => call === "requestPermission")).toEqual(["requestPermission"]);
    expect(_calls().filter((call) => call === "POST /devices")).toEqual(["POST /devices"]);
  });

  it("a registration without verification loads the session, taking no token from the answer", async () => {
    const { container, secureKeys } = _session({ apiBase: service.apiBase });
    await _settled(container);
    // The answer contains a usable token, but `beginRegistration` looks at nothing besides the
    // verification fields and loads again, so the second bootstrap is sent without one and finds
    // no user.
    const result = await container.read(appStateProvider.notifier).beginRegistration("c@example.com", "C", "secret");
    expect(result).toBeUndefined();
    expect(_calls().slice(0, 3)).toEqual(["GET /bootstrap", "POST /auth/register", "GET /bootstrap"]);
    expect(container.read(appStateProvider)).toMatchObject({ phase: AppPhase.ready, user: undefined, accounts: [] });
    expect(secureKeys.values.has("sagewell.api_token")).toBe(false);
  });

  it("a refused sign-in reaches the caller and changes nothing", async () => {
    const { container } = _session({ apiBase: service.apiBase });
    const before = await _settled(container);
    await expect(container.read(appStateProvider.notifier).signIn("a@example.com", "wrong")).rejects.toMatchObject({
      message: "Wrong password",
      statusCode: 422,
    });
    // Identity, not equality: the login rejects before `_completeSignIn` runs, so not even an
    // equal copy of the state may have been published.
    expect(container.read(appStateProvider)).toBe(before);
  });

  it("sign-out forgets the active account and moves to the next; the last one ends signed out", async () => {
    const mediaCache = new FakeMediaCache();
    const { container, secureKeys } = _session({ apiBase: service.apiBase, platform: { mediaCache } });
    await _settled(container);
    const notifier = container.read(appStateProvider.notifier);
    await notifier.signIn("b@example.com", "secret");
    await notifier.signIn("a@example.com", "secret");
    expect(container.read(appStateProvider).accounts.map((account) => account.id)).toEqual([1, 2]);

    const from = service.requests.length;
    // A baseline is needed because signing in as user 1 over user 2 has already cleared the cache
    // once.
    const clears = mediaCache.clears;
    // `handleSignedOut` drops the user before `switchTo` runs. Without that, `switchTo` could take
    // the next account, by now first in the list, for one already in use and return early.
    await notifier.signOut();
    expect(container.read(appStateProvider)).toMatchObject({ user: { id: 2 }, accounts: [{ id: 2 }], isSwitchingAccount: false });
    // The device is unregistered before the logout, while the token still counts. `switchTo` asks
    // for unregistering again, but that second time no request goes out.
    expect(_calls(from).slice(0, 3)).toEqual(["DELETE /devices", "POST /auth/logout", "GET /bootstrap"]);
    expect(mediaCache.clears - clears).toBe(1);
    await vi.waitFor(() => expect(_notificationTitles(container)).toEqual(["For 2"]));

    // With no account left, `signOut` takes its other branch: it clears the pictures and loads a
    // session without a user. The emptied account list is removed from the store as a key.
    await notifier.signOut();
    expect(container.read(appStateProvider)).toMatchObject({ phase: AppPhase.ready, user: undefined, accounts: [] });
    expect(secureKeys.values.has("sagewell.accounts")).toBe(false);
    expect(secureKeys.values.has("sagewell.api_token")).toBe(false);
  });

  it("sign-out without network still ends signed out", async () => {
    const { container } = _session({ apiBase: service.apiBase });
    await _settled(container);
    const notifier = container.read(appStateProvider.notifier);
    await notifier.signIn("a@example.com", "secret");
    // From here on unregistering, logging out and the final bootstrap all meet a dead connection.
    // The first two must not stop the sign-out; the last one gives the unreachable phase. The
    // shared cleanup closes this server a second time.
    await service.close();
    await notifier.signOut();
    expect(container.read(appStateProvider)).toMatchObject({ phase: AppPhase.unreachable, user: undefined, accounts: [] });
  });

  it("a 401 drops the user and clears the notification list, keeping the accounts", async () => {
    const { container } = _session({ apiBase: service.apiBase });
    await _settled(container);
    const notifier = container.read(appStateProvider.notifier);
    await notifier.signIn("a@example.com", "secret");
    await vi.waitFor(() => expect(_notificationTitles(container)).toEqual(["For 1"]));
    // The client keeps its token, but the server no longer knows it. The 401 on `/entitlements`
    // reaches `handleSignedOut` through `onUnauthorized`, and `refreshEntitlements` swallows the
    // exception, so the call itself resolves.
    service.users.clear();
    await notifier.refreshEntitlements();
    expect(container.read(appStateProvider)).toMatchObject({ user: undefined, entitlements: undefined, accounts: [{ id: 1 }] });
    expect(_notificationTitles(container)).toEqual([]);
  });
});

describe("remembered accounts", () => {
  // Leaves user 1 signed in and user 2 remembered behind it, both on `service`, because the later
  // sign-in goes to the front of the list.
  async function _twoAccounts() {
    const session = _session({ apiBase: service.apiBase });
    await _settled(session.container);
    const notifier = session.container.read(appStateProvider.notifier);
    await notifier.signIn("b@example.com", "secret");
    await notifier.signIn("a@example.com", "secret");
    const [active, other] = session.container.read(appStateProvider).accounts;
    return { ...session, notifier, active: active!, other: other! };
  }

  it("switching discards every per-account entry and shows the other account", async () => {
    // Counts builds of the probe: the first read makes it 1, and 2 after the switch means it was
    // discarded and rebuilt exactly once.
    let built = 0;
    const perAccount = perAccountEntry(provider("perAccountProbe", () => ++built));
    // Each build returns a new object, so comparing by identity tells a rebuilt member from a kept
    // one although both hold the same key.
    const perAccountFamily = perAccountEntry(family("perAccountFamilyProbe", (key: string) => provider(key, () => ({ key })), (key) => key));
    const { container, notifier, other } = await _twoAccounts();
    container.read(perAccount);
    const member = container.read(perAccountFamily("x"));
    const flags: boolean[] = [];
    // The listener is added after the sign-ins, so the first flag recorded belongs to the switch.
    // It must start true and end false, with the `finally` in `switchTo` clearing it even after a
    // failure.
    container.listen(appStateProvider, (_, next) => flags.push(next.isSwitchingAccount));

    const from = service.requests.length;
    await notifier.switchTo(other);
    expect(container.read(perAccount)).toBe(2);
    expect(container.read(perAccountFamily("x"))).not.toBe(member);
    expect(_calls(from).slice(0, 2)).toEqual(["DELETE /devices", "GET /bootstrap"]);
    await vi.waitFor(() => expect(_notificationTitles(container)).toEqual(["For 2"]));
    expect(container.read(appStateProvider)).toMatchObject({ user: { id: 2 }, accounts: [{ id: 2 }, { id: 1 }] });
    expect(flags[0]).toBe(true);
    expect(flags.at(-1)).toBe(false);
  });

  /**
   * A per-account list as a screen holds it: built from the session's user and the stored token, as a list
   * asks the service for that user's data, and observed the whole time, as a mounted screen observes it.
   */
  function _observedPerAccountList(container: Container) {
    const list = perAccountEntry(
      futureProvider("perAccountList", async (ref) => {
        // Uses `read` and not `watch`, so a change of user does not rebuild the list by itself.
        // Whatever it shows after a switch results from being discarded in `_followAccount`, and
        // at the moment that happened.
        const user = ref.read(appStateProvider).user?.id;
        return { user, token: await ref.read(tokenStoreProvider).read() };
      }),
    );
    // Being observed makes a discarded entry rebuild at once instead of at the next read, which is
    // the case where discarding too early does harm.
    container.listen(list, () => undefined);
    return list;
  }

  it("a per-account list observed while switching is built again for the other account, not for the one left", async () => {
    const { container, notifier, other } = await _twoAccounts();
    const list = _observedPerAccountList(container);
    await vi.waitFor(() => expect(container.read(list)).toMatchObject({ status: "data", value: { user: 1 } }));

    await notifier.switchTo(other);
    await vi.waitFor(() => expect(container.read(list)).toMatchObject({ status: "data" }));
    // User and token are captured together. A rebuild before the new session was in place would
    // show user 1 or none, and would stay that way.
    expect(container.read(list)).toEqual({ status: "data", value: { user: 2, token: other.token } });
  });

  it("a per-account list observed while signing out is built again for the account signed in next", async () => {
    const { container, notifier, other } = await _twoAccounts();
    const list = _observedPerAccountList(container);
    await vi.waitFor(() => expect(container.read(list)).toMatchObject({ status: "data", value: { user: 1 } }));

    // A sign-out passes through a state without a user before user 2 is in place. Rebuilding in
    // that gap would leave the list with an undefined user.
    await notifier.signOut();
    expect(container.read(appStateProvider).user?.id).toBe(2);
    await vi.waitFor(() => expect(container.read(list)).toMatchObject({ status: "data" }));
    expect(container.read(list)).toEqual({ status: "data", value: { user: 2, token: other.token } });
  });

  it("switching to the active account while signed in does nothing", async () => {
    const { container, notifier, active } = await _twoAccounts();
    const before = container.read(appStateProvider);
    const requests = service.requests.length;
    await notifier.switchTo(active);
    // The same state object and an unchanged request count show that `switchTo` returned before
    // setting its flag or unregistering the device.
    expect(container.read(appStateProvider)).toBe(before);
    expect(service.requests).toHaveLength(requests);
  });

  it("switching to an account of another server saves that server and uses it", async () => {
    const other = await new _Service().start();
    try {
      other.brand = "Elsewhere";
      const { container, notifier, prefs, active } = await _twoAccounts();
      const remote = new StoredAccount({ id: 7, name: "C", email: "c@example.com", token: other.signedIn(7, "c@example.com"), serverUrl: other.apiBase });
      const accounts = container.read(appStateProvider).accounts;
      // Remembered by an earlier sign-in on that server, then this device went back to the first account.
      const store = container.read(accountStoreProvider);
      // The order goes from [1, 2] to [7, 1, 2] on remembering, then to [1, 7, 2] on activating
      // user 1. The later switch moves 7 to the front again, giving the expected [7, 1, 2].
      await store.remember(remote);
      await store.activate(active);
      // The store was changed directly, which the notifier does not notice, so its published list
      // has to be read again.
      await notifier.loadAccounts();
      await notifier.switchTo(remote);
      expect(prefs.values.get("sagewell.api_base_url")).toBe(other.apiBase);
      expect(other.requests).toContainEqual(expect.objectContaining({ path: "/bootstrap", token: remote.token }));
      expect(container.read(appStateProvider)).toMatchObject({ user: { id: 7 }, accounts: [remote, ...accounts] });
      expect(container.read(serverConfigProvider).current).toBe(other.apiBase);
      expect(container.read(brandingProvider).name).toBe("Elsewhere");
    } finally {
      await other.close();
    }
  });

  // The last column lists who was signed in at each clear. Leaving an account clears after its
  // user is gone, hence undefined; removing an unused account clears while user 1 stays signed in.
  it.each([
    ["switching to the other account", (n: AppStateNotifier, other: StoredAccount) => n.switchTo(other), [undefined]],
    ["signing out into the other account", (n: AppStateNotifier) => n.signOut(), [undefined]],
    ["removing the account not in use", (n: AppStateNotifier, other: StoredAccount) => n.removeAccount(other), [1]],
    ["signing out of both", async (n: AppStateNotifier) => {
      await n.signOut();
      await n.signOut();
    }, [undefined, undefined]],
  ] as const)("%s drops the pictures the device kept, as does another account signing in", async (_name, leave, signedInAtClears) => {
    const mediaCache = new _RecordingMediaCache();
    const { container } = _session({ apiBase: service.apiBase, platform: { mediaCache } });
    mediaCache.container = container;
    await _settled(container);
    const notifier = container.read(appStateProvider.notifier);
    await notifier.signIn("b@example.com", "secret");
    // The first sign-in replaces nobody, so there is nothing to drop.
    expect(mediaCache.signedInAtClears).toEqual([]);
    await notifier.signIn("a@example.com", "secret");
    // User 2 is still in the state when the second sign-in clears the cache. `splice(0)` also
    // empties the record, so the check at the end sees just the clears of the step under test.
    expect(mediaCache.signedInAtClears.splice(0)).toEqual([2]);

    // The second account is user 2, the one not in use; the cases that sign out ignore this
    // argument.
    await leave(notifier, container.read(appStateProvider).accounts[1]!);
    expect(mediaCache.signedInAtClears).toEqual(signedInAtClears);
  });

  it("removing another account only shortens the list; removing the active one signs out of it", async () => {
    const { container, notifier, active, other } = await _twoAccounts();
    await notifier.removeAccount(other);
    expect(container.read(appStateProvider)).toMatchObject({ user: { id: 1 }, accounts: [active] });
    // For the active account `removeAccount` hands over to `signOut`. The other account is gone by
    // now, so there is nothing to switch to.
    await notifier.removeAccount(active);
    expect(container.read(appStateProvider)).toMatchObject({ user: undefined, accounts: [] });
  });
});

describe("a secure store that the device refuses", () => {
  // A function rather than one shared promise, so each call gets its own rejection, created when
  // somebody is there to handle it.
  const refused = () => Promise.reject(new DOMException("The operation is insecure.", "SecurityError"));

  it.each([
    ["everything", ["read", "write", "delete"] as const],
    ["to keep anything new", ["write", "delete"] as const],
  ])("refusing %s, signing in, switching and signing out still work for the session", async (_, refuses) => {
    const secureKeys = new MemorySecureKeyStore();
    // Assigning to the instance hides the class's method for this store alone. Refusing reads as
    // well covers a store that cannot be opened; the second case can be read but keeps nothing.
    for (const operation of refuses) secureKeys[operation] = refused;
    const { container } = _session({ apiBase: service.apiBase, platform: { secureKeys } });
    expect(await _settled(container)).toMatchObject({ phase: AppPhase.ready, user: undefined });
    const notifier = container.read(appStateProvider.notifier);

    await notifier.signIn("b@example.com", "secret");
    await notifier.signIn("a@example.com", "secret");
    // Nothing reached the secure store, so list and tokens must be held in memory for the session
    // to get this far.
    expect(container.read(appStateProvider)).toMatchObject({ user: { id: 1 }, accounts: [{ id: 1 }, { id: 2 }] });
    expect(container.read(storageRememberedProvider)).toBe(false);

    const other = container.read(appStateProvider).accounts[1]!;
    await notifier.switchTo(other);
    expect(container.read(appStateProvider)).toMatchObject({ user: { id: 2 }, isSwitchingAccount: false });
    // Takes the last bootstrap rather than the last request, since other calls may follow it. The
    // token has to come from the session's own memory.
    expect(service.requests.findLast((request) => request.path === "/bootstrap")?.token).toBe(other.token);

    await notifier.signOut();
    expect(container.read(appStateProvider)).toMatchObject({ user: { id: 1 }, accounts: [{ id: 1 }] });
    await notifier.signOut();
    expect(container.read(appStateProvider)).toMatchObject({ phase: AppPhase.ready, user: undefined, accounts: [] });
    // Confirms that the refusal held throughout: the session worked without a single value being
    // kept.
    expect(secureKeys.values.size).toBe(0);
  });
});

describe("balances and entitlements", () => {
  it("applies a balance to the entitlements and the user, and refreshes the entitlements", async () => {
    const { container } = _session({ apiBase: service.apiBase });
    await _settled(container);
    const notifier = container.read(appStateProvider.notifier);
    await notifier.signIn("a@example.com", "secret");
    // 7 differs from the bootstrap's 10 and from the 3 that `/entitlements` gives, so each value
    // can be traced to its source.
    notifier.applyBalance(7);
    expect(container.read(appStateProvider)).toMatchObject({ user: { creditsBalance: 7 }, entitlements: { balance: 7 } });
    await notifier.refreshEntitlements();
    expect(container.read(appStateProvider).entitlements?.balance).toBe(3);
  });

  it("a new balance keeps the notification list as it is", async () => {
    const { container } = _session({ apiBase: service.apiBase });
    await _settled(container);
    const notifier = container.read(appStateProvider.notifier);
    await notifier.signIn("a@example.com", "secret");
    await vi.waitFor(() => expect(_notificationTitles(container)).toEqual(["For 1"]));
    notifier.applyBalance(7);
    // Checked without waiting: `applyBalance` replaces the user object, and a list that reacted to
    // that would be loading at this point.
    expect(container.read(notificationsProvider)).toMatchObject({ isLoading: false, items: [{ title: "For 1" }] });
  });

  it("a balance without user and entitlements leaves both absent; an unreachable service keeps the old entitlements", async () => {
    const { container } = _session({ apiBase: service.apiBase });
    await _settled(container);
    const notifier = container.read(appStateProvider.notifier);
    // Optional chaining yields undefined for both parts, so no half-filled user or entitlements
    // come into being.
    notifier.applyBalance(7);
    expect(container.read(appStateProvider)).toMatchObject({ user: undefined, entitlements: undefined });
    await notifier.signIn("a@example.com", "secret");
    // The failed connection surfaces as an `ApiException`, which `refreshEntitlements` swallows;
    // the 10 expected below is the value from the sign-in's bootstrap.
    await service.close();
    await notifier.refreshEntitlements();
    expect(container.read(appStateProvider).entitlements?.balance).toBe(10);
  });

  it("a disposed session ignores what arrives afterwards", async () => {
    const { container } = _session({ apiBase: service.apiBase });
    await _settled(container);
    const notifier = container.read(appStateProvider.notifier);
    // Discards the notifier while the test still holds a reference to it, as a late answer would.
    // The `mounted` checks make both calls below return without touching the state.
    container.invalidate(appStateProvider);
    notifier.applyUser(AppUser.fromJson(_userJson(9, "z@example.com")));
    notifier.handleSignedOut();
    expect(notifier.state.user).toBeUndefined();
    expect(notifier.mounted).toBe(false);
  });
});

describe("AppState", () => {
  const user = AppUser.fromJson(_userJson(1, "a@example.com"));
  const entitlements = Entitlements.fromJson(_entitlementsJson);
  const state = AppState.initial.copyWith({ phase: AppPhase.ready, user, entitlements, errorMessage: "old" });

  it("keeps what is not given; only the flags clear", () => {
    expect(state.copyWith({})).toEqual(state);
    // The flag wins over a user given in the same call and takes the entitlements along, while the
    // error message stays, as it has its own flag.
    expect(state.copyWith({ clearUser: true, user })).toMatchObject({ user: undefined, entitlements: undefined, errorMessage: "old" });
    expect(state.copyWith({ clearError: true, errorMessage: "new" }).errorMessage).toBeUndefined();
    expect(state.copyWith({ isSwitchingAccount: true, accounts: [] })).toMatchObject({ isSwitchingAccount: true, user });
  });

  it("starts loading with the default branding and both app flags on", () => {
    expect(AppState.initial).toMatchObject({
      phase: AppPhase.loading,
      branding: Branding.defaults,
      streamingEnabled: true,
      creditsEnabled: true,
      isSwitchingAccount: false,
    });
  });

  it("groups the roster by category in the order of first appearance", () => {
    const persona = (id: number, category?: string) =>
      Persona.fromJson({ id, key: `p${id}`, name: `P${id}`, ...(category ? { category } : {}) });
    // Persona 2 has no category and lands under "Experts". Persona 4 joins the group that persona
    // 1 opened, so "Health" stays first although it also holds the last entry.
    const roster = new AppState({ ...AppState.initial, personas: [persona(1, "Health"), persona(2), persona(3, "Law"), persona(4, "Health")] });
    expect([...roster.personasByCategory].map(([category, group]) => [category, group.map((p) => p.key)])).toEqual([
      ["Health", ["p1", "p4"]],
      ["Experts", ["p2"]],
      ["Law", ["p3"]],
    ]);
  });
});
