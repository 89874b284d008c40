import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type NotificationChannel, WebLocalNotifications, launcherIcon } from "@/platform/local-notifications";
import { wrapPushWorkerMessage, wrapShownNotificationData } from "@/platform/push-worker-message";

/** The page's view of a service worker: its registration and the messages it posts. */
function workerContainer() {
  const shown: { title: string; options: NotificationOptions }[] = [];
  const registration = {
    showNotification: async (title: string, options: NotificationOptions) => {
      shown.push({ title, options });
    },
  };
  // `ready` is already resolved, so showing never waits for a worker to start.
  const container = Object.assign(new EventTarget(), { ready: Promise.resolve(registration) });
  const post = (data: unknown) => container.dispatchEvent(new MessageEvent("message", { data }));
  return { container: container as unknown as ServiceWorkerContainer, shown, post };
}

const channel: NotificationChannel = {
  id: "news",
  name: "News",
  description: "All the news.",
  importance: "high",
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
};

describe("WebLocalNotifications", () => {
  // `initialize` rejects when there is no global `Notification`; an empty class is enough, since
  // only its presence is checked.
  beforeEach(() => vi.stubGlobal("Notification", class {}));
  afterEach(() => vi.unstubAllGlobals());

  it("shows a notification through the worker with its channel's settings and its payload", async () => {
    const worker = workerContainer();
    const notifications = new WebLocalNotifications(worker.container, "https://app.test/icon.png");
    await notifications.initialize(() => {});
    await notifications.createChannel(channel);
    await notifications.show({
      id: 42,
      title: "Hi",
      body: "There",
      channelId: "news",
      priority: "high",
      payload: "/x",
    });
    // The tag joins channel and id, so equal ids in different channels stay apart. Sound, badge
    // and vibration come from the channel registered above.
    expect(worker.shown).toEqual([
      {
        title: "Hi",
        options: {
          body: "There",
          tag: "news:42",
          silent: false,
          requireInteraction: false,
          icon: "https://app.test/icon.png",
          badge: "https://app.test/icon.png",
          vibrate: [180, 80, 180],
          data: wrapShownNotificationData({ kind: "local", payload: "/x" }),
        },
      },
    ]);
  });

  it("shows a notification without title, payload or icon", async () => {
    const worker = workerContainer();
    const notifications = new WebLocalNotifications(worker.container, undefined);
    // No channel was created under this id, so the defaults apply: not silent and no vibration.
    // Without an icon the `icon` and `badge` keys are left out altogether.
    await notifications.show({ id: 1, channelId: "unknown", priority: "default" });
    expect(worker.shown[0]).toEqual({
      title: "",
      options: {
        body: "",
        tag: "unknown:1",
        silent: false,
        requireInteraction: false,
        data: wrapShownNotificationData({ kind: "local" }),
      },
    });
  });

  it("reports taps on its notifications that the worker passes back, and nothing else", async () => {
    const worker = workerContainer();
    const notifications = new WebLocalNotifications(worker.container, undefined);
    const taps: (string | undefined)[] = [];
    await notifications.initialize((payload) => taps.push(payload));
    // A second call replaces the handler but adds no second listener, so each tap is reported
    // once, and only to the newer handler.
    await notifications.initialize((payload) => taps.push(`again ${payload}`));
    worker.post(wrapPushWorkerMessage({ kind: "local-opened", payload: "/a" }));
    worker.post(wrapPushWorkerMessage({ kind: "local-opened" }));
    // A tap of another kind and a message of unknown shape are both ignored, so the list below
    // holds two entries.
    worker.post(wrapPushWorkerMessage({ kind: "opened", message: { data: {} } }));
    worker.post({ something: "else" });
    expect(taps).toEqual(["again /a", "again undefined"]);
  });

  it("cannot be set up without service workers", async () => {
    await expect(new WebLocalNotifications(undefined, undefined).initialize(() => {})).rejects.toThrow(
      "this browser cannot show notifications",
    );
  });
});

describe("launcherIcon", () => {
  // In the first row the touch icon wins although it comes second in the head. In the second,
  // `shortcut icon` matches because the selector looks for `icon` as one word of `rel`.
  it.each([
    ['<link rel="icon" href="/favicon.svg"><link rel="apple-touch-icon" href="/touch.png">', "/touch.png"],
    ['<link rel="shortcut icon" href="/favicon.png">', "/favicon.png"],
    ["", undefined],
  ])("takes the app's icon from %j", (head, expected) => {
    document.head.innerHTML = head;
    const icon = launcherIcon(document);
    // The head is cleared before the assertion, so a failing row leaves no links for the next one.
    document.head.innerHTML = "";
    // `href` gives an absolute URL, so only the path is compared, whatever the test page's origin.
    expect(icon === undefined ? undefined : new URL(icon).pathname).toBe(expected);
  });
});
