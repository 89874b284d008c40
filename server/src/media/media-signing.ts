import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import { readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";

/** How long a picture's address answers after it was handed out; a fresh one comes with every list. */
const _lifetimeMs = 60 * 60 * 1000;
/**
 * Expiries are rounded up to this step, so the addresses of one picture handed out within it are the same
 * and the browser keeps one copy.
 */
const _stepMs = 10 * 60 * 1000;

/**
 * Signs the addresses of stored pictures. A picture is shown through `<img src>`, which carries no bearer
 * token: its address holds an expiry and a signature over its path and that expiry, made with a key only the
 * service knows, so it answers only whoever the service gave it to, and not for long.
 */
export class MediaSigner {
  constructor(
    private readonly _key: string,
    private readonly _now: () => number = Date.now,
  ) {}

  /** The path with its expiry and signature: `/storage/images/x.png?exp=…&sig=…`. */
  sign(path: string): string {
    const expires = Math.ceil((this._now() + _lifetimeMs) / _stepMs) * (_stepMs / 1000);
    return `${path}?exp=${expires}&sig=${this._signature(path, String(expires))}`;
  }

  /** Whether the expiry and signature of a request for `path` were made here for it and have not run out. */
  verify(path: string, expires: unknown, signature: unknown): boolean {
    if (typeof expires !== "string" || typeof signature !== "string" || !/^\d{1,12}$/.test(expires)) return false;
    if (Number(expires) * 1000 <= this._now()) return false;
    const expected = Buffer.from(this._signature(path, expires));
    const given = Buffer.from(signature);
    return given.length === expected.length && timingSafeEqual(given, expected);
  }

  private _signature(path: string, expires: string): string {
    return createHmac("sha256", this._key).update(`${path}\n${expires}`).digest("base64url");
  }
}

/** The key file kept beside the database when no key is set. */
export function mediaKeyPath(dbPath: string): string {
  return join(dirname(dbPath), "media-signing.key");
}

/**
 * The signing key: the configured one, else the one kept in the data folder, made on first start. Never a
 * key written in the code, which anyone could read and sign with.
 */
export function loadMediaKey(configured: string | undefined, dbPath: string): string {
  if (configured !== undefined) return configured;
  const path = mediaKeyPath(dbPath);
  try {
    return readFileSync(path, "utf8").trim();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
  }
  const key = randomBytes(32).toString("base64url");
  try {
    writeFileSync(path, `${key}\n`, { mode: 0o600, flag: "wx" });
    return key;
  } catch (error) {
    // Another start made it first.
    if ((error as NodeJS.ErrnoException).code === "EEXIST") return readFileSync(path, "utf8").trim();
    throw error;
  }
}
