import type { ServerResponse } from "node:http";

/** The responses a stop of the service waits for: replies being written, streamed or whole. */
export class OpenResponses {
  private readonly _open = new Set<ServerResponse>();
  private readonly _waiting = new Set<() => void>();

  get size(): number {
    return this._open.size;
  }

  /** Counted until the response has ended or its connection has closed. */
  hold(response: ServerResponse): void {
    this._open.add(response);
    response.once("close", () => {
      this._open.delete(response);
      if (this._open.size === 0) for (const wake of [...this._waiting]) wake();
    });
  }

  /** Resolves once none is open, after `ms` at the latest, or sooner when `hurry` aborts. */
  async drained(ms: number, hurry?: AbortSignal): Promise<void> {
    if (this._open.size === 0 || hurry?.aborted) return;
    await new Promise<void>((resolve) => {
      const wake = (): void => {
        clearTimeout(timer);
        this._waiting.delete(wake);
        hurry?.removeEventListener("abort", wake);
        resolve();
      };
      const timer = setTimeout(wake, ms);
      this._waiting.add(wake);
      hurry?.addEventListener("abort", wake, { once: true });
    });
  }
}
