import type { ApiClient } from "@/data/api-client";
import type { LocalNotifications, NotificationChannel } from "@/platform/local-notifications";
import { type Listenable, EventStream } from "@/platform/event-stream";
import type { PushMessaging } from "@/platform/push-messaging";
import type { RemoteMessage } from "@/platform/remote-message";
import { PushPayload } from "@/services/push-payload";
import { notifierProvider, provider, StateNotifier } from "@/state/container";
import { platformProvider } from "@/state/platform-provider";
import { apiClientProvider } from "@/state/service-providers";

/** The one channel of every push shown while the app is in the foreground. */
export const broadcastsChannel: NotificationChannel = Object.freeze({
  id: "sagewell_broadcasts",
  name: "Announcements",
  description: "News and updates from the app.",
  importance: "high",
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
});

export type PushLog = (line: string) => void;

/**
 * Whether pushes can reach this device: unknown until push is set up, unsupported when it cannot be (the
 * browser or the service offers none), refused when the user blocked notifications.
 */
export type PushStatus = "unknown" | "on" | "unsupported" | "refused";

/** Diagnostics for developers; never shown to the user. */
const _consoleLog: PushLog = (line) => console.warn(line);

const _maxStackFrames = 4;

/**
 * Connects the client to push messaging: registers the device token with the service, shows pushes that
 * arrive in the foreground, and reports pushes that arrive (`onReceived`) or are tapped (`onOpened`).
 * It never raises: set-up failures leave push unavailable for the life of the process, and registration
 * failures are logged.
 */
export class PushService {
  private readonly _opened = new EventStream<PushPayload>();
  private readonly _received = new EventStream<PushPayload>();
  private _lastToken: string | undefined;
  private _available = false;
  private _started = false;
  private _registering = false;
  private _tokenRefresh: (() => void) | undefined;
  private _registeredLocale: string | undefined;
  private readonly _messageSubscriptions: (() => void)[] = [];
  private _status: PushStatus = "unknown";
  private readonly _statuses = new EventStream<PushStatus>();

  constructor(
    private readonly _api: Pick<ApiClient, "registerDevice" | "forgetDevice">,
    private readonly _localNotifications: LocalNotifications,
    private readonly _messaging: PushMessaging,
    private readonly _log: PushLog = _consoleLog,
  ) {}

  /** A push or one of the app's notifications was tapped, or the client was launched from one. */
  get onOpened(): Listenable<PushPayload> {
    return this._opened;
  }

  /** A push arrived while the client was in the foreground. */
  get onReceived(): Listenable<PushPayload> {
    return this._received;
  }

  get isAvailable(): boolean {
    return this._available;
  }

  get status(): PushStatus {
    return this._status;
  }

  get onStatus(): Listenable<PushStatus> {
    return this._statuses;
  }

  /** Sets push up for the service whose push key is given; without one, push stays unavailable. */
  async start(applicationServerKey?: string): Promise<void> {
    if (this._started) return;
    this._started = true;
    try {
      await this._messaging.initialize(applicationServerKey);
      await this._localNotifications.initialize((payload) => this._opened.add(new PushPayload(payload)));
      await this._localNotifications.createChannel(broadcastsChannel);
      this._messageSubscriptions.push(
        this._messaging.onForegroundMessage((message) => this._handleForeground(message)),
        this._messaging.onMessageOpened((message) => this._opened.add(PushPayload.fromRemote(message))),
      );
      const launchMessage = await this._messaging.getInitialMessage();
      if (launchMessage) this._opened.add(PushPayload.fromRemote(launchMessage));
      this._available = true;
      this._setStatus("on");
    } catch (error) {
      this._log(`Push unavailable: ${String(error)}${_stackOf(error)}`);
      this._available = false;
      this._setStatus("unsupported");
    }
  }

