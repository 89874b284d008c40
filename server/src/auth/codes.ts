import { createHash, randomBytes, randomInt, timingSafeEqual } from "node:crypto";
import type { CodeStore } from "../db/codes";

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
export function cooldownLeft(codes: CodeStore, userId: number, purpose: CodePurpose, now = Date.now()): number {
  const row = codes.latest(userId, purpose);
  if (!row) return 0;
  const elapsed = (now - Date.parse(row.sent_at)) / 1000;
  return Math.max(0, Math.ceil(resendCooldownSeconds - elapsed));
}

/** Replaces any earlier code of that purpose with a new one and returns it in the clear, once. */
export function createCode(codes: CodeStore, userId: number, purpose: CodePurpose): string {
  const code = String(randomInt(0, 10 ** codeLength)).padStart(codeLength, "0");
  const sentAt = new Date();
  const expiresAt = new Date(sentAt.getTime() + codeLifetimeMinutes * 60_000);
  codes.replace({
    userId,
    purpose,
    codeHash: hashCode(code, randomBytes(12).toString("base64url")),
    sentAt: sentAt.toISOString(),
    expiresAt: expiresAt.toISOString(),
  });
  return code;
}

/** True when the code is the live one; a used, expired or too-often guessed code is gone. */
export function consumeCode(codes: CodeStore, userId: number, purpose: CodePurpose, code: string): boolean {
  const row = codes.latest(userId, purpose);
  if (!row || row.attempts >= maxAttempts || Date.parse(row.expires_at) < Date.now()) return false;
  if (!matches(code, row.code_hash)) {
    codes.countAttempt(row.id);
    return false;
  }
  codes.delete(row.id);
  return true;
}
