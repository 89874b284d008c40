import type { RemoteMessage } from "@/platform/remote-message";

/** What a push carries for the client: the address in its data part. The client never opens it. */
export class PushPayload {
  constructor(readonly actionUrl: string | undefined) {
    Object.freeze(this);
  }

  /** The payload of a push message: its data key `action_url`, none when the key is missing. */
  static fromRemote(message: RemoteMessage): PushPayload {
    return new PushPayload(message.data.action_url);
  }
}
