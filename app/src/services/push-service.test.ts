/*
 * Exercises the push service against fake device ports and a real local HTTP server, so the
 * requests checked are the ones the API client actually sends. Each test builds its own service
 * through `setUp`, calls `start`, then drives the fakes to grant permission, deliver messages, tap
 * or refresh tokens. Results are read from three places: the requests the server recorded, the
 * lines the service logged, and the payloads its two event streams gave out. The server and its
 * record are renewed before each test, and `failing` can be switched in the middle of one.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApiClient } from "@/data/api-client";
import { TokenStore } from "@/data/token-store";
import { FakeLocalNotifications } from "@/platform/local-notifications";
import { fakePlatform } from "@/platform/platform";
import {
  FakePushMessaging,
  type PushMessaging,
  type PushPermission,
  WebPushMessaging,
} from "@/platform/push-messaging";
import type { RemoteMessage } from "@/platform/remote-message";
import { MemorySecureKeyStore } from "@/platform/secure-key-store";
import type { PushPayload } from "@/services/push-payload";
import { broadcastsChannel, PushService, pushServiceProvider } from "@/services/push-service";
import { Container } from "@/state/container";
import { platformProvider } from "@/state/platform-provider";
import { readBody, sendJson, startHttpServer, type TestHttpServer } from "@/test/http-server";

/**
 * One request as the server received it. `body` is the parsed JSON, or undefined when no text was
 * sent, and `authorization` is the whole header value, scheme included.
 */
interface _Request {
  method: string;
  path: string;
  body: unknown;
  authorization: string | undefined;
}

/** The service's device endpoints; `failing` makes them answer 500. */
let server: TestHttpServer;
let requests: _Request[];
/**
 * Read when each request is answered, so a test can flip it between two calls on the same server.
 */
let failing: boolean;

beforeEach(async () => {
  requests = [];
  failing = false;
  server = await startHttpServer(async (request, response) => {
    const text = await readBody(request);
    // Recorded before the answer is chosen, so requests answered with 500 count in the assertions
    // too.
    requests.push({
      method: request.method ?? "",
      path: request.url ?? "",
      body: text ? JSON.parse(text) : undefined,
      authorization: request.headers.authorization,
    });
    if (failing) sendJson(response, 500, { message: "The service is having a moment." });
    else sendJson(response, 200, { data: { ok: true } });
  });
});

afterEach(() => server.close());

/**
 * Builds a service that has not been started. The type parameter keeps the concrete class of the
 * messaging passed in, so a test can still reach its own members, and a fake holding `token-1` is
 * used when none is given.
 */
async function setUp<M extends PushMessaging = FakePushMessaging>(given?: M) {
  const messaging = (given ?? new FakePushMessaging({ token: "token-1" })) as M;
  const tokenStore = new TokenStore(new MemorySecureKeyStore());
  // The stored bearer is what the registration test expects back in the `Authorization` header, as
  // `Bearer bearer-1`.
  await tokenStore.write("bearer-1");
  const api = new ApiClient(tokenStore, { current: `${server.url}/api/v1` });
  const local = new FakeLocalNotifications();
  const lines: string[] = [];
  const push = new PushService(api, local, messaging, (line) => lines.push(line));
  const opened: PushPayload[] = [];
  const received: PushPayload[] = [];
  // Listening here, before any test calls `start`, matters because the launch message is reported
  // during `start` and the streams do not replay past events.
  push.onOpened.listen((payload) => opened.push(payload));
  push.onReceived.listen((payload) => received.push(payload));
  return { push, messaging, local, lines, opened, received };
}

/**
 * The expected registration request. It leaves out `authorization`, so use it with
 * `toMatchObject`, which ignores properties the expectation does not name.
 */
const registration = (token: string, locale?: string): Partial<_Request> => ({
  method: "POST",
  path: "/api/v1/devices",
  body: { token, platform: "android", ...(locale === undefined ? {} : { locale }) },
});

