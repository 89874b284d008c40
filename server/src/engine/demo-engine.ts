import { demoReply } from "./demo-reply";
import type { ReplyContext, ReplyEngine } from "./reply-engine";
import { streamPieces } from "./stream-pieces";

/** The offline engine: a deterministic reply in the expert's voice, streamed a few words at a time. */
export class DemoEngine implements ReplyEngine {
  private readonly _delayMs: number;

  constructor(options: { delayMs: number }) {
    this._delayMs = Math.max(0, options.delayMs);
  }

  reply(ctx: ReplyContext, signal: AbortSignal): AsyncIterable<string> {
    return streamPieces(demoReply(ctx), this._delayMs, signal);
  }
}
