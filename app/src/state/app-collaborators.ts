import { provider } from "@/state/container";

/** What the session asks of the push service. */
export interface SessionPush {
  start(): Promise<void>;
  registerFor(locale: string | undefined): Promise<void>;
  /** Tells the service to forget this device's push token. */
  unregister(): Promise<void>;
}

/** What the session asks of the notification list. */
export interface SessionNotifications {
  load(): Promise<void>;
  clear(): void;
}

const _noPush: SessionPush = {
  start: async () => {},
  registerFor: async () => {},
  unregister: async () => {},
};

const _noNotifications: SessionNotifications = {
  load: async () => {},
  clear: () => {},
};

/** The push service as the session sees it; none until push is part of the app. */
export const sessionPushProvider = provider<SessionPush>("sessionPushProvider", () => _noPush);

export const sessionNotificationsProvider = provider<SessionNotifications>(
  "sessionNotificationsProvider",
  () => _noNotifications,
);