  /** Registers the device token with the service for the signed-in user; one registration at a time. */
  async registerFor(locale: string | undefined): Promise<void> {
    if (!this._available || this._registering) return;
    this._registering = true;
    try {
      const permission = await this._messaging.requestPermission();
      if (permission !== "undecided") this._setStatus(permission === "denied" ? "refused" : "on");
      if (permission === "denied") return;
      const token = await this._messaging.getToken();
      if (token === undefined || token === this._lastToken) return;
      this._lastToken = token;
      this._registeredLocale = locale;
      await this._send(token, locale);
      this._tokenRefresh ??= this._messaging.onTokenRefresh((next) => this._onTokenRefresh(next));
    } catch (error) {
      this._log(`Push registration failed: ${String(error)}`);
    } finally {
      this._registering = false;
    }
  }

  /** Removes the device token from the service and the device. */
  async unregister(): Promise<void> {
    const token = this._lastToken;
    if (token === undefined) return;
    this._lastToken = undefined;
    await this._api.forgetDevice(token).catch(() => {});
    await this._messaging.deleteToken().catch(() => {});
  }

  dispose(): void {
    this._tokenRefresh?.();
    this._tokenRefresh = undefined;
    for (const unsubscribe of this._messageSubscriptions.splice(0)) unsubscribe();
    this._opened.close();
    this._received.close();
    this._statuses.close();
  }

  private _setStatus(status: PushStatus): void {
    if (status === this._status) return;
    this._status = status;
    this._statuses.add(status);
  }

  private _handleForeground(message: RemoteMessage): void {
    const payload = PushPayload.fromRemote(message);
    this._received.add(payload);
    const notification = message.notification;
    if (!notification) return;
    this._localNotifications
      .show({
        id: _notificationId(message),
        title: notification.title,
        body: notification.body,
        channelId: broadcastsChannel.id,
        priority: "high",
        payload: payload.actionUrl,
      })
      .catch((error: unknown) => this._log(`Push display failed: ${String(error)}`));
  }

  // A refresh while nobody is registered (signed out, or between accounts) is left to the next
  // registration, which fetches the current token itself; sending it here would fail without a session
  // and then make that registration think the token was already sent. The locale is the latest one
  // registered, so a refresh after an account switch keeps the current user's language.
  private _onTokenRefresh(token: string): void {
    if (this._lastToken === undefined || token === this._lastToken) return;
    this._lastToken = token;
    void this._send(token, this._registeredLocale);
  }

  // A token the service refused is not remembered as sent, so the next registration tries again.
  private async _send(token: string, locale: string | undefined): Promise<void> {
    try {
      await this._api.registerDevice(token, locale);
    } catch (error) {
      this._log(`Device registration failed: ${String(error)}`);
      if (this._lastToken === token) this._lastToken = undefined;
    }
  }
}

function _stackOf(error: unknown): string {
  if (!(error instanceof Error) || !error.stack) return "";
  const frames = error.stack
    .split("\n")
    .filter((line) => /^\s+at\s/.test(line) || /^\S*@/.test(line))
    .slice(0, _maxStackFrames);
  return frames.length === 0 ? "" : `\n${frames.join("\n")}`;
}

// Separate messages get separate ids, so one does not replace another on screen; a message seen twice
// (the same message id) replaces its earlier banner.
function _notificationId(message: RemoteMessage): number {
  const notification = message.notification;
  const key = message.messageId ?? `${notification?.title ?? ""}\n${notification?.body ?? ""}`;
  let hash = 0;
  for (let i = 0; i < key.length; i++) hash = (Math.imul(hash, 31) + key.charCodeAt(i)) | 0;
  return hash & 0x7fffffff;
}

class _PushStatusNotifier extends StateNotifier<PushStatus> {
  private readonly _stop: () => void;

  constructor(service: PushService) {
    super(service.status);
    this._stop = service.onStatus.listen((status) => (this.state = status));
  }

  override dispose(): void {
    this._stop();
    super.dispose();
  }
}

/** The push service's status, for the profile's switch. */
export const pushStatusProvider = notifierProvider("pushStatusProvider", (ref) => new _PushStatusNotifier(ref.read(pushServiceProvider)));

/** The push service of the process, with the current service client. */
export const pushServiceProvider = provider("pushServiceProvider", (ref) => {
  const platform = ref.read(platformProvider);
  const service = new PushService(ref.read(apiClientProvider), platform.localNotifications, platform.pushMessaging);
  ref.onDispose(() => service.dispose());
  return service;
});
