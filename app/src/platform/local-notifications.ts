import { readPushWorkerMessage, wrapShownNotificationData } from "@/platform/push-worker-message";
import { serviceWorkerReady } from "@/platform/service-worker-ready";

/** A class of notifications with its own settings, as phones group them. */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: "default" | "high";
  readonly showBadge: boolean;
  readonly playSound: boolean;
  readonly enableVibration: boolean;
  readonly enableLights: boolean;
}

/** A notification the app shows itself; `payload` comes back to the tap handler. */
export interface LocalNotification {
  readonly id: number;
  readonly title?: string | undefined;
  readonly body?: string | undefined;
  readonly channelId: string;
  readonly priority: "default" | "high";
  readonly payload?: string | undefined;
}

export type LocalNotificationTapHandler = (payload: string | undefined) => void;

/** Notifications shown by the app, and the taps on them. */
export interface LocalNotifications {
  /** Prepares the port; taps on the app's notifications are reported to `onTap` from then on. */
  initialize(onTap: LocalNotificationTapHandler): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}

const _vibration = [180, 80, 180];

/**
 * Shows notifications through the service worker's registration, the only way an installed web app can
 * show them on phones. The web has no channels: a channel's settings become the options of each
 * notification shown in it. A tap reaches the service worker, which focuses the app and posts the
 * payload back here (or opens the app with it, see the push messaging port).
 */
export class WebLocalNotifications implements LocalNotifications {
  private readonly _channels = new Map<string, NotificationChannel>();
  private _onTap: LocalNotificationTapHandler | undefined;
  private _listening = false;

  constructor(
    private readonly _worker: ServiceWorkerContainer | undefined = globalThis.navigator?.serviceWorker,
    private readonly _icon: string | undefined = launcherIcon(),
  ) {}

  async initialize(onTap: LocalNotificationTapHandler): Promise<void> {
    if (!this._worker || typeof Notification === "undefined") {
      throw new Error("this browser cannot show notifications");
    }
    this._onTap = onTap;
    if (this._listening) return;
    this._listening = true;
    this._worker.addEventListener("message", (event) => {
      const message = readPushWorkerMessage(event.data);
      if (message?.kind === "local-opened") this._onTap?.(message.payload);
    });
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this._channels.set(channel.id, channel);
  }

  async show(notification: LocalNotification): Promise<void> {
    const channel = this._channels.get(notification.channelId);
    const registration = await serviceWorkerReady(this._worker);
    const options: NotificationOptions & { vibrate?: number[] } = {
      body: notification.body ?? "",
      tag: `${notification.channelId}:${notification.id}`,
      silent: channel ? !channel.playSound : false,
      requireInteraction: false,
      data: wrapShownNotificationData({ kind: "local", payload: notification.payload }),
      ...(this._icon === undefined ? {} : { icon: this._icon }),
      ...(this._icon !== undefined && channel?.showBadge !== false ? { badge: this._icon } : {}),
      ...(channel?.enableVibration ? { vibrate: _vibration } : {}),
    };
    await registration.showNotification(notification.title ?? "", options);
  }
}

/** The app's own icon, as the page's head names it: the touch icon first, else the site icon. */
export function launcherIcon(doc: Document | undefined = globalThis.document): string | undefined {
  const link =
    doc?.querySelector<HTMLLinkElement>('link[rel="apple-touch-icon"]') ??
    doc?.querySelector<HTMLLinkElement>('link[rel~="icon"]');
  return link?.href || undefined;
}

/** Records what the app shows, for tests; `tap` plays the user's tap on a notification. */
export class FakeLocalNotifications implements LocalNotifications {
  readonly channels: NotificationChannel[] = [];
  readonly shown: LocalNotification[] = [];
  initialized = false;
  private _onTap: LocalNotificationTapHandler | undefined;

  private readonly _failure: Error | undefined;

  constructor(
    options: {
      /** What `initialize` fails with. */
      failure?: Error;
    } = {},
  ) {
    this._failure = options.failure;
  }

  async initialize(onTap: LocalNotificationTapHandler): Promise<void> {
    if (this._failure) throw this._failure;
    this.initialized = true;
    this._onTap = onTap;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.push(channel);
  }

  async show(notification: LocalNotification): Promise<void> {
    this.shown.push(notification);
  }

  tap(payload?: string): void {
    this._onTap?.(payload);
  }
}
