/*
 * Checks how the web push messaging turns browser state and service worker messages into tokens,
 * permissions and events. The first group runs without Push API stubs and covers refusals, the
 * launch message and event routing. The second stubs the browser globals and puts a fake push
 * manager behind the worker's registration, so a subscription can be followed from creation
 * through replacement to deletion. Numbered endpoints in the fake show which subscription a token
 * came from.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { WebPushMessaging } from "@/platform/push-messaging";
import { launchUrlFor, wrapPushWorkerMessage } from "@/platform/push-worker-message";
import type { RemoteMessage } from "@/platform/remote-message";

// A P-256 public key as a service's bootstrap gives it (base64url), and its bytes.
const serviceKey = "BAECAwQFBgcICQoLDA0ODxAREhMUFRYXGBkaGxwdHh8gISIjJCUmJygpKissLS4vMDEyMzQ1Njc4OTo7PD0-P0A";
/**
 * Index 0 gives 4 and each other index gives itself, so the bytes run 4, 1, 2 and on to 64.
 */
const serviceKeyBytes = Uint8Array.from({ length: 65 }, (_, index) => (index === 0 ? 4 : index));

/**
 * Stands in for the browser's service worker container. Without a registration its ready promise
 * never settles, so such a test must not depend on initialize getting past that wait.
 */
function workerContainer(registration?: object) {
  const ready = registration ? Promise.resolve(registration) : new Promise(() => {});
  const container = Object.assign(new EventTarget(), { ready });
  // Event dispatch is synchronous, so listeners have run by the time post returns; only work they
  // start asynchronously needs waiting for.
  const post = (data: unknown) => container.dispatchEvent(new MessageEvent("message", { data }));
  return { container: container as unknown as ServiceWorkerContainer, post };
}

describe("WebPushMessaging", () => {
  // The messaging constructor reads the page's address, so a leftover query would leak into the
  // next test.
  afterEach(() => window.history.replaceState(null, "", "/"));

  it("is unavailable against a service that sends no pushes", async () => {
    const messaging = new WebPushMessaging(workerContainer().container);
    // The missing key is checked before browser support, which is why this message appears even
    // with no Push API stubbed. No session is stored, so getToken then fails too.
    await expect(messaging.initialize(undefined)).rejects.toThrow("the service sends no push messages");
    await expect(messaging.getToken()).rejects.toThrow("push messaging is not set up");
  });

  it("is unavailable in a browser that cannot receive pushes", async () => {
    // Passing undefined makes the constructor's default apply, so this case rests on the test
    // environment lacking at least one of the service worker, Notification or PushManager.
    const messaging = new WebPushMessaging(undefined);
    await expect(messaging.initialize(serviceKey)).rejects.toThrow("this browser cannot receive push messages");
  });

  it("takes the message that launched the page out of its address, once", async () => {
    const message: RemoteMessage = { data: { action_url: "/news" } };
    // The address must be set before construction, because the constructor takes the message out
    // at once.
    window.history.replaceState(null, "", launchUrlFor(`${window.location.origin}/`, message));
    const messaging = new WebPushMessaging(workerContainer().container);
    expect(window.location.search).toBe("");
    expect(await messaging.getInitialMessage()).toEqual(message);
    // The first read cleared the stored message, so a tap is handled a single time.
    expect(await messaging.getInitialMessage()).toBeUndefined();
  });

  it("passes on the pushes and taps the service worker reports", () => {
    const worker = workerContainer();
    const messaging = new WebPushMessaging(worker.container);
    const foreground = vi.fn();
    const opened = vi.fn();
    const stop = messaging.onForegroundMessage(foreground);
    messaging.onMessageOpened(opened);
    const message: RemoteMessage = { messageId: "m", data: {}, notification: { title: "T" } };
    worker.post(wrapPushWorkerMessage({ kind: "received", message }));
    worker.post(wrapPushWorkerMessage({ kind: "opened", message }));
    // A tap on a local notification must reach neither listener.
    worker.post(wrapPushWorkerMessage({ kind: "local-opened", payload: "/a" }));
    stop();
    worker.post(wrapPushWorkerMessage({ kind: "received", message }));
    // One call each: the push posted after stop is not delivered, and received and opened messages
    // do not cross over.
    expect(foreground.mock.calls).toEqual([[message]]);
    expect(opened.mock.calls).toEqual([[message]]);
  });
});

/** The browser's push subscriptions as the Push API offers them, for the one key they are made with. */
class FakePushManager {
  subscription: FakeSubscription | null = null;
  readonly subscribed: PushSubscriptionOptionsInit[] = [];
  /**
   * Counts subscriptions ever made, so a replacement gets a new endpoint: the first ends in 1, the
   * next in 2.
   */
  private _made = 0;

  async getSubscription(): Promise<FakeSubscription | null> {
    return this.subscription;
  }

  async subscribe(options: PushSubscriptionOptionsInit): Promise<FakeSubscription> {
    this.subscribed.push(options);
    this._made += 1;
    const key = options.applicationServerKey as Uint8Array;
    // The key is copied into a separate ArrayBuffer, so the code under test has to compare key
    // bytes and cannot rely on identity. The slice takes the whole underlying buffer, so the given
    // array must span it.
    this.subscription = new FakeSubscription(this, `https://push.example/${this._made}`, key.buffer.slice(0) as ArrayBuffer);
    return this.subscription;
  }
}

