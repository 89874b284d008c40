/** How a reply being written ended, as those following it learn it. */
export type ReplyEnd = { kind: "done" } | { kind: "failed"; message: string };

/** What a follower of a reply hears: each new piece of its text, then its end. */
export type ReplyNews = { kind: "piece"; text: string } | ReplyEnd;

/** The writer's side of one reply being written. */
export interface ReplyWriting {
  /** Aborted once someone asks for the reply to stop. */
  readonly stopSignal: AbortSignal;
  append(piece: string): void;
  /** Called once the reply is stored as it ended. */
  end(outcome: ReplyEnd): void;
}

/** A reply followed from another request: its text at the moment of joining, and what comes after it. */
export interface ReplyFollowing {
  text: string;
  news: AsyncIterable<ReplyNews>;
}

/**
 * The replies being written, with their text so far, where other requests read them, follow them and ask
 * them to stop. Every reader and writer goes through this one seam, so that it can live outside the
 * process when several service nodes share the replies.
 */
export interface RunningReplies {
  /** Starts keeping a reply's text; called in the same turn as its row is stored as being written. */
  begin(id: number): ReplyWriting;
  /** The text so far, or undefined when the reply is not being written. */
  textOf(id: number): Promise<string | undefined>;
  /** Joins a reply being written until its end or until `signal` aborts; undefined when it is not being written. */
  follow(id: number, signal: AbortSignal): Promise<ReplyFollowing | undefined>;
  /** Asks a reply to stop; false when it is not being written. */
  stop(id: number): Promise<boolean>;
}

/** Thrown into a reply's engine when someone asks for the reply to stop. */
export class ReplyStopped extends Error {
  constructor() {
    super("The reply was stopped.");
    this.name = "AbortError";
  }
}

class _Running {
  text = "";
  readonly listeners = new Set<(news: ReplyNews) => void>();
  readonly stopper = new AbortController();
}

/** The running replies of one service process. */
export class MemoryRunningReplies implements RunningReplies {
  private readonly _replies = new Map<number, _Running>();

  begin(id: number): ReplyWriting {
    const running = new _Running();
    this._replies.set(id, running);
    const tell = (news: ReplyNews): void => {
      for (const listener of running.listeners) listener(news);
    };
    return {
      stopSignal: running.stopper.signal,
      append: (piece) => {
        running.text += piece;
        tell({ kind: "piece", text: piece });
      },
      end: (outcome) => {
        if (this._replies.get(id) === running) this._replies.delete(id);
        tell(outcome);
        running.listeners.clear();
      },
    };
  }

  async textOf(id: number): Promise<string | undefined> {
    return this._replies.get(id)?.text;
  }

  async follow(id: number, signal: AbortSignal): Promise<ReplyFollowing | undefined> {
    const running = this._replies.get(id);
    if (running === undefined || signal.aborted) return undefined;
    const queue = new _NewsQueue();
    const listener = (news: ReplyNews): void => queue.push(news);
    running.listeners.add(listener);
    const leave = (): void => {
      running.listeners.delete(listener);
      queue.close();
    };
    signal.addEventListener("abort", leave, { once: true });
    const forget = (): void => {
      running.listeners.delete(listener);
      signal.removeEventListener("abort", leave);
    };
    return { text: running.text, news: queue.drain(forget) };
  }

  async stop(id: number): Promise<boolean> {
    const running = this._replies.get(id);
    if (running === undefined) return false;
    running.stopper.abort(new ReplyStopped());
    return true;
  }
}

/** The news of one follower, waiting until it is read; it ends after a reply's end, or when closed. */
class _NewsQueue {
  private readonly _items: ReplyNews[] = [];
  private _closed = false;
  private _wake: (() => void) | undefined;

  push(news: ReplyNews): void {
    if (this._closed) return;
    this._items.push(news);
    if (news.kind !== "piece") this._closed = true;
    this._wakeUp();
  }

  close(): void {
    this._closed = true;
    this._wakeUp();
  }

  async *drain(onEnd: () => void): AsyncGenerator<ReplyNews> {
    try {
      for (;;) {
        const news = this._items.shift();
        if (news !== undefined) {
          yield news;
          if (news.kind !== "piece") return;
        } else if (this._closed) {
          return;
        } else {
          await new Promise<void>((resolve) => (this._wake = resolve));
        }
      }
    } finally {
      onEnd();
    }
  }

  private _wakeUp(): void {
    const wake = this._wake;
    this._wake = undefined;
    wake?.();
  }
}
