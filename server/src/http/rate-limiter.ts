import { ApiError } from "./api-error";

interface Window {
  count: number;
  resetsAt: number;
  /** Windows in a row that were used up; each doubles the next window's length when backing off. */
  strikes: number;
  /** Until then the window is kept, so a strike is remembered through the next window. */
  keepUntil: number;
}

export interface LimiterOptions {
  now?: () => number;
  /**
   * The most keys of each kind held: those still within their limit, and those refused or backing off. At it
   * the oldest tenth of that kind are forgotten, so a flood of new keys cannot free a key that was refused.
   */
  maxKeys?: number;
  /** How often expired windows are cleared away. */
  sweepEveryMs?: number;
}

export interface HitOptions {
  /** Each window used up doubles the next one, up to 64 times the first. */
  backoff?: boolean;
}

const maxBackoffStrikes = 6;

/** Fixed-window counters in memory, per key; enough for one process. Memory stays bounded by `maxKeys`. */
export class RateLimiter {
  private readonly _windows = new Map<string, Window>();
  /** Windows that refused an attempt or carry strikes: forgotten only when they expire, or by a flood of their own kind. */
  private readonly _held = new Map<string, Window>();
  private readonly _now: () => number;
  private readonly _maxKeys: number;
  private readonly _sweepEveryMs: number;
  private _nextSweep: number;

  constructor(options: LimiterOptions = {}) {
    this._now = options.now ?? Date.now;
    this._maxKeys = options.maxKeys ?? 100_000;
    this._sweepEveryMs = options.sweepEveryMs ?? 60_000;
    this._nextSweep = this._now() + this._sweepEveryMs;
  }

  /** The number of keys held. */
  get size(): number {
    return this._windows.size + this._held.size;
  }

  /** Counts one attempt; over the limit it raises a 429 naming the wait. */
  hit(key: string, max: number, windowMs: number, options: HitOptions = {}): void {
    const now = this._now();
    this._sweep(now);
    const window = this._held.get(key) ?? this._windows.get(key);
    if (!window || window.resetsAt <= now) {
      const backoff = options.backoff ?? false;
      const struck = backoff && window !== undefined && window.count >= max && window.keepUntil > now;
      this._open(key, now, windowMs, backoff, struck ? window.strikes + 1 : 0);
      return;
    }
    window.count += 1;
    // A backing-off window used up is a strike to remember, even if no attempt was refused yet.
    const refused = window.count > max;
    if ((refused || (options.backoff && window.count >= max)) && this._windows.delete(key)) this._keep(this._held, key, window);
    if (refused) {
      throw new ApiError(429, `Too many attempts. Try again in ${_wait(window.resetsAt - now)}.`, {}, "rate_limited");
    }
  }

  private _open(key: string, now: number, windowMs: number, backoff: boolean, strikes: number): void {
    const length = windowMs * 2 ** Math.min(strikes, maxBackoffStrikes);
    // Deleting first puts the key last, so each map stays in order of age.
    this._windows.delete(key);
    this._held.delete(key);
    const window = { count: 1, resetsAt: now + length, strikes, keepUntil: now + (backoff ? 2 * length : length) };
    this._keep(strikes > 0 ? this._held : this._windows, key, window);
  }

  private _keep(windows: Map<string, Window>, key: string, window: Window): void {
    if (windows.size >= this._maxKeys) this._forgetOldest(windows);
    windows.set(key, window);
  }

  /**
   * Forgets the oldest tenth at once: a map keeps deleted entries at its front for a while, so finding the
   * oldest key again for every new one would cost ever longer.
   */
  private _forgetOldest(windows: Map<string, Window>): void {
    let left = Math.ceil(this._maxKeys / 10);
    for (const key of windows.keys()) {
      windows.delete(key);
      if (--left === 0) break;
    }
  }

  private _sweep(now: number): void {
    if (now < this._nextSweep) return;
    this._nextSweep = now + this._sweepEveryMs;
    for (const windows of [this._windows, this._held]) {
      for (const [key, window] of windows) if (window.keepUntil <= now) windows.delete(key);
    }
  }
}

function _wait(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  return seconds < 120 ? `${seconds} seconds` : `${Math.ceil(seconds / 60)} minutes`;
}