/** Lets the requests that were started without being waited for reach the server. */
async function settle() {
  // Twenty waits of 5 ms give roughly 100 ms or more. A token refresh offers no promise to await,
  // so tests that trigger one pause here before reading `requests`.
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 5));
}

describe("PushService.start", () => {
  it("sets push up once: the channel, the tap handler and the launch message", async () => {
    const messaging = new FakePushMessaging({ token: "token-1", initialMessage: { data: { action_url: "/launch" } } });
    const { push, local, opened, lines } = await setUp(messaging);
    await push.start("BServiceKey");
    // The second call returns at the started flag, so there is one `initialize` call, one channel
    // and one launch event in the checks below.
    await push.start("BServiceKey");
    expect(push.isAvailable).toBe(true);
    expect(messaging.calls.filter((call) => call.startsWith("initialize"))).toEqual(["initialize BServiceKey"]);
    expect(local.initialized).toBe(true);
    expect(local.channels).toEqual([broadcastsChannel]);
    expect(broadcastsChannel).toMatchObject({
      id: "sagewell_broadcasts",
      name: "Announcements",
      description: "News and updates from the app.",
      importance: "high",
      enableLights: false,
    });
    expect(opened.map((payload) => payload.actionUrl)).toEqual(["/launch"]);
    expect(lines).toEqual([]);
  });

  // A factory, so each case gets its own Error with a stack for the log line to quote.
  const noPushKey = () => new Error("the service sends no push messages");
  it.each([
    [
      "push messaging cannot be set up",
      () => new FakePushMessaging({ failure: noPushKey() }),
      new FakeLocalNotifications(),
    ],
    [
      "notifications cannot be shown",
      () => new FakePushMessaging({ token: "token-1" }),
      new FakeLocalNotifications({ failure: noPushKey() }),
    ],
  ])("stays unavailable for the process when %s, saying so once", async (_case, makeMessaging, local) => {
    const messaging = makeMessaging();
    const lines: string[] = [];
    const api = new ApiClient(new TokenStore(new MemorySecureKeyStore()), { current: `${server.url}/api/v1` });
    const push = new PushService(api, local, messaging, (line) => lines.push(line));
    // The started flag is set before set-up is attempted and is not reset on failure. The second
    // call therefore neither retries nor logs again, and `registerFor` stops because push is
    // unavailable.
    await push.start();
    await push.start();
    await push.registerFor("en");
    expect(push.isAvailable).toBe(false);
    expect(lines).toHaveLength(1);
    // The log entry is a single string holding the message, a newline and the stack frames.
    // Splitting it separates the message from the frames, which the service limits to 4.
    const [first, ...frames] = (lines[0] ?? "").split("\n");
    expect(first).toBe("Push unavailable: Error: the service sends no push messages");
    expect(frames.length).toBeGreaterThan(0);
    expect(frames.length).toBeLessThanOrEqual(4);
    expect(messaging.calls).not.toContain("getToken");
    expect(requests).toEqual([]);
  });

  it("says once that push is unavailable against a service without a push key, and nothing else changes", async () => {
    // Uses the web implementation rather than the fake, so the reason in the log comes from its
    // own handling of an absent key.
    const messaging = new WebPushMessaging(undefined);
    const { push, lines, opened } = await setUp(messaging);
    await push.start();
    await push.registerFor("en");
    // No token was ever sent, so this returns before calling the API, which is why `requests`
    // stays empty.
    await push.unregister();
    expect(lines).toHaveLength(1);
    expect(lines[0]?.split("\n")[0]).toBe("Push unavailable: Error: the service sends no push messages");
    expect(push.status).toBe("unsupported");
    expect([push.isAvailable, opened, requests]).toEqual([false, [], []]);
  });
});

