/** One step of a streamed reply. */
export abstract class StreamEvent {
  abstract readonly kind: "meta" | "delta" | "done" | "failure";
}

/** The service stored the user's message and created the reply with this id. */
export class StreamMeta extends StreamEvent {
  readonly kind = "meta";

  constructor(readonly assistantMessageId: number) {
    super();
    Object.freeze(this);
  }
}

/** The next piece of the reply's text, appended unchanged. */
export class StreamDelta extends StreamEvent {
  readonly kind = "delta";

  constructor(readonly text: string) {
    super();
    Object.freeze(this);
  }
}

/** The reply is complete; also the end of an answer that closes without a final event. */
export class StreamDone extends StreamEvent {
  readonly kind = "done";

  constructor(
    readonly balance?: number,
    readonly creditsCharged?: number,
  ) {
    super();
    Object.freeze(this);
  }
}

/** The reply failed; `message` is shown to the user. */
export class StreamFailure extends StreamEvent {
  readonly kind = "failure";

  constructor(readonly message: string) {
    super();
    Object.freeze(this);
  }
}
