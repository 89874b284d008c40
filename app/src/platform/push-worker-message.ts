import { isJsonObject, type JsonObject } from "@/platform/json-value";
import { type RemoteMessage, readRemoteMessage } from "@/platform/remote-message";

/**
 * What the service worker tells the app's pages: a push arrived while a page was visible, a notification
 * was tapped, or the browser replaced the push subscription (so the device token may have changed).
 */
export type PushWorkerMessage =
  | { kind: "received"; message: RemoteMessage }
  | { kind: "opened"; message: RemoteMessage }
  | { kind: "local-opened"; payload?: string }
  | { kind: "subscription-changed" };

/** What a shown notification carries in its `data`, so a tap can be told apart and routed. */
export type ShownNotificationData = { kind: "remote"; message: RemoteMessage } | { kind: "local"; payload?: string };

const _key = "sagewellPush";

/** The query parameter that carries a tapped notification's message into a window opened for it. */
export const launchMessageParam = "push_message";

export function wrapPushWorkerMessage(message: PushWorkerMessage): Record<string, PushWorkerMessage> {
  return { [_key]: message };
}

export function wrapShownNotificationData(data: ShownNotificationData): Record<string, ShownNotificationData> {
  return { [_key]: data };
}

/** Reads a message posted by the service worker; anything else posted to the page gives undefined. */
export function readPushWorkerMessage(posted: unknown): PushWorkerMessage | undefined {
  const inner = isJsonObject(posted) ? posted[_key] : undefined;
  if (!isJsonObject(inner)) return undefined;
  switch (inner.kind) {
    case "received":
    case "opened": {
      const message = readRemoteMessage(inner.message);
      return message && { kind: inner.kind, message };
    }
    case "local-opened":
      return { kind: "local-opened", payload: _payloadOf(inner) };
    case "subscription-changed":
      return { kind: "subscription-changed" };
    default:
      return undefined;
  }
}

/** Reads the `data` of a shown notification; notifications shown by anyone else give undefined. */
export function readShownNotificationData(data: unknown): ShownNotificationData | undefined {
  const inner = isJsonObject(data) ? data[_key] : undefined;
  if (!isJsonObject(inner)) return undefined;
  if (inner.kind === "local") return { kind: "local", payload: _payloadOf(inner) };
  if (inner.kind !== "remote") return undefined;
  const message = readRemoteMessage(inner.message);
  return message && { kind: "remote", message };
}

function _payloadOf(inner: JsonObject): string | undefined {
  return typeof inner.payload === "string" ? inner.payload : undefined;
}

/** The address of the app (at `scope`) opened for a tapped notification when no window of it is open. */
export function launchUrlFor(scope: string, message: RemoteMessage): string {
  const url = new URL(scope);
  url.searchParams.set(launchMessageParam, JSON.stringify(message));
  return url.href;
}

/**
 * Takes the tapped notification's message out of the page's address, if it was opened for one, and
 * removes it from the address so a reload does not report the tap again.
 */
export function takeLaunchMessage(
  location: Pick<Location, "href">,
  history: Pick<History, "state" | "replaceState">,
): RemoteMessage | undefined {
  const url = new URL(location.href);
  const carried = url.searchParams.get(launchMessageParam);
  if (carried === null) return undefined;
  url.searchParams.delete(launchMessageParam);
  history.replaceState(history.state, "", url.href);
  try {
    return readRemoteMessage(JSON.parse(carried));
  } catch {
    return undefined;
  }
}
