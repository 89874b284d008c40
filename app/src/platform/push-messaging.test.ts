/*
 * Checks how push options are read from the build's settings and how `WebPushMessaging` behaves
 * with and without Firebase. The service worker is played by an event target whose `post` delivers
 * wrapped messages, and the Firebase SDK by an object that records its calls, so no case needs a
 * real push service. The cases that reach the SDK also stub the browser's notification globals.
 * Several follow a fixed order: construct, `initialize`, then token calls, since token calls
 * reject before set-up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FirebaseMessagingSdk, WebPushMessaging } from "@/platform/push-messaging";
import { type PushOptions, pushOptionsFrom } from "@/platform/push-options";
import { launchUrlFor, wrapPushWorkerMessage } from "@/platform/push-worker-message";
import type { RemoteMessage } from "@/platform/remote-message";

const settings = {
  VITE_SAGEWELL_FIREBASE_API_KEY: "key",
  VITE_SAGEWELL_FIREBASE_APP_ID: "1:2:web:3",
  VITE_SAGEWELL_FIREBASE_MESSAGING_SENDER_ID: "2",
  VITE_SAGEWELL_FIREBASE_PROJECT_ID: "sagewell-test",
  VITE_SAGEWELL_FIREBASE_STORAGE_BUCKET: "sagewell-test.appspot.com",
  VITE_SAGEWELL_FIREBASE_VAPID_KEY: "BPublicKey",
};
const options: PushOptions = {
  apiKey: "key",
  appId: "1:2:web:3",
  messagingSenderId: "2",
  projectId: "sagewell-test",
  storageBucket: "sagewell-test.appspot.com",
  vapidKey: "BPublicKey",
};

describe("pushOptionsFrom", () => {
  it("reads the build's push options", () => {
    expect(pushOptionsFrom(settings)).toEqual(options);
  });

  it("leaves the storage bucket out when it is not set", () => {
    const { storageBucket: _bucket, ...rest } = options;
    // Values are trimmed before they are tested, so a single space counts as not set. Only the
    // bucket may be absent without losing all the options.
    expect(pushOptionsFrom({ ...settings, VITE_SAGEWELL_FIREBASE_STORAGE_BUCKET: " " })).toEqual(rest);
  });

  it.each([
    "VITE_SAGEWELL_FIREBASE_API_KEY",
    "VITE_SAGEWELL_FIREBASE_APP_ID",
    "VITE_SAGEWELL_FIREBASE_MESSAGING_SENDER_ID",
    "VITE_SAGEWELL_FIREBASE_PROJECT_ID",
    "VITE_SAGEWELL_FIREBASE_VAPID_KEY",
  ])("gives no options when %s is missing or blank", (name) => {
    expect(pushOptionsFrom({ ...settings, [name]: undefined })).toBeUndefined();
    expect(pushOptionsFrom({ ...settings, [name]: "  " })).toBeUndefined();
  });

  it("gives no options for a build without any", () => {
    expect(pushOptionsFrom({})).toBeUndefined();
  });
});

/**
 * Plays `navigator.serviceWorker`. Without a registration `ready` never settles, so an
 * `initialize` that got as far as waiting for the worker would hang. `post` dispatches
 * synchronously: the listeners have run by the time it returns.
 */
function workerContainer(registration?: object) {
  const ready = registration ? Promise.resolve(registration) : new Promise(() => {});
  const container = Object.assign(new EventTarget(), { ready });
  const post = (data: unknown) => container.dispatchEvent(new MessageEvent("message", { data }));
  return { container: container as unknown as ServiceWorkerContainer, post };
}

