import type { ServerResponse } from "node:http";

export interface EventStreamLimits {
  /** A connection that has not taken its buffered data by then is closed. */
  drainMs: number;
  /** The most bytes held back for a client that is not reading; past it the connection is closed. */
  maxBufferedBytes: number;
}

/**
 * Writes an event stream with back-pressure: once the socket is full, events wait here, and a client that
 * stops reading has its connection closed instead of having the whole reply buffered for it.
 */
export class EventStream {
  private readonly _waiting: string[] = [];
  private _waitingBytes = 0;
  private _full = false;
  private _ending = false;
  private _closed = false;
  private _timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly _raw: ServerResponse,
    private readonly _limits: EventStreamLimits,
  ) {
    _raw.on("drain", () => this._drained());
    _raw.on("finish", () => clearTimeout(this._timer));
    _raw.on("close", () => {
      this._closed = true;
      this._forget();
    });
  }

  /** Whether the client can still be written to. */
  get open(): boolean {
    return !this._closed && !this._raw.destroyed && !this._ending;
  }

  write(text: string): void {
    if (!this.open) return;
    if (this._full) {
      this._waiting.push(text);
      this._waitingBytes += Buffer.byteLength(text);
      if (this._waitingBytes > this._limits.maxBufferedBytes) this._close();
      return;
    }
    if (!this._raw.write(text)) this._wait();
  }

  /** Ends the stream; one whose client never takes the rest is closed after the drain limit. */
  end(): void {
    if (!this.open) return;
    this._ending = true;
    if (!this._full) this._finish();
  }

  private _wait(): void {
    this._full = true;
    this._arm();
  }

  private _arm(): void {
    clearTimeout(this._timer);
    this._timer = setTimeout(() => this._close(), this._limits.drainMs);
  }

  private _drained(): void {
    if (!this._full) return;
    clearTimeout(this._timer);
    this._full = false;
    const waiting = this._waiting.splice(0).join("");
    this._waitingBytes = 0;
    if (waiting !== "" && !this._raw.write(waiting)) this._wait();
    else if (this._ending) this._finish();
  }

  private _finish(): void {
    this._raw.end();
    if (!this._raw.writableFinished) this._arm();
  }

  private _close(): void {
    this._forget();
    this._raw.destroy();
  }

  /** The reply goes on without this client: nothing more is held for it. */
  private _forget(): void {
    clearTimeout(this._timer);
    this._waiting.length = 0;
    this._waitingBytes = 0;
  }
}
