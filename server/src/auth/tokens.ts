import { createHash, randomBytes } from "node:crypto";
import { nowIso } from "../db/database";
import type { TokenStore } from "../db/tokens";

const touchEveryMs = 60_000;
const dayMs = 24 * 60 * 60_000;

export function sha256(value: string): string {
  return createHash("sha256").update(value).digest("hex");
}

/** Issues a fresh bearer token; only its hash is kept. */
export function issueToken(tokens: TokenStore, userId: number, deviceName: string | undefined): string {
  const token = `sw_${randomBytes(32).toString("base64url")}`;
  tokens.insert(userId, sha256(token), deviceName ?? null, nowIso());
  return token;
}

/**
 * The account a token signs in, when it is known and was used within `idleDays`; a token idle longer is removed.
 * Its last use is written at most once a minute, so reads do not each write.
 */
export function userIdForToken(tokens: TokenStore, token: string, idleDays: number, now = Date.now()): { userId: number; tokenId: number } | undefined {
  const row = tokens.byHash(sha256(token));
  if (!row) return undefined;
  const idleMs = now - Date.parse(row.last_used_at ?? row.created_at);
  if (idleMs > idleDays * dayMs) {
    tokens.deleteUnlessBusy(row.id);
    return undefined;
  }
  if (idleMs >= touchEveryMs) tokens.touchUnlessBusy(row.id, new Date(now).toISOString());
  return { userId: row.user_id, tokenId: row.id };
}
