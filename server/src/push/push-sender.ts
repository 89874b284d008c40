import { randomUUID } from "node:crypto";
import type { Agent } from "node:https";
import webPush, { type PushSubscription, WebPushError } from "web-push";
import type { DeviceStore } from "../db/devices";
import type { ServiceLog } from "../service-log";
import type { VapidKeys } from "./vapid-keys";

/** What a push shows, and the address it carries for the client. */
export interface PushNote {
  title: string;
  body: string;
  actionUrl?: string;
}

/** A device token that is a Push API subscription; other tokens are not ours to send to. */
function subscriptionOf(token: string): PushSubscription | undefined {
  let json: unknown;
  try {
    json = JSON.parse(token);
  } catch {
    return undefined;
  }
  const { endpoint, keys } = (json ?? {}) as { endpoint?: unknown; keys?: { p256dh?: unknown; auth?: unknown } };
  if (typeof endpoint !== "string" || typeof keys?.p256dh !== "string" || typeof keys.auth !== "string") return undefined;
  // Push services are reached over https only; a device cannot make the service post elsewhere in the clear.
  if (!URL.canParse(endpoint) || new URL(endpoint).protocol !== "https:") return undefined;
  return { endpoint, keys: { p256dh: keys.p256dh, auth: keys.auth } };
}

/** Web Push (RFC 8030, encrypted as RFC 8291 says) to the devices of an account, signed with the service's VAPID keys. */
export class PushSender {
  constructor(
    private readonly _devices: DeviceStore,
    private readonly _keys: VapidKeys | undefined,
    private readonly _subject: string,
    private readonly _log: ServiceLog,
    /** How push services are reached; tests trust their own push service's certificate through it. */
    private readonly _agent?: Agent,
  ) {}

  /** What the client subscribes with; undefined when the service sends no pushes. */
  get publicKey(): string | undefined {
    return this._keys?.publicKey;
  }

  /** Sends to every device of the account, or of every account without one; never throws. */
  async send(note: PushNote, userId?: number): Promise<void> {
    const keys = this._keys;
    if (!keys) return;
    const payload = JSON.stringify({
      messageId: randomUUID(),
      notification: { title: note.title, body: note.body },
      data: note.actionUrl === undefined ? {} : { action_url: note.actionUrl },
    });
    const vapidDetails = { subject: this._subject, publicKey: keys.publicKey, privateKey: keys.privateKey };
    const sends = this._devices.pushTokens(userId).map(async (token) => {
      const subscription = subscriptionOf(token);
      if (!subscription) return;
      try {
        await webPush.sendNotification(subscription, payload, { vapidDetails, TTL: 24 * 60 * 60, timeout: 10_000, ...(this._agent ? { agent: this._agent } : {}) });
      } catch (error) {
        // Gone for good: the browser dropped the subscription, or the user revoked it.
        if (error instanceof WebPushError && (error.statusCode === 404 || error.statusCode === 410)) this._devices.forget(token);
        else this._log.warn(`Push to ${new URL(subscription.endpoint).host} failed: ${(error as Error).message}`);
      }
    });
    await Promise.all(sends);
  }
}
