import { EventStream } from "@/platform/event-stream";
import { readPushWorkerMessage, takeLaunchMessage } from "@/platform/push-worker-message";
import type { RemoteMessage } from "@/platform/remote-message";
import { serviceWorkerReady } from "@/platform/service-worker-ready";

/** The user's answer to the request to show notifications; "undecided" when the prompt was dismissed. */
export type PushPermission = "granted" | "denied" | "undecided";

/** The push messaging service: the device token and the push messages that reach the app. */
export interface PushMessaging {
  /**
   * Sets push up for the service whose public key (VAPID, base64url) is given; fails when there is none
   * (the service sends no pushes) or when push cannot work here.
   */
  initialize(applicationServerKey: string | undefined): Promise<void>;
  requestPermission(): Promise<PushPermission>;
  /** The device token, or undefined when there is none (notifications not allowed). */
  getToken(): Promise<string | undefined>;
  deleteToken(): Promise<void>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Messages that arrive while the app is in the foreground. */
  onForegroundMessage(listener: (message: RemoteMessage) => void): () => void;
  /** Messages whose notification was tapped while the app was running. */
  onMessageOpened(listener: (message: RemoteMessage) => void): () => void;
  /** The message whose notification was tapped to launch the app, if it was launched that way. */
  getInitialMessage(): Promise<RemoteMessage | undefined>;
}

interface _Session {
  readonly pushManager: PushManager;
  readonly applicationServerKey: Uint8Array<ArrayBuffer>;
}

function _keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url.replace(/-/g, "+").replace(/_/g, "/");
  const binary = atob(base64 + "=".repeat((4 - (base64.length % 4)) % 4));
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

function _sameKey(a: ArrayBuffer | null, b: Uint8Array): boolean {
  if (a === null || a.byteLength !== b.byteLength) return false;
  const bytes = new Uint8Array(a);
  return bytes.every((byte, index) => byte === b[index]);
}

/**
 * The web's own push (the Push API, no vendor account): the device token is the JSON of the browser's push
 * subscription, made with the service's public key, and the service sends to it. Our service worker passes
 * foreground pushes and taps to the page (see `installPushHandlers`), and a window it opens for a tap
 * carries the tapped message in its address, which becomes the launch message. When the browser replaces
 * the subscription the worker says so, and the token is fetched again.
 */
export class WebPushMessaging implements PushMessaging {
  private readonly _foreground = new EventStream<RemoteMessage>();
  private readonly _opened = new EventStream<RemoteMessage>();
  private readonly _tokens = new EventStream<string>();
  private _launchMessage: RemoteMessage | undefined;
  private _session: _Session | undefined;
  private _lastToken: string | undefined;

  constructor(private readonly _worker: ServiceWorkerContainer | undefined = globalThis.navigator?.serviceWorker) {
    // Taken at once, before anything else can change the page's address.
    this._launchMessage =
      typeof window === "undefined" ? undefined : takeLaunchMessage(window.location, window.history);
    this._worker?.addEventListener("message", (event) => this._onWorkerMessage(event.data));
  }

  async initialize(applicationServerKey: string | undefined): Promise<void> {
    if (this._session) return;
    if (!applicationServerKey) throw new Error("the service sends no push messages");
    if (!this._worker || typeof Notification === "undefined" || !("PushManager" in globalThis)) {
      throw new Error("this browser cannot receive push messages");
    }
    const registration = await serviceWorkerReady(this._worker);
    this._session = { pushManager: registration.pushManager, applicationServerKey: _keyBytes(applicationServerKey) };
  }

  async requestPermission(): Promise<PushPermission> {
    this._require();
    const answer = await Notification.requestPermission();
    return answer === "default" ? "undecided" : answer;
  }

