import { createHash, randomBytes } from "node:crypto";
import type { Db } from "../db/database";
import { nowIso } from "../db/database";

export function sha256(value: string): string {
  return createHash("sha256").update(value).digest("hex");
}

/** Issues a fresh bearer token; only its hash is kept. */
export function issueToken(db: Db, userId: number, deviceName: string | undefined): string {
  const token = `sw_${randomBytes(32).toString("base64url")}`;
  db.prepare("INSERT INTO tokens (user_id, token_hash, device_name, created_at) VALUES (?, ?, ?, ?)").run(
    userId,
    sha256(token),
    deviceName ?? null,
    nowIso(),
  );
  return token;
}

export function userIdForToken(db: Db, token: string): { userId: number; tokenId: number } | undefined {
  const row = db.prepare("SELECT id, user_id FROM tokens WHERE token_hash = ?").get(sha256(token)) as
    | { id: number; user_id: number }
    | undefined;
  if (!row) return undefined;
  db.prepare("UPDATE tokens SET last_used_at = ? WHERE id = ?").run(nowIso(), row.id);
  return { userId: row.user_id, tokenId: row.id };
}

export function revokeToken(db: Db, tokenId: number): void {
  db.prepare("DELETE FROM tokens WHERE id = ?").run(tokenId);
}

export function revokeOtherTokens(db: Db, userId: number, keepTokenId?: number): void {
  db.prepare("DELETE FROM tokens WHERE user_id = ? AND id IS NOT ?").run(userId, keepTokenId ?? null);
}
