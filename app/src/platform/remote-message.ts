import { isJsonObject, type JsonObject } from "@/platform/json-value";

/** The part of a push message that the system shows as a banner. */
export interface RemoteNotification {
  readonly title?: string;
  readonly body?: string;
  readonly icon?: string;
}

/** One push message: its data part (texts under keys) and, when the sender gave one, its notification part. */
export interface RemoteMessage {
  readonly messageId?: string;
  readonly data: Readonly<Record<string, string>>;
  readonly notification?: RemoteNotification;
}

/**
 * Reads a push message from the JSON the push service delivers to the service worker, or from the form
 * the service worker passes on to the page. Data values that are not texts are dropped, as the push
 * service only ever sends texts there. Anything that is not a JSON object gives undefined.
 */
export function readRemoteMessage(json: unknown): RemoteMessage | undefined {
  if (!isJsonObject(json)) return undefined;
  const messageId = _text(json.messageId) ?? _text(json.fcmMessageId);
  const notification = isJsonObject(json.notification) ? _readNotification(json.notification) : undefined;
  return {
    ...(messageId === undefined ? {} : { messageId }),
    data: isJsonObject(json.data) ? _texts(json.data) : {},
    ...(notification === undefined ? {} : { notification }),
  };
}

function _readNotification(json: JsonObject): RemoteNotification {
  const title = _text(json.title);
  const body = _text(json.body);
  const icon = _text(json.icon);
  return {
    ...(title === undefined ? {} : { title }),
    ...(body === undefined ? {} : { body }),
    ...(icon === undefined ? {} : { icon }),
  };
}

function _texts(json: JsonObject): Record<string, string> {
  const texts: Record<string, string> = {};
  for (const [key, value] of Object.entries(json)) {
    if (typeof value === "string") texts[key] = value;
  }
  return texts;
}

function _text(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}