describe("PushService.registerFor", () => {
  it("sends the device token with the locale once, and sends an unchanged token no more", async () => {
    const { push, messaging } = await setUp();
    await push.start();
    await push.registerFor("ar");
    await push.registerFor("ar");
    // Matching against an array also compares its length, so this proves that the second call sent
    // nothing.
    expect(requests).toMatchObject([{ ...registration("token-1", "ar"), authorization: "Bearer bearer-1" }]);
    // Permission is asked on both calls; the unchanged token is noticed only after that, when it
    // equals the last one sent.
    expect(messaging.calls.filter((call) => call === "requestPermission")).toHaveLength(2);
  });

  it("sends no locale key when the user has none", async () => {
    const { push } = await setUp();
    await push.start();
    await push.registerFor(undefined);
    expect(requests).toMatchObject([registration("token-1")]);
    // Needed beside the check above, because `toMatchObject` would let an extra `locale` key pass.
    expect(requests[0]?.body).not.toHaveProperty("locale");
  });

  it("does nothing before start", async () => {
    const { push, messaging } = await setUp();
    // Availability turns true at the end of `start`, so the call returns before even asking for
    // permission.
    await push.registerFor("en");
    expect(messaging.calls).toEqual([]);
    expect(requests).toEqual([]);
  });

  // Status follows the permission answer and not the token: a denial gives `refused`, while a
  // grant without a token still reads `on`.
  it.each<[string, PushPermission, string | undefined, string]>([
    ["permission is denied", "denied", "token-1", "refused"],
    ["there is no token", "granted", undefined, "on"],
  ])("ends quietly when %s", async (_case, permission, token, status) => {
    const messaging = new FakePushMessaging({ permission, ...(token === undefined ? {} : { token }) });
    const { push, lines } = await setUp(messaging);
    await push.start();
    await push.registerFor("en");
    expect(push.status).toBe(status);
    expect(requests).toEqual([]);
    expect(lines).toEqual([]);
    // The refresh listener is added after a token has been sent, so neither early return leaves
    // one behind.
    expect(messaging.tokens.listenerCount).toBe(0);
  });

  it("runs one registration at a time; a second call returns at once", async () => {
    const { push, messaging } = await setUp();
    await push.start();
    // The promise executor below runs at once and fills this in, which the compiler cannot see;
    // hence the `!`.
    let answer!: (permission: PushPermission) => void;
    // A pending promise holds the first registration at the permission step until `answer` is
    // called.
    messaging.permission = new Promise((resolve) => (answer = resolve));
    const first = push.registerFor("en");
    // This must return without waiting for the first call. If it waited, the test would hang,
    // since `answer` is called only afterwards.
    await push.registerFor("en");
    expect(requests).toEqual([]);
    answer("granted");
    await first;
    expect(requests).toMatchObject([registration("token-1", "en")]);
    expect(messaging.calls.filter((call) => call === "requestPermission")).toHaveLength(1);
  });

  it("logs a failed registration without raising, and tries again next time", async () => {
    const { push, lines } = await setUp();
    await push.start();
    failing = true;
    // The send fails inside the service, which logs it and forgets the token again. Without that,
    // the next call would take `token-1` as already sent and skip it.
    await push.registerFor("en");
    expect(lines).toEqual([expect.stringMatching(/^Device registration failed: .*The service is having a moment\./)]);
    failing = false;
    await push.registerFor("en");
    expect(requests).toMatchObject([registration("token-1", "en"), registration("token-1", "en")]);
  });

  it("logs a failure of the push messaging service without raising", async () => {
    const { push, messaging, lines } = await setUp();
    await push.start();
    // A rejection here is caught by `registerFor` itself, before any token is fetched, so the log
    // line differs from that of a refused registration. The registering flag is released as well,
    // which lets the retry below go through.
    messaging.permission = Promise.reject(new Error("prompt blocked"));
    await push.registerFor("en");
    expect(lines).toEqual(["Push registration failed: Error: prompt blocked"]);
    messaging.permission = "granted";
    await push.registerFor("en");
    expect(requests).toMatchObject([registration("token-1", "en")]);
  });
});

