/*
 * Drives the push handlers with a hand-made service worker scope in place of a browser.
 * `workerScope` installs the handlers on the fake scope, which records shown notifications, opened
 * windows and the messages posted to each window. Tests send events through `push`, `tap` or
 * `dispatch`, wait for the work the handlers registered, and then read those records. Pushes are
 * checked by window visibility, taps by which window is focused or opened.
 */
import { describe, expect, it } from "vitest";
import {
  launchMessageParam,
  readPushWorkerMessage,
  wrapShownNotificationData,
} from "@/platform/push-worker-message";
import { installPushHandlers } from "@/sw-push";

const origin = "https://app.test";

interface _Window {
  url: string;
  visibilityState: "visible" | "hidden";
  focused: boolean;
  posted: unknown[];
  focusCalls: number;
}

/** A service worker scope with its windows, the notifications it showed and the windows it opened. */
function workerScope(windows: Partial<_Window>[] = []) {
  // One handler is kept per event type, so a second registration for the same type would replace
  // the first.
  const handlers = new Map<string, (event: unknown) => void>();
  // A window given as `{}` is hidden, unfocused and on the app's own origin; a test spells out
  // just what differs.
  const clients: _Window[] = windows.map((w) => ({
    url: `${origin}/`,
    visibilityState: "hidden",
    focused: false,
    posted: [],
    focusCalls: 0,
    ...w,
  }));
  const shown: { title: string; options: NotificationOptions }[] = [];
  const opened: string[] = [];
  // The getters read the record on each access, so the handlers see its present values, and what
  // they do to a window lands in the record the test inspects.
  const windowClients = clients.map((client) => ({
    get url() {
      return client.url;
    },
    get visibilityState() {
      return client.visibilityState;
    },
    get focused() {
      return client.focused;
    },
    // Cloning copies the message at the time of posting, as a browser does, and throws if it holds
    // something that cannot be cloned, such as a function.
    postMessage: (message: unknown) => client.posted.push(structuredClone(message)),
    async focus() {
      client.focusCalls++;
      return this;
    },
  }));
  const scope = {
    location: new URL(`${origin}/sw.js`),
    registration: {
      scope: `${origin}/`,
      showNotification: async (title: string, options: NotificationOptions) => {
        shown.push({ title, options });
      },
    },
    clients: {
      matchAll: async () => windowClients,
      openWindow: async (url: string) => {
        opened.push(url);
        return null;
      },
    },
    addEventListener: (type: string, handler: (event: unknown) => void) => handlers.set(type, handler),
  };
  installPushHandlers(scope as unknown as ServiceWorkerGlobalScope, { icon: "/icon-192.png" });

  async function dispatch(type: string, event: Record<string, unknown>) {
    const waits: Promise<unknown>[] = [];
    // Handlers are expected to pass their work to `waitUntil` before they return; a promise
    // registered later would not be awaited here. An event type without a handler does nothing.
    handlers.get(type)?.({ ...event, waitUntil: (promise: Promise<unknown>) => waits.push(promise) });
    await Promise.all(waits);
  }
  const push = (json: unknown) =>
    dispatch("push", {
      data: {
        json: () => {
          // A string stands for a body that cannot be parsed, so reading it throws just as invalid
          // JSON would.
          if (typeof json === "string") throw new SyntaxError("not JSON");
          return json;
        },
      },
    });
  // The notification is returned beside the promise so that a test can check `closed` once the
  // handlers are done.
  function tap(data: unknown) {
    const notification = { data, closed: false, close: () => (notification.closed = true) };
    return { notification, done: dispatch("notificationclick", { notification }) };
  }
  return { clients, shown, opened, dispatch, push, tap };
}

const fcmMessage = {
  from: "1234",
  fcmMessageId: "m-7",
  data: { action_url: "https://example.test/news" },
  notification: { title: "News", body: "Something happened" },
};
/**
 * The form expected after the push is read: `fcmMessageId` has become `messageId` and `from` is
 * dropped.
 */
const message = {
  messageId: "m-7",
  data: { action_url: "https://example.test/news" },
  notification: { title: "News", body: "Something happened" },
};

