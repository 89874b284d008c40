import {
  launchUrlFor,
  type PushWorkerMessage,
  readShownNotificationData,
  type ShownNotificationData,
  wrapPushWorkerMessage,
  wrapShownNotificationData,
} from "@/platform/push-worker-message";
import { type RemoteMessage, readRemoteMessage } from "@/platform/remote-message";

export interface PushHandlerOptions {
  /** The icon of notifications whose message names none. */
  icon?: string;
}

/**
 * The service worker's part in push: a push that arrives while a window of the app is visible is passed
 * to the page (which shows it and refreshes its badge); otherwise its notification part is shown. A tap on
 * one of the app's notifications focuses a window of the app and tells it, or opens the app itself (never
 * another address) carrying the tapped message. A replaced push subscription is reported to the pages.
 */
export function installPushHandlers(self: ServiceWorkerGlobalScope, options: PushHandlerOptions = {}): void {
  self.addEventListener("push", (event) => {
    const message = _messageOf(event);
    if (message) event.waitUntil(_onPush(self, message, options));
  });
  self.addEventListener("notificationclick", (event) => {
    const data = readShownNotificationData(event.notification.data);
    if (!data) return;
    event.notification.close();
    event.waitUntil(_onTap(self, data));
  });
  self.addEventListener("pushsubscriptionchange", (event) => {
    (event as ExtendableEvent).waitUntil(_post(self, { kind: "subscription-changed" }));
  });
}

function _messageOf(event: PushEvent): RemoteMessage | undefined {
  try {
    return readRemoteMessage(event.data?.json());
  } catch {
    return undefined;
  }
}

async function _onPush(self: ServiceWorkerGlobalScope, message: RemoteMessage, options: PushHandlerOptions) {
  const windows = await _appWindows(self);
  if (windows.some((window) => window.visibilityState === "visible")) {
    for (const window of windows) window.postMessage(wrapPushWorkerMessage({ kind: "received", message }));
    return;
  }
  const notification = message.notification;
  if (!notification) return;
  const icon = notification.icon ?? options.icon;
  await self.registration.showNotification(notification.title ?? "", {
    body: notification.body ?? "",
    data: wrapShownNotificationData({ kind: "remote", message }),
    ...(message.messageId === undefined ? {} : { tag: message.messageId }),
    ...(icon === undefined ? {} : { icon }),
  });
}

async function _onTap(self: ServiceWorkerGlobalScope, data: ShownNotificationData) {
  const posted: PushWorkerMessage =
    data.kind === "remote"
      ? { kind: "opened", message: data.message }
      : { kind: "local-opened", payload: data.payload };
  const windows = await _appWindows(self);
  const target =
    windows.find((window) => window.focused) ??
    windows.find((window) => window.visibilityState === "visible") ??
    windows[0];
  if (target) {
    const focused = await target.focus().catch(() => target);
    focused.postMessage(wrapPushWorkerMessage(posted));
    return;
  }
  // A local notification's payload is its message's action address, so both kinds launch alike.
  const launchMessage: RemoteMessage =
    data.kind === "remote" ? data.message : { data: data.payload === undefined ? {} : { action_url: data.payload } };
  await self.clients.openWindow(launchUrlFor(self.registration.scope, launchMessage));
}

async function _post(self: ServiceWorkerGlobalScope, message: PushWorkerMessage) {
  for (const window of await _appWindows(self)) window.postMessage(wrapPushWorkerMessage(message));
}

async function _appWindows(self: ServiceWorkerGlobalScope): Promise<readonly WindowClient[]> {
  const windows = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
  return windows.filter((window) => new URL(window.url).origin === self.location.origin);
}
