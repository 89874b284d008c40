import { createHash, randomBytes } from "node:crypto";
import { nowIso } from "../db/database";
import type { TokenStore } from "../db/tokens";

export function sha256(value: string): string {
  return createHash("sha256").update(value).digest("hex");
}

/** Issues a fresh bearer token; only its hash is kept. */
export function issueToken(tokens: TokenStore, userId: number, deviceName: string | undefined): string {
  const token = `sw_${randomBytes(32).toString("base64url")}`;
  tokens.insert(userId, sha256(token), deviceName ?? null, nowIso());
  return token;
}

export function userIdForToken(tokens: TokenStore, token: string): { userId: number; tokenId: number } | undefined {
  const row = tokens.byHash(sha256(token));
  if (!row) return undefined;
  tokens.touch(row.id, nowIso());
  return { userId: row.user_id, tokenId: row.id };
}