  async getToken(): Promise<string | undefined> {
    const { pushManager, applicationServerKey } = this._require();
    if (Notification.permission !== "granted") return undefined;
    let subscription = await pushManager.getSubscription();
    // A subscription made for another key (the service changed its keys) cannot receive the service's pushes.
    if (subscription && !_sameKey(subscription.options.applicationServerKey, applicationServerKey)) {
      await subscription.unsubscribe();
      subscription = null;
    }
    subscription ??= await pushManager.subscribe({ userVisibleOnly: true, applicationServerKey });
    this._lastToken = JSON.stringify(subscription.toJSON());
    return this._lastToken;
  }

  async deleteToken(): Promise<void> {
    const { pushManager } = this._require();
    this._lastToken = undefined;
    await (await pushManager.getSubscription())?.unsubscribe();
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    return this._tokens.listen(listener);
  }

  onForegroundMessage(listener: (message: RemoteMessage) => void): () => void {
    return this._foreground.listen(listener);
  }

  onMessageOpened(listener: (message: RemoteMessage) => void): () => void {
    return this._opened.listen(listener);
  }

  async getInitialMessage(): Promise<RemoteMessage | undefined> {
    const message = this._launchMessage;
    this._launchMessage = undefined;
    return message;
  }

  private _require(): _Session {
    if (!this._session) throw new Error("push messaging is not set up");
    return this._session;
  }

  private _onWorkerMessage(data: unknown): void {
    const message = readPushWorkerMessage(data);
    if (message?.kind === "received") this._foreground.add(message.message);
    else if (message?.kind === "opened") this._opened.add(message.message);
    else if (message?.kind === "subscription-changed") void this._checkToken();
  }

  private async _checkToken(): Promise<void> {
    const previous = this._lastToken;
    if (previous === undefined) return;
    try {
      const token = await this.getToken();
      if (token !== undefined && token !== previous) this._tokens.add(token);
    } catch {
      // The next registration fetches the token again.
    }
  }
}

/**
 * Push messaging in memory, for tests. Available and allowed, but without a device token until a test
 * gives one. `deliver`, `open` and `refreshToken` play what the push service would do.
 */
export class FakePushMessaging implements PushMessaging {
  token: string | undefined;
  permission: PushPermission | Promise<PushPermission>;
  initialMessage: RemoteMessage | undefined;
  /** The operations called, in order. */
  readonly calls: string[] = [];
  readonly foreground = new EventStream<RemoteMessage>();
  readonly opened = new EventStream<RemoteMessage>();
  readonly tokens = new EventStream<string>();
  private readonly _failure: Error | undefined;

  constructor(
    options: {
      token?: string;
      permission?: PushPermission;
      initialMessage?: RemoteMessage;
      /** What `initialize` fails with. */
      failure?: Error;
    } = {},
  ) {
    this.token = options.token;
    this.permission = options.permission ?? "granted";
    this.initialMessage = options.initialMessage;
    this._failure = options.failure;
  }

  async initialize(applicationServerKey: string | undefined): Promise<void> {
    this.calls.push(applicationServerKey === undefined ? "initialize" : `initialize ${applicationServerKey}`);
    if (this._failure) throw this._failure;
  }

  async requestPermission(): Promise<PushPermission> {
    this.calls.push("requestPermission");
    return this.permission;
  }

  async getToken(): Promise<string | undefined> {
    this.calls.push("getToken");
    return this.token;
  }

  async deleteToken(): Promise<void> {
    this.calls.push("deleteToken");
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    return this.tokens.listen(listener);
  }

  onForegroundMessage(listener: (message: RemoteMessage) => void): () => void {
    return this.foreground.listen(listener);
  }

  onMessageOpened(listener: (message: RemoteMessage) => void): () => void {
    return this.opened.listen(listener);
  }

  async getInitialMessage(): Promise<RemoteMessage | undefined> {
    this.calls.push("getInitialMessage");
    return this.initialMessage;
  }

  deliver(message: RemoteMessage): void {
    this.foreground.add(message);
  }

  open(message: RemoteMessage): void {
    this.opened.add(message);
  }

  refreshToken(token: string): void {
    this.token = token;
    this.tokens.add(token);
  }
}
