/*
 * Checks that a mailed code stops working once the account's password or verification state has
 * changed by other means. Each case registers an account holding one code of each purpose,
 * triggers a change, and then tries the code that was not used. The cases share one service but
 * have separate addresses.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { CodePurpose } from "../auth/codes";
import { startTestService, type TestService } from "./harness";
import { call, type Answer } from "./test-client";

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

const password = "first password";
const newPassword = "second password";

/**
 * Takes the newest mail of the given purpose. The filter matters because both kinds of code arrive
 * in the same mailbox.
 */
async function codeFor(email: string, purpose: CodePurpose): Promise<string> {
  return (await service.mailbox(email)).filter((mail) => mail.purpose === purpose).at(-1)!.code;
}

/** A registered account, not yet verified, that holds a live code of each purpose. */
async function accountWithBothCodes(email: string): Promise<Record<CodePurpose, string>> {
  await call(service, "POST", "/auth/register", { body: { name: "Codes", email, password, password_confirmation: password } });
  await call(service, "POST", "/auth/password/forgot", { body: { email } });
  return { email_verification: await codeFor(email, "email_verification"), password_reset: await codeFor(email, "password_reset") };
}

function verify(email: string, code: string): Promise<Answer> {
  return call(service, "POST", "/auth/verify-email", { body: { email, code } });
}

function reset(email: string, code: string): Promise<Answer> {
  return call(service, "POST", "/auth/password/reset", { body: { email, code, password: newPassword, password_confirmation: newPassword } });
}

/**
 * Lets the table below choose by purpose how the leftover code is tried.
 */
const useCode: Record<CodePurpose, (email: string, code: string) => Promise<Answer>> = { email_verification: verify, password_reset: reset };

describe("codes sent before an account's password or verification changes", () => {
  // Each row names the change and the purpose of the code it must withdraw.
  it.each([
    ["verifying the email withdraws the reset code", "verify", "password_reset"],
    ["resetting the password withdraws the verification code", "reset", "email_verification"],
    ["changing the password withdraws the reset code", "change", "password_reset"],
  ] as const)("%s", async (_case, event, oldPurpose) => {
    const email = `withdrawn-${event}@example.com`;
    const codes = await accountWithBothCodes(email);
    if (event === "reset") {
      expect((await reset(email, codes.password_reset)).status).toBe(200);
    } else {
      // Changing a password needs a token, so the "change" case verifies first and uses the token
      // from that answer.
      const verified = await verify(email, codes.email_verification);
      expect(verified.status).toBe(200);
      if (event === "change") {
        const body = { current_password: password, password: newPassword, password_confirmation: newPassword };
        expect((await call(service, "PUT", "/auth/password", { token: verified.body.token as string, body })).status).toBe(200);
      }
    }
    // The address and the new password are valid, so the error on the code field can only mean
    // that the code was withdrawn.
    const late = await useCode[oldPurpose](email, codes[oldPurpose]);
    expect(late.status).toBe(422);
    expect(late.body.errors).toHaveProperty("code");
  });
});
