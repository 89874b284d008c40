import { createHash, randomBytes, randomInt, timingSafeEqual } from "node:crypto";
import type { Db } from "../db/database";

export type CodePurpose = "email_verification" | "password_reset";

export const codeLength = 6;
export const codeLifetimeMinutes = 15;
export const resendCooldownSeconds = 60;
const maxAttempts = 5;

function hashCode(code: string, salt: string): string {
  return `${salt}$${createHash("sha256").update(`${salt}:${code}`).digest("hex")}`;
}

function matches(code: string, stored: string): boolean {
  const [salt] = stored.split("$");
  const expected = Buffer.from(stored);
  const actual = Buffer.from(hashCode(code, salt ?? ""));
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

/** Seconds left before another code may be sent, 0 when one may go now. */
export function cooldownLeft(db: Db, userId: number, purpose: CodePurpose, now = Date.now()): number {
  const row = db.prepare("SELECT sent_at FROM codes WHERE user_id = ? AND purpose = ? ORDER BY id DESC LIMIT 1").get(userId, purpose) as
    | { sent_at: string }
    | undefined;
  if (!row) return 0;
  const elapsed = (now - Date.parse(row.sent_at)) / 1000;
  return Math.max(0, Math.ceil(resendCooldownSeconds - elapsed));
}

/** Replaces any earlier code of that purpose with a new one and returns it in the clear, once. */
export function createCode(db: Db, userId: number, purpose: CodePurpose): string {
  const code = String(randomInt(0, 10 ** codeLength)).padStart(codeLength, "0");
  const sentAt = new Date();
  const expiresAt = new Date(sentAt.getTime() + codeLifetimeMinutes * 60_000);
  db.transaction(() => {
    withdrawCodes(db, userId, purpose);
    db.prepare("INSERT INTO codes (user_id, purpose, code_hash, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)").run(
      userId,
      purpose,
      hashCode(code, randomBytes(12).toString("base64url")),
      sentAt.toISOString(),
      expiresAt.toISOString(),
    );
  })();
  return code;
}

export function withdrawCodes(db: Db, userId: number, purpose: CodePurpose): void {
  db.prepare("DELETE FROM codes WHERE user_id = ? AND purpose = ?").run(userId, purpose);
}

/** True when the code is the live one; a used, expired or too-often guessed code is gone. */
export function consumeCode(db: Db, userId: number, purpose: CodePurpose, code: string): boolean {
  const row = db.prepare("SELECT id, code_hash, attempts, expires_at FROM codes WHERE user_id = ? AND purpose = ? ORDER BY id DESC LIMIT 1").get(
    userId,
    purpose,
  ) as { id: number; code_hash: string; attempts: number; expires_at: string } | undefined;
  if (!row || row.attempts >= maxAttempts || Date.parse(row.expires_at) < Date.now()) return false;
  if (!matches(code, row.code_hash)) {
    db.prepare("UPDATE codes SET attempts = attempts + 1 WHERE id = ?").run(row.id);
    return false;
  }
  db.prepare("DELETE FROM codes WHERE id = ?").run(row.id);
  return true;
}