describe("WebPushMessaging", () => {
  afterEach(() => window.history.replaceState(null, "", "/"));

  it("is unavailable, without loading anything, when the build has no push options", async () => {
    // Passing undefined selects the constructor's default, `pushOptionsFrom(import.meta.env)`, so
    // this case relies on the test run's environment lacking a required push setting.
    const messaging = new WebPushMessaging(undefined, workerContainer().container);
    await expect(messaging.initialize()).rejects.toThrow("this build has no push options");
    await expect(messaging.getToken()).rejects.toThrow("push messaging is not set up");
  });

  it("is unavailable in a browser that cannot receive pushes", async () => {
    // Undefined again selects the default, here `navigator.serviceWorker`. The globals are not
    // stubbed in this group, so the case counts on the test environment lacking push support.
    const messaging = new WebPushMessaging(options, undefined);
    await expect(messaging.initialize()).rejects.toThrow("this browser cannot receive push messages");
  });

  it("takes the message that launched the page out of its address, once", async () => {
    const message: RemoteMessage = { data: { action_url: "/news" } };
    // The address must be set before the object is built, because the constructor is what reads
    // the launch message.
    window.history.replaceState(null, "", launchUrlFor(`${window.location.origin}/`, message));
    const messaging = new WebPushMessaging(undefined, workerContainer().container);
    // Already empty before `getInitialMessage` is called: the constructor removed the message from
    // the address.
    expect(window.location.search).toBe("");
    expect(await messaging.getInitialMessage()).toEqual(message);
    expect(await messaging.getInitialMessage()).toBeUndefined();
  });

  it("passes on the pushes and taps the service worker reports", () => {
    const worker = workerContainer();
    const messaging = new WebPushMessaging(undefined, worker.container);
    const foreground = vi.fn();
    const opened = vi.fn();
    const stop = messaging.onForegroundMessage(foreground);
    messaging.onMessageOpened(opened);
    const message: RemoteMessage = { messageId: "m", data: {}, notification: { title: "T" } };
    worker.post(wrapPushWorkerMessage({ kind: "received", message }));
    worker.post(wrapPushWorkerMessage({ kind: "opened", message }));
    worker.post(wrapPushWorkerMessage({ kind: "local-opened", payload: "/a" }));
    // Ends only the foreground subscription, so of the two "received" posts just the first is
    // counted. The "local-opened" post reaches neither listener.
    stop();
    worker.post(wrapPushWorkerMessage({ kind: "received", message }));
    expect(foreground.mock.calls).toEqual([[message]]);
    expect(opened.mock.calls).toEqual([[message]]);
  });
});

/** The Firebase SDK as push uses it: the apps, and a token that a test can change. */
function firebaseSdk(options: { apps?: object[]; supported?: boolean } = {}) {
  const seen = { initializeApp: [] as unknown[], getToken: [] as unknown[], deleteToken: 0, loads: 0 };
  // Read at each `getToken` call, so changing it between calls plays a token that was replaced.
  const state = { token: "fcm-1" };
  const sdk = {
    app: {
      // The list does not grow when `initializeApp` runs, so a repeated set-up would show up as a
      // second entry in `seen.initializeApp`.
      getApps: () => options.apps ?? [],
      initializeApp: (projectOptions: unknown) => {
        seen.initializeApp.push(projectOptions);
        return { name: "[DEFAULT]" };
      },
    },
    messaging: {
      isSupported: async () => options.supported ?? true,
      getMessaging: (app: unknown) => ({ app }),
      getToken: async (_messaging: unknown, tokenOptions: unknown) => {
        seen.getToken.push(tokenOptions);
        return state.token;
      },
      deleteToken: async () => {
        seen.deleteToken++;
        return true;
      },
    },
  };
  const load = async () => {
    seen.loads++;
    return sdk as unknown as FirebaseMessagingSdk;
  };
  return { load, seen, state };
}

