import { afterEach, describe, expect, it, vi } from "vitest";
import { WebPushMessaging } from "@/platform/push-messaging";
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

function workerContainer() {
  const container = Object.assign(new EventTarget(), { ready: new Promise(() => {}) });
  const post = (data: unknown) => container.dispatchEvent(new MessageEvent("message", { data }));
  return { container: container as unknown as ServiceWorkerContainer, post };
}

describe("WebPushMessaging", () => {
  afterEach(() => window.history.replaceState(null, "", "/"));

  it("is unavailable, without loading anything, when the build has no push options", async () => {
    const messaging = new WebPushMessaging(undefined, workerContainer().container);
    await expect(messaging.initialize()).rejects.toThrow("this build has no push options");
    await expect(messaging.getToken()).rejects.toThrow("push messaging is not set up");
  });

  it("is unavailable in a browser that cannot receive pushes", async () => {
    const messaging = new WebPushMessaging(options, undefined);
    await expect(messaging.initialize()).rejects.toThrow("this browser cannot receive push messages");
  });

  it("takes the message that launched the page out of its address, once", async () => {
    const message: RemoteMessage = { data: { action_url: "/news" } };
    window.history.replaceState(null, "", launchUrlFor(`${window.location.origin}/`, message));
    const messaging = new WebPushMessaging(undefined, workerContainer().container);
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
    stop();
    worker.post(wrapPushWorkerMessage({ kind: "received", message }));
    expect(foreground.mock.calls).toEqual([[message]]);
    expect(opened.mock.calls).toEqual([[message]]);
  });
});
