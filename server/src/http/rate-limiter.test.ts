/*
 * Exercises the in-memory limiter against a hand-driven clock, so windows expire without real
 * waiting. Each test builds its own limiter and turns the error raised by a refused attempt into
 * `false`, which lets a run of attempts be compared as a list. Attempts count even when only
 * probed, so the order of calls within a test matters.
 */
import { describe, expect, it } from "vitest";
import { RateLimiter } from "./rate-limiter";

function clocked(options: { maxKeys?: number; sweepEveryMs?: number } = {}) {
  // The limiter reads this variable through a closure on every attempt, so time stands still until
  // `advance` moves it.
  let now = 1_000_000;
  const limiter = new RateLimiter({ now: () => now, ...options });
  return {
    limiter,
    advance: (ms: number) => (now += ms),
    /** Whether one more attempt is let through. */
    allowed: (key: string, max = 2, windowMs = 1_000, backoff = false): boolean => {
      try {
        limiter.hit(key, max, windowMs, { backoff });
        return true;
      } catch {
        return false;
      }
    },
  };
}

describe("RateLimiter", () => {
  it("lets `max` attempts through per window and names the wait", () => {
    const { limiter, allowed, advance } = clocked();
    expect([allowed("a"), allowed("a"), allowed("b")]).toEqual([true, true, true]);
    expect(() => limiter.hit("a", 2, 1_000)).toThrow("Too many attempts. Try again in 1 seconds.");
    advance(1_000);
    expect(allowed("a")).toBe(true);
  });

  it("holds no more than its most keys, forgetting the oldest first", () => {
    const { limiter, allowed } = clocked({ maxKeys: 100 });
    // With 100 keys held, the next one drops ten (a tenth of 100) and is then added, leaving 91.
    for (let i = 0; i < 1_000; i += 1) allowed(`key${i}`, 1, 60_000);
    expect(limiter.size).toBeLessThanOrEqual(100);
    expect(allowed("key999", 1, 60_000)).toBe(false);
    expect(allowed("key0", 1, 60_000)).toBe(true);
  });

  it("keeps a refused key through a flood of new keys", () => {
    const { allowed } = clocked({ maxKeys: 100 });
    expect([allowed("held"), allowed("held"), allowed("held")]).toEqual([true, true, false]);
    // Flood keys make one attempt of two each, so they stay among the ordinary windows and push
    // out only one another; "held" was moved aside when refused.
    for (let i = 0; i < 1_000; i += 1) allowed(`flood${i}`);
    expect(allowed("held")).toBe(false);
  });

  it("keeps a key's strikes through a flood of new keys", () => {
    const { allowed, advance } = clocked({ maxKeys: 100 });
    const attempts = (count: number) => Array.from({ length: count }, () => allowed("held", 2, 1_000, true));
    expect(attempts(2)).toEqual([true, true]);
    advance(1_000);
    for (let i = 0; i < 1_000; i += 1) allowed(`flood${i}`);
    expect(attempts(2)).toEqual([true, true]);
    // The window after a strike lasts two seconds, so one second on it still holds.
    advance(1_000);
    expect(attempts(1)).toEqual([false]);
  });

  it("clears expired windows away", () => {
    const { limiter, allowed, advance } = clocked({ sweepEveryMs: 5_000 });
    for (let i = 0; i < 50; i += 1) allowed(`key${i}`);
    // The sweep runs inside the next attempt, before its key is added, so only "fresh" remains.
    advance(5_000);
    allowed("fresh");
    expect(limiter.size).toBe(1);
  });

  it("backs off: each window used up doubles the next", () => {
    const { allowed, advance } = clocked();
    const attempts = (count: number) => Array.from({ length: count }, () => allowed("login", 2, 1_000, true));
    expect(attempts(3)).toEqual([true, true, false]);
    advance(1_000);
    expect(attempts(3)).toEqual([true, true, false]);
    advance(1_000);
    expect(attempts(1)).toEqual([false]);
    advance(1_000);
    expect(attempts(1)).toEqual([true]);
    // That four-second window ends with attempts to spare, so the next one is one second again.
    advance(4_000);
    // This opens a window with no strikes. Were it still longer than a second, the last pair would
    // be the second and third attempts and give true, false.
    expect(attempts(1)).toEqual([true]);
    advance(1_000);
    expect(attempts(2)).toEqual([true, true]);
  });
});