describe("WebPushMessaging with Firebase", () => {
  let permission: NotificationPermission;
  let answer: NotificationPermission;
  beforeEach(() => {
    permission = "granted";
    answer = "granted";
    // `initialize` looks for `PushManager` and `Notification` before it loads the SDK, so both
    // must exist for these cases to get that far.
    vi.stubGlobal("PushManager", class {});
    vi.stubGlobal("Notification", {
      // A getter, so that a value assigned to `permission` after the stub is installed is still
      // seen.
      get permission() {
        return permission;
      },
      // Stores the answer as well as returning it, as a browser does: later reads of `permission`
      // agree with it.
      requestPermission: async () => (permission = answer),
    });
  });
  afterEach(() => vi.unstubAllGlobals());

  const registration = { scope: "https://app.test/" };

  it("sets up the default app with the project's options once, and asks for tokens with the web push key", async () => {
    const firebase = firebaseSdk();
    const messaging = new WebPushMessaging(options, workerContainer(registration).container, firebase.load);
    await messaging.initialize();
    await messaging.initialize();
    // The web push key belongs to the token request, not to the app's options, so it is taken out
    // before comparing.
    const { vapidKey: _key, ...projectOptions } = options;
    expect(firebase.seen.loads).toBe(1);
    expect(firebase.seen.initializeApp).toEqual([projectOptions]);
    expect(await messaging.getToken()).toBe("fcm-1");
    expect(firebase.seen.getToken).toEqual([{ vapidKey: "BPublicKey", serviceWorkerRegistration: registration }]);
  });

  it("uses an app that is already set up", async () => {
    const firebase = firebaseSdk({ apps: [{ name: "[DEFAULT]" }] });
    await new WebPushMessaging(options, workerContainer(registration).container, firebase.load).initialize();
    expect(firebase.seen.initializeApp).toEqual([]);
  });

  it("is unavailable where the SDK says push cannot work", async () => {
    const firebase = firebaseSdk({ supported: false });
    // The stubbed globals pass the first check, so this rejection comes from `isSupported`, though
    // the message is the same.
    const messaging = new WebPushMessaging(options, workerContainer(registration).container, firebase.load);
    await expect(messaging.initialize()).rejects.toThrow("this browser cannot receive push messages");
  });

  it.each<[NotificationPermission, string]>([
    ["granted", "granted"],
    ["denied", "denied"],
    ["default", "undecided"],
  ])("reports the answer %s to the permission request as %s", async (given, reported) => {
    answer = given;
    const messaging = new WebPushMessaging(options, workerContainer(registration).container, firebaseSdk().load);
    await messaging.initialize();
    expect(await messaging.requestPermission()).toBe(reported);
  });

  it("has no token while notifications are not allowed", async () => {
    permission = "default";
    const firebase = firebaseSdk();
    const messaging = new WebPushMessaging(options, workerContainer(registration).container, firebase.load);
    await messaging.initialize();
    expect(await messaging.getToken()).toBeUndefined();
    // The permission is checked before the SDK is asked, so no request is recorded.
    expect(firebase.seen.getToken).toEqual([]);
  });

  it("fetches the token again when the worker reports a new subscription, and reports it when it changed", async () => {
    const firebase = firebaseSdk();
    const worker = workerContainer(registration);
    const messaging = new WebPushMessaging(options, worker.container, firebase.load);
    const refreshed: string[] = [];
    messaging.onTokenRefresh((token) => refreshed.push(token));
    await messaging.initialize();
    const changed = async () => {
      worker.post(wrapPushWorkerMessage({ kind: "subscription-changed" }));
      // The worker's message starts the token check without anyone awaiting it. A zero timeout
      // lets its chain of already resolved promises finish before the expectations run.
      await new Promise((resolve) => setTimeout(resolve, 0));
    };

    // No token has been fetched yet, so there is nothing to compare with and the SDK is not asked.
    await changed();
    expect(firebase.seen.getToken).toEqual([]);
    await messaging.getToken();
    await changed();
    // One call from the test and one from the check; both gave "fcm-1", so no refresh is reported.
    expect(firebase.seen.getToken).toHaveLength(2);
    expect(refreshed).toEqual([]);
    firebase.state.token = "fcm-2";
    await changed();
    expect(refreshed).toEqual(["fcm-2"]);
    // Deleting also forgets the last token, so the later change to "fcm-3" is neither fetched nor
    // reported, and `refreshed` still holds just "fcm-2".
    await messaging.deleteToken();
    expect(firebase.seen.deleteToken).toBe(1);
    firebase.state.token = "fcm-3";
    await changed();
    expect(refreshed).toEqual(["fcm-2"]);
  });
});
