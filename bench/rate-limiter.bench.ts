// The rate limiter's cost per request once it holds as many keys as it may: 20,000 attempts under new keys
// on a limiter already full (100,000 keys, so it keeps forgetting the oldest) against the same attempts on
// an empty one. A full limiter once cleared its whole map for every new key; the two should stay close.
import { RateLimiter } from "../server/src/http/rate-limiter";
import type { BenchSuite } from "./bench-suite";

const _maxKeys = 100_000;
const _attempts = 20_000;
let _next = 0;

function _hitNewKeys(limiter: RateLimiter): void {
  for (let i = 0; i < _attempts; i++) limiter.hit(`login|198.51.100.${_next++}|guess@example.com`, 20, 15 * 60_000);
}

const _full = new RateLimiter({ maxKeys: _maxKeys });
for (let i = 0; i < _maxKeys; i++) _full.hit(`fill|${i}`, 20, 15 * 60_000);

export const suite: BenchSuite = {
  title: `Rate limiting ${_attempts.toLocaleString("en")} attempts under new keys`,
  baselineName: "empty limiter",
  subjectName: `full limiter (${_maxKeys.toLocaleString("en")} keys)`,
  cases: [{ name: "new keys", baseline: () => _hitNewKeys(new RateLimiter({ maxKeys: _maxKeys })), subject: () => _hitNewKeys(_full) }],
  verify: () => (_full.size <= _maxKeys && _full.size >= _maxKeys * 0.9 ? undefined : `the full limiter holds ${_full.size} keys`),
};