class FakeSubscription {
  constructor(
    private readonly _manager: FakePushManager,
    readonly endpoint: string,
    applicationServerKey: ArrayBuffer,
  ) {
    this.options = { applicationServerKey, userVisibleOnly: true };
  }

  readonly options: { applicationServerKey: ArrayBuffer; userVisibleOnly: boolean };

  /**
   * Only the endpoint varies between subscriptions, so it alone decides whether two tokens differ.
   */
  toJSON() {
    return { endpoint: this.endpoint, expirationTime: null, keys: { p256dh: "device-key", auth: "device-secret" } };
  }

  async unsubscribe(): Promise<boolean> {
    // Ending an old subscription leaves a newer one in place.
    if (this._manager.subscription === this) this._manager.subscription = null;
    return true;
  }
}

describe("WebPushMessaging with the Push API", () => {
  let permission: NotificationPermission;
  // What the permission prompt will answer, kept apart from the permission currently in force.
  let answer: NotificationPermission;
  let pushManager: FakePushManager;
  beforeEach(() => {
    permission = "granted";
    answer = "granted";
    pushManager = new FakePushManager();
    // Support is detected by the presence of this global; the manager actually used comes from the
    // registration.
    vi.stubGlobal("PushManager", FakePushManager);
    vi.stubGlobal("Notification", {
      // A getter, so a test that changes the variable after stubbing is still seen.
      get permission() {
        return permission;
      },
      requestPermission: async () => (permission = answer),
    });
  });
  afterEach(() => vi.unstubAllGlobals());

  const ready = () => workerContainer({ pushManager });
  // Tokens are compared as strings, so the property order here must match the fake's toJSON.
  const tokenFor = (endpoint: string) => JSON.stringify({ endpoint, expirationTime: null, keys: { p256dh: "device-key", auth: "device-secret" } });

  it("subscribes with the service's key, visible pushes only, and gives the subscription's JSON as the token", async () => {
    const messaging = new WebPushMessaging(ready().container);
    await messaging.initialize(serviceKey);
    expect(await messaging.getToken()).toBe(tokenFor("https://push.example/1"));
    expect(await messaging.getToken()).toBe(tokenFor("https://push.example/1"));
    // The second getToken found a subscription with the same key and reused it.
    expect(pushManager.subscribed).toHaveLength(1);
    expect(pushManager.subscribed[0]).toMatchObject({ userVisibleOnly: true });
    expect([...(pushManager.subscribed[0]!.applicationServerKey as Uint8Array)]).toEqual([...serviceKeyBytes]);
  });

  it("replaces a subscription made for another key", async () => {
    // Takes endpoint 1 with a key of the same length, 65 bytes, so only the byte comparison can
    // tell it apart. The token must then come from endpoint 2.
    await pushManager.subscribe({ applicationServerKey: new Uint8Array(65).fill(9) });
    const messaging = new WebPushMessaging(ready().container);
    await messaging.initialize(serviceKey);
    expect(await messaging.getToken()).toBe(tokenFor("https://push.example/2"));
  });

  it.each<[NotificationPermission, string]>([
    ["granted", "granted"],
    ["denied", "denied"],
    ["default", "undecided"],
  ])("reports the answer %s to the permission request as %s", async (given, reported) => {
    answer = given;
    const messaging = new WebPushMessaging(ready().container);
    await messaging.initialize(serviceKey);
    expect(await messaging.requestPermission()).toBe(reported);
  });

  it("has no token, and subscribes to nothing, while notifications are not allowed", async () => {
    // getToken returns before it touches the push manager unless permission is granted.
    permission = "default";
    const messaging = new WebPushMessaging(ready().container);
    await messaging.initialize(serviceKey);
    expect(await messaging.getToken()).toBeUndefined();
    expect(pushManager.subscribed).toEqual([]);
  });

  it("ends the subscription when the token is deleted", async () => {
    const messaging = new WebPushMessaging(ready().container);
    await messaging.initialize(serviceKey);
    await messaging.getToken();
    await messaging.deleteToken();
    expect(pushManager.subscription).toBeNull();
  });

  it("fetches the token again when the worker reports a new subscription, and reports it when it changed", async () => {
    const worker = ready();
    const messaging = new WebPushMessaging(worker.container);
    const refreshed: string[] = [];
    messaging.onTokenRefresh((token) => refreshed.push(token));
    await messaging.initialize(serviceKey);
    const changed = async () => {
      worker.post(wrapPushWorkerMessage({ kind: "subscription-changed" }));
      // The token check runs unawaited inside the message handler; a zero timeout lets its promise
      // chain finish before the assertions.
      await new Promise((resolve) => setTimeout(resolve, 0));
    };

    // No token has been fetched yet, so there is nothing to refresh and the report must not create
    // a subscription.
    await changed();
    expect(pushManager.subscribed).toEqual([]);
    await messaging.getToken();
    // The subscription is still endpoint 1, so the token is equal and nothing is reported.
    await changed();
    expect(refreshed).toEqual([]);
    // The browser replaced the subscription on its own.
    pushManager.subscription = null;
    // With the subscription gone, the check subscribes again and gets endpoint 2, which differs
    // from the remembered token.
    await changed();
    expect(refreshed).toEqual([tokenFor("https://push.example/2")]);
    await messaging.deleteToken();
    // Deleting forgot the last token, so a later report neither subscribes again nor notifies.
    await changed();
    expect(refreshed).toEqual([tokenFor("https://push.example/2")]);
  });
});