describe("PushService token refresh", () => {
  it("sends every new token with the latest registered locale", async () => {
    const { push, messaging } = await setUp();
    await push.start();
    await push.registerFor("en");
    await push.registerFor("en");
    // The second registration stops at the unchanged token and adds no further listener. With two
    // listeners the service would handle each refresh twice.
    expect(messaging.tokens.listenerCount).toBe(1);
    messaging.refreshToken("token-2");
    await settle();
    expect(requests).toMatchObject([registration("token-1", "en"), registration("token-2", "en")]);
    // The refresh stored `token-2` as the last token sent, so this registration finds nothing new
    // and the count stays at 2.
    await push.registerFor("en");
    expect(requests).toHaveLength(2);
  });

  it("leaves a refresh while nobody is registered to the next registration", async () => {
    const { push, messaging } = await setUp();
    await push.start();
    await push.registerFor("en");
    await push.unregister();
    // After `unregister` there is no last token, so the service ignores this refresh. The
    // registration for `ar` then fetches `token-2` itself and sends it once.
    messaging.refreshToken("token-2");
    await settle();
    await push.registerFor("ar");
    messaging.refreshToken("token-3");
    await settle();
    // An exact comparison of order and content: no POST appears between the DELETE and the
    // registration for `ar`, and `token-3` carries `ar`, the latest locale, not `en`.
    expect(requests.map(({ method, body }) => [method, body])).toEqual([
      ["POST", { token: "token-1", platform: "android", locale: "en" }],
      ["DELETE", { token: "token-1" }],
      ["POST", { token: "token-2", platform: "android", locale: "ar" }],
      ["POST", { token: "token-3", platform: "android", locale: "ar" }],
    ]);
    // The refresh subscription outlives `unregister`, and registering again reuses it instead of
    // adding a second.
    expect(messaging.tokens.listenerCount).toBe(1);
  });
});

describe("PushService.unregister", () => {
  it("makes the service and the device forget the token; the next registration sends it again", async () => {
    const { push, messaging } = await setUp();
    await push.start();
    await push.registerFor("en");
    await push.unregister();
    // `unregister` awaits both the service and the device, so the request can be read without
    // settling first.
    expect(requests[1]).toMatchObject({ method: "DELETE", path: "/api/v1/devices", body: { token: "token-1" } });
    expect(messaging.calls).toContain("deleteToken");
    // The token is the same `token-1`, yet it is sent again because `unregister` cleared the
    // record of the last one sent.
    await push.registerFor("en");
    expect(requests).toHaveLength(3);
    expect(requests[2]).toMatchObject(registration("token-1", "en"));
  });

  it("does nothing when no token was sent", async () => {
    const { push, messaging } = await setUp();
    await push.start();
    await push.unregister();
    expect(requests).toEqual([]);
    expect(messaging.calls).not.toContain("deleteToken");
  });

  it("ignores a refusal and still deletes the token on the device", async () => {
    const { push, messaging, lines } = await setUp();
    await push.start();
    await push.registerFor("en");
    failing = true;
    // The failed DELETE is swallowed on its own, before the device step. That is why `deleteToken`
    // still runs and nothing is logged.
    await expect(push.unregister()).resolves.toBeUndefined();
    expect(messaging.calls).toContain("deleteToken");
    expect(lines).toEqual([]);
  });
});

