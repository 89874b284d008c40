/*
 * Drives the account endpoints from the client's side: registration with emailed codes, sign-in,
 * password reset and change, sign-out, profile, notification channels and devices. One service is
 * started before the tests and closed after them, so its database and mailbox are shared by the
 * whole run. The tests that create accounts under a written-out address therefore each use a
 * different one. Most checks go through call and read status and body, while the mailbox supplies
 * the codes a person would read in their mail. Only the expired-code test reaches past the API
 * into the database.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestService, type TestService } from "./harness";
import { call, lastCode, signUp } from "./test-client";

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

describe("registration and verification", () => {
  // The steps build on each other: the code comes from the registration mail, survives one wrong
  // guess, is spent by the verification, and only then does the password sign in.
  it("sends a six-digit code, refuses sign-in until verified, then signs in with the code", async () => {
    const email = "new.person@example.com";
    const password = "a long password";
    const registered = await call(service, "POST", "/auth/register", {
      body: { name: "New Person", email: "New.Person@Example.com", password, password_confirmation: password, device_name: "mobile" },
    });
    expect(registered.status).toBe(201);
    expect(registered.body).toMatchObject({ code_length: 6, expires_in_minutes: 15, verification_required: true });
    const [mail] = await service.mailbox(email);
    expect(mail).toMatchObject({ to: email, purpose: "email_verification" });
    expect(mail!.code).toMatch(/^\d{6}$/);

    // The password is right here, so the answer is 403 with a reason the client can act on, not
    // the 422 that wrong credentials get.
    const early = await call(service, "POST", "/auth/login", { body: { email, password } });
    expect(early.status).toBe(403);
    expect(early.body.reason).toBe("email_unverified");

    // The guess must differ from the real code even when that happens to be 000000, in which case
    // 111111 is sent. Otherwise the test could verify the account by accident.
    const wrong = await call(service, "POST", "/auth/verify-email", { body: { email, code: mail!.code === "000000" ? "111111" : "000000" } });
    expect(wrong.status).toBe(422);
    expect(wrong.body.errors.code).toHaveLength(1);

    // The same code still works after one wrong guess. Verifying also signs the person in, since
    // the answer carries a token and the user with an opening balance of 100 credits.
    const verified = await call(service, "POST", "/auth/verify-email", { body: { email, code: mail!.code, device_name: "mobile" } });
    expect(verified.status).toBe(200);
    expect(typeof verified.body.token).toBe("string");
    expect(verified.body.user).toMatchObject({ email, name: "New Person", credits_balance: 100 });

    // A code is good for one use: the very code that just succeeded now gets 422.
    const reused = await call(service, "POST", "/auth/verify-email", { body: { email, code: mail!.code } });
    expect(reused.status).toBe(422);

    const login = await call(service, "POST", "/auth/login", { body: { email, password, device_name: "mobile" } });
    expect(login.status).toBe(200);
    const boot = await call(service, "GET", "/bootstrap", { token: login.body.token });
    expect(boot.body.user.email).toBe(email);
    expect(boot.body.entitlements.tier.key).toBe("free");
  });

  // Each row breaks one rule and names the field that must carry the error. The password "short"
  // has 5 characters, while the 8 of "12345678" are accepted by the registrations further down, so
  // the other rows fail for their own field alone.
  it.each([
    [{ name: "", email: "x@example.com", password: "12345678", password_confirmation: "12345678" }, "name"],
    [{ name: "X", email: "not-an-email", password: "12345678", password_confirmation: "12345678" }, "email"],
    [{ name: "X", email: "x@example.com", password: "short", password_confirmation: "short" }, "password"],
    [{ name: "X", email: "x@example.com", password: "12345678", password_confirmation: "87654321" }, "password_confirmation"],
  ])("refuses an invalid registration with a field error (%#)", async (body, field) => {
    const answer = await call(service, "POST", "/auth/register", { body });
    expect(answer.status).toBe(422);
    expect(Object.keys(answer.body.errors)).toContain(field);
    // The top-level message repeats the first error of the broken field, so a client that shows
    // only the message still tells the person what to correct.
    expect(answer.body.message).toBe(answer.body.errors[field][0]);
  });

  it("refuses a second registration of a verified address and a resend within the cooldown", async () => {
    const account = await signUp(service);
    const again = await call(service, "POST", "/auth/register", {
      body: { name: "X", email: account.email, password: "12345678", password_confirmation: "12345678" },
    });
    expect(again.status).toBe(422);
    expect(again.body.errors.email).toBeDefined();

    const email = "cooldown@example.com";
    await call(service, "POST", "/auth/register", { body: { name: "C", email, password: "12345678", password_confirmation: "12345678" } });
    // Nothing waits between the two calls, so the code sent by the registration itself must
    // already have started the cooldown. The 429 message has to mention seconds, to say how long
    // is left.
    const resend = await call(service, "POST", "/auth/resend-code", { body: { email, purpose: "email_verification" } });
    expect(resend.status).toBe(429);
    expect(resend.body.message).toMatch(/seconds/);
  });

  it("lets only whoever knows a pending registration's password register the address again", async () => {
    const email = "pending@example.com";
    // Sends the password as its own confirmation, so a refusal below can't come from a mismatch
    // between the two.
    const register = (name: string, password: string) =>
      call(service, "POST", "/auth/register", { body: { name, email, password, password_confirmation: password } });
    expect((await register("Owner", "owner password")).status).toBe(201);

    // The address is registered but not verified yet. A different password is refused with an
    // error on the email field and must leave the pending registration as it was.
    const hijack = await register("Intruder", "intruder password");
    expect(hijack.status).toBe(422);
    expect(hijack.body.errors.email).toHaveLength(1);

    // With the matching password the registration is accepted again and its new name replaces the
    // old one, which the verified user shows below.
    expect((await register("Owner Renamed", "owner password")).status).toBe(201);
    const verified = await call(service, "POST", "/auth/verify-email", { body: { email, code: await lastCode(service, email) } });
    expect(verified.body.user.name).toBe("Owner Renamed");
    // Both sign-ins come after the verification, so the 422 is about the password and not about an
    // unverified address. It proves that the refused registration did not change the stored
    // password.
    expect((await call(service, "POST", "/auth/login", { body: { email, password: "intruder password" } })).status).toBe(422);
    expect((await call(service, "POST", "/auth/login", { body: { email, password: "owner password" } })).status).toBe(200);
  });

  it("refuses an expired code and a code guessed wrong too often", async () => {
    const { db } = service.app.services;
    // The two ways of spoiling a code run one after the other under separate addresses, so the
    // guesses against one account can't affect the code of the other.
    for (const spoil of ["expire", "guess"] as const) {
      const email = `spoiled-${spoil}@example.com`;
      await call(service, "POST", "/auth/register", { body: { name: "S", email, password: "12345678", password_confirmation: "12345678" } });
      const code = await lastCode(service, email);
      // Moves the expiry one second into the past instead of waiting out the code's 15 minutes.
      // The code itself stays correct, so only its age can cause the refusal.
      if (spoil === "expire") db.prepare("UPDATE codes SET expires_at = ? WHERE user_id = (SELECT id FROM users WHERE email = ?)").run(new Date(Date.now() - 1000).toISOString(), email);
      else {
        const wrong = code === "000000" ? "999999" : "000000";
        // Five wrong guesses, for i from 0 to 4, use up the code. The correct one sent next is
        // then refused as well, whereas a single wrong guess in the first test did no harm.
        for (let i = 0; i < 5; i++) await call(service, "POST", "/auth/verify-email", { body: { email, code: wrong } });
      }
      expect((await call(service, "POST", "/auth/verify-email", { body: { email, code } })).status).toBe(422);
    }
    // Reads every stored hash, with pluck giving bare strings instead of row objects, and compares
    // them with every code mailed so far. Looking for the code inside the hash, not for equality,
    // also catches a code stored in the clear next to a salt or prefix.
    const stored = db.prepare("SELECT code_hash FROM codes").pluck().all() as string[];
    const sent = (await service.mailbox()).map((mail) => mail.code);
    expect(stored.some((hash) => sent.some((code) => hash.includes(code)))).toBe(false);
  });

  it("answers wrong credentials without telling whether the address exists", async () => {
    const account = await signUp(service);
    const wrongPassword = await call(service, "POST", "/auth/login", { body: { email: account.email, password: "nope nope" } });
    const unknown = await call(service, "POST", "/auth/login", { body: { email: "nobody@example.com", password: "nope nope" } });
    expect(wrongPassword.status).toBe(422);
    expect(unknown.status).toBe(422);
    // Equal status and equal message together keep the two cases apart for nobody: any wording
    // specific to one of them would break this line.
    expect(unknown.body.message).toBe(wrongPassword.body.message);
  });
});

describe("passwords and tokens", () => {
  it("resets a forgotten password by code and signs out every other device", async () => {
    const account = await signUp(service);
    const forgot = await call(service, "POST", "/auth/password/forgot", { body: { email: account.email } });
    expect(forgot.status).toBe(200);
    const code = await lastCode(service, account.email);
    const reset = await call(service, "POST", "/auth/password/reset", {
      body: { email: account.email, code, password: "brand new pass", password_confirmation: "brand new pass" },
    });
    expect(reset.status).toBe(200);
    // The token from signing up stands for another device and stops working, while the token
    // returned by the reset is valid at once, so the person resetting stays signed in.
    expect((await call(service, "GET", "/entitlements", { token: account.token })).status).toBe(401);
    expect((await call(service, "GET", "/entitlements", { token: reset.body.token })).status).toBe(200);
    const oldPassword = await call(service, "POST", "/auth/login", { body: { email: account.email, password: account.password } });
    expect(oldPassword.status).toBe(422);
  });

  it("changes the password with the current one and revokes only the other tokens", async () => {
    const account = await signUp(service);
    // A second sign-in gives the account two live tokens. The change below is made with the first,
    // which must survive, while this one must be revoked.
    const other = await call(service, "POST", "/auth/login", { body: { email: account.email, password: account.password } });
    const wrong = await call(service, "PUT", "/auth/password", {
      token: account.token,
      body: { current_password: "not it at all", password: "another pass", password_confirmation: "another pass" },
    });
    // A wrong current password is a field error with 422, not a 401: the token is valid, and the
    // client should mark the input instead of signing the person out.
    expect(wrong.status).toBe(422);
    expect(wrong.body.errors.current_password).toBeDefined();
    const changed = await call(service, "PUT", "/auth/password", {
      token: account.token,
      body: { current_password: account.password, password: "another pass", password_confirmation: "another pass" },
    });
    expect(changed.status).toBe(200);
    expect((await call(service, "GET", "/entitlements", { token: account.token })).status).toBe(200);
    expect((await call(service, "GET", "/entitlements", { token: other.body.token })).status).toBe(401);
  });

  it("signs out by revoking the token, and answers a missing token with 401", async () => {
    const account = await signUp(service);
    expect((await call(service, "POST", "/auth/logout", { token: account.token, body: {} })).status).toBe(200);
    const after = await call(service, "GET", "/entitlements", { token: account.token });
    expect(after.status).toBe(401);
    expect(after.body).toMatchObject({ message: expect.any(String), errors: {}, reason: "unauthenticated" });
    // Unlike /entitlements, /bootstrap also answers callers without a valid token. The revoked
    // token gets 200 with a null user, so a client can start up signed out.
    const boot = await call(service, "GET", "/bootstrap", { token: account.token });
    expect(boot.status).toBe(200);
    expect(boot.body.user).toBeNull();
  });

  it("limits repeated sign-in attempts", async () => {
    const statuses: number[] = [];
    // The calls are awaited one by one, so the statuses keep the order of the attempts. Attempts 1
    // to 20 must get the ordinary 422 and the 22nd must get 429; the 21st is left unasserted.
    for (let i = 0; i < 22; i++) {
      statuses.push((await call(service, "POST", "/auth/login", { body: { email: "limit@example.com", password: "whatever1" } })).status);
    }
    expect(statuses.slice(0, 20).every((status) => status === 422)).toBe(true);
    expect(statuses.at(-1)).toBe(429);
  });
});

describe("profile, preferences and devices", () => {
  it("stores the shared profile without nulls and clears it", async () => {
    const account = await signUp(service);
    const saved = await call(service, "PUT", "/profile", {
      token: account.token,
      body: { share_with_personas: true, display_name: "Ada", age: 36, dietary_needs: ["vegetarian"], excluded_persona_keys: ["lawyer"] },
    });
    expect(saved.status).toBe(200);
    // A field that was not sent, such as country, still appears in the answer as null, so clients
    // can rely on the key being there.
    expect(saved.body.data.profile).toMatchObject({ share_with_personas: true, display_name: "Ada", age: 36, dietary_needs: ["vegetarian"], country: null });
    const invalid = await call(service, "PUT", "/profile", { token: account.token, body: { age: 400 } });
    expect(invalid.status).toBe(422);
    expect(invalid.body.errors.age).toBeDefined();
    const cleared = await call(service, "DELETE", "/profile", { token: account.token });
    // Clearing resets the profile to its empty form instead of removing it: sharing is off, single
    // values are null and lists are empty.
    expect(cleared.body.data.profile).toMatchObject({ share_with_personas: false, display_name: null, interests: [] });
  });

  it("switches notification channels one at a time and registers devices", async () => {
    const account = await signUp(service);
    // Only notify_push is sent. The exact comparison below requires notify_email to keep its value
    // of true, so a partial update must not reset the channel left out.
    const answer = await call(service, "PUT", "/notifications/preferences", { token: account.token, body: { notify_push: false } });
    expect(answer.body).toEqual({ notify_push: false, notify_email: true });
    // Registering a device also carries its locale over to the account: the bootstrap below
    // reports "ar" for the user although no other call set it.
    expect((await call(service, "POST", "/devices", { token: account.token, body: { token: "push-1", platform: "android", locale: "ar" } })).status).toBe(201);
    const boot = await call(service, "GET", "/bootstrap", { token: account.token });
    expect(boot.body.user).toMatchObject({ notify_push: false, locale: "ar" });
    expect((await call(service, "DELETE", "/devices", { token: account.token, body: { token: "push-1" } })).status).toBe(200);
  });
});