describe("installPushHandlers: arriving pushes", () => {
  it("passes a push to every window when one is visible, and shows nothing itself", async () => {
    // The second window is hidden, yet it must receive the message too: one visible window is
    // enough to send the push to all of them and show no notification.
    const worker = workerScope([{ visibilityState: "visible" }, {}]);
    await worker.push(fcmMessage);
    expect(worker.shown).toEqual([]);
    for (const client of worker.clients) {
      expect(client.posted.map(readPushWorkerMessage)).toEqual([{ kind: "received", message }]);
    }
  });

  it("shows the notification part of a push when no window is visible, marked as the app's", async () => {
    const worker = workerScope([{ visibilityState: "hidden" }]);
    await worker.push(fcmMessage);
    expect(worker.clients[0]?.posted).toEqual([]);
    expect(worker.shown).toEqual([
      {
        title: "News",
        options: {
          body: "Something happened",
          tag: "m-7",
          icon: "/icon-192.png",
          data: wrapShownNotificationData({ kind: "remote", message }),
        },
      },
    ]);
  });

  it.each([
    ["a push without a notification part", { data: { action_url: "/a" } }],
    ["a push that is not JSON", "plain text"],
  ])("shows nothing for %s in the background", async (_case, json) => {
    const worker = workerScope();
    await worker.push(json);
    expect(worker.shown).toEqual([]);
  });

  it("tells the windows when the push subscription was replaced", async () => {
    const worker = workerScope([{}]);
    await worker.dispatch("pushsubscriptionchange", {});
    expect(worker.clients[0]?.posted.map(readPushWorkerMessage)).toEqual([{ kind: "subscription-changed" }]);
  });
});

describe("installPushHandlers: taps", () => {
  it.each([
    ["a push's notification", { kind: "remote" as const, message }, { kind: "opened", message }],
    ["a local notification", { kind: "local" as const, payload: "/a" }, { kind: "local-opened", payload: "/a" }],
  ])("focuses the app's focused window and tells it of a tap on %s", async (_case, data, told) => {
    // The focused window is second in the list, so picking simply the first one would fail this
    // test.
    const worker = workerScope([{}, { focused: true, visibilityState: "visible" }]);
    const { notification, done } = worker.tap(wrapShownNotificationData(data));
    await done;
    expect(notification.closed).toBe(true);
    expect(worker.clients[0]?.posted).toEqual([]);
    expect(worker.clients[1]?.focusCalls).toBe(1);
    expect(worker.clients[1]?.posted.map(readPushWorkerMessage)).toEqual([told]);
    expect(worker.opened).toEqual([]);
  });

  it.each([
    ["a push's notification", { kind: "remote" as const, message }, message],
    ["a local notification", { kind: "local" as const, payload: "/a" }, { data: { action_url: "/a" } }],
  ])("opens the app itself, carrying the message, for a tap on %s with no window open", async (_c, data, carried) => {
    const worker = workerScope();
    await worker.tap(wrapShownNotificationData(data)).done;
    expect(worker.opened).toHaveLength(1);
    const url = new URL(worker.opened[0] ?? "");
    // The opened address is the app's root, and the message travels in a query parameter. A local
    // notification has just a payload, so `/a` is carried as the `action_url` of a message.
    expect(url.origin + url.pathname).toBe(`${origin}/`);
    expect(JSON.parse(url.searchParams.get(launchMessageParam) ?? "")).toEqual(carried);
  });

  it("never opens the address a push carries, nor a window of another origin", async () => {
    // This window is focused but belongs to another origin, so it gets no message and the app
    // opens its own window. The origin check also shows that the push's `action_url` on
    // example.test was not opened.
    const worker = workerScope([{ url: "https://elsewhere.test/", focused: true }]);
    await worker.tap(wrapShownNotificationData({ kind: "remote", message })).done;
    expect(worker.clients[0]?.posted).toEqual([]);
    expect(worker.opened.map((url) => new URL(url).origin)).toEqual([origin]);
  });

  it("leaves notifications shown by others alone", async () => {
    const worker = workerScope([{ focused: true }]);
    // The data was not made by `wrapShownNotificationData`, so the tap must neither close the
    // notification nor reach a window, although a focused one is there.
    const { notification, done } = worker.tap({ FCM_MSG: {} });
    await done;
    expect(notification.closed).toBe(false);
    expect(worker.clients[0]?.posted).toEqual([]);
    expect(worker.opened).toEqual([]);
  });
});