describe("PushService events", () => {
  const withNotification: RemoteMessage = {
    messageId: "m-1",
    data: { action_url: "https://example.test/news" },
    notification: { title: "News", body: "Something happened" },
  };

  it("reports a foreground push and shows its notification part on the broadcasts channel", async () => {
    const { push, messaging, local, received, opened } = await setUp();
    await push.start();
    messaging.deliver(withNotification);
    // Covers the optional parts: with no address and no body, the push is still reported and
    // shown, with undefined in their place.
    messaging.deliver({ messageId: "m-2", data: {}, notification: { title: "Other" } });
    await settle();
    expect(received.map((payload) => payload.actionUrl)).toEqual(["https://example.test/news", undefined]);
    expect(opened).toEqual([]);
    expect(local.shown).toMatchObject([
      {
        title: "News",
        body: "Something happened",
        channelId: "sagewell_broadcasts",
        priority: "high",
        payload: "https://example.test/news",
      },
      { title: "Other", body: undefined, channelId: "sagewell_broadcasts", payload: undefined },
    ]);
    // Ids are hashed from the message id, multiplying by 31 and adding each character code. `m-1`
    // goes 109, 3424, 106193 and `m-2` ends at 106194, so the second banner does not replace the
    // first.
    expect(local.shown[0]?.id).not.toBe(local.shown[1]?.id);
  });

  it("reports a foreground push without a notification part, and shows nothing", async () => {
    const { push, messaging, local, received } = await setUp();
    await push.start();
    messaging.deliver({ data: { action_url: "/a" } });
    // Read without settling, because the payload is reported synchronously, before the service
    // looks for a notification part.
    expect(received.map((payload) => payload.actionUrl)).toEqual(["/a"]);
    expect(local.shown).toEqual([]);
  });

  it("reports taps on pushes and on the app's own notifications as opened", async () => {
    const { push, messaging, local, opened, received } = await setUp();
    await push.start();
    // Pushes arrive as whole messages and the app's own notifications as the bare payload string,
    // yet both end up on `onOpened` as the same payload type. A tap without an address is reported
    // too.
    messaging.open(withNotification);
    messaging.open({ data: {} });
    local.tap("https://example.test/tapped");
    local.tap(undefined);
    expect(opened.map((payload) => payload.actionUrl)).toEqual([
      "https://example.test/news",
      undefined,
      "https://example.test/tapped",
      undefined,
    ]);
    expect(received).toEqual([]);
  });

  it("reaches only the listeners present at the time", async () => {
    const { push, messaging } = await setUp();
    await push.start();
    messaging.deliver({ data: { action_url: "/early" } });
    const late: PushPayload[] = [];
    // `listen` returns the function that ends the subscription. Of the three pushes, this listener
    // sees just the one delivered between `listen` and `stop`.
    const stop = push.onReceived.listen((payload) => late.push(payload));
    messaging.deliver({ data: { action_url: "/late" } });
    stop();
    messaging.deliver({ data: { action_url: "/after" } });
    expect(late.map((payload) => payload.actionUrl)).toEqual(["/late"]);
  });

  it("ends every subscription and both sequences on dispose", async () => {
    const { push, messaging, local, opened, received } = await setUp();
    await push.start();
    // Registering first adds the token refresh listener, so that `dispose` has that one to remove
    // as well as the two message listeners.
    await push.registerFor("en");
    push.dispose();
    messaging.deliver(withNotification);
    messaging.open(withNotification);
    // The service keeps no unsubscribe function for this tap handler, so it is closing the stream
    // that keeps the tap out of `opened`.
    local.tap("/a");
    messaging.refreshToken("token-2");
    await settle();
    expect([opened, received, local.shown]).toEqual([[], [], []]);
    const listeners = [messaging.tokens, messaging.foreground, messaging.opened].map((s) => s.listenerCount);
    expect(listeners).toEqual([0, 0, 0]);
    // The one request is the registration made before `dispose`; the refresh to `token-2` sent
    // nothing.
    expect(requests).toHaveLength(1);
  });
});

describe("pushServiceProvider", () => {
  it("creates one service from the device ports and disposes it with the container", async () => {
    const messaging = new FakePushMessaging();
    // Overriding the platform is enough to put the fake in place, since the provider takes both
    // device ports from it.
    const container = new Container({ overrides: [[platformProvider, fakePlatform({ pushMessaging: messaging })]] });
    const push = container.read(pushServiceProvider);
    // The container keeps the service it built. A second instance would have its own started flag
    // and could set push up twice.
    expect(container.read(pushServiceProvider)).toBe(push);
    await push.start();
    const received: PushPayload[] = [];
    push.onReceived.listen((payload) => received.push(payload));
    // Nothing here calls `dispose` on the service directly; the provider's `onDispose` hook does
    // it, so the delivery below reaches nobody.
    container.dispose();
    messaging.deliver({ data: {} });
    expect(received).toEqual([]);
  });
});
