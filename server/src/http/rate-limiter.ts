import { ApiError } from "./api-error";

/** Fixed-window counters in memory, per key; enough for one process. */
export class RateLimiter {
  private readonly _windows = new Map<string, { count: number; resetsAt: number }>();

  constructor(private readonly _now: () => number = Date.now) {}

  /** Counts one attempt; over the limit it raises a 429 naming the wait. */
  hit(key: string, max: number, windowMs: number): void {
    const now = this._now();
    const window = this._windows.get(key);
    if (!window || window.resetsAt <= now) {
      this._windows.set(key, { count: 1, resetsAt: now + windowMs });
      this._sweep(now);
      return;
    }
    window.count += 1;
    if (window.count > max) {
      const seconds = Math.max(1, Math.ceil((window.resetsAt - now) / 1000));
      throw new ApiError(429, `Too many attempts. Try again in ${seconds} seconds.`, {}, "rate_limited");
    }
  }

  private _sweep(now: number): void {
    if (this._windows.size < 10_000) return;
    for (const [key, window] of this._windows) if (window.resetsAt <= now) this._windows.delete(key);
  }
}
