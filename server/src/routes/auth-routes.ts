/*
 * Takes an email address from sign-up to a bearer token. Registering mails a code, which
 * verify-email trades for a token; login trades a password for one, and a forgotten password is
 * replaced through a second kind of mailed code. In these signed-out routes the limiter is hit
 * before the account is looked up, so guesses at unknown addresses count too. Verifying an address
 * or changing a password withdraws the account's open codes in the same transaction. The signed-in
 * routes change the password, delete the account and sign out.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import { codeLength, codeLifetimeMinutes, consumeCode, cooldownLeft, createCode, type CodePurpose } from "../auth/codes";
import { sessionOf } from "../auth/current-user";
import { hashPassword, unknownAccountHash, verifyPassword } from "../auth/passwords";
import { issueToken } from "../auth/tokens";
import { nowIso } from "../db/database";
import type { UserRow } from "../db/users";
import { ApiError } from "../http/api-error";
import { validate } from "../http/validate";
import { deleteAccountData } from "./account-removal";
import type { Services } from "../services";
import { userJson } from "./wire-json";

const minute = 60_000;
const email = { type: "email", required: true } as const;
/**
 * Spaces at either end are part of a password. Trimming must stay off both here and in
 * givenPassword, or the text that was hashed and the text checked later would differ.
 */
const password = { type: "string", required: true, min: 8, max: 200, trim: false } as const;
/** A password to check against the stored one: taken as typed, whatever its length. */
const givenPassword = { type: "string", required: true, trim: false } as const;
const code = { type: "code", required: true, length: codeLength } as const;
const deviceName = { type: "string", max: 100 } as const;
/**
 * Shared by verify-email and password reset, for an unknown address as well as a failed code, so
 * the wording does not tell the two apart.
 */
const wrongCode = "The code is invalid or has expired.";
/** What every answer that may have sent a code tells the client about it. */
const codeTerms = { code_length: codeLength, expires_in_minutes: codeLifetimeMinutes };

/**
 * Reads the raw body because the confirmation is in none of the schemas. Call it after validate: a
 * body with neither field would pass here, as undefined equals undefined, and it is the schema
 * that demands the password.
 */
function confirmPassword(body: unknown, field = "password_confirmation"): void {
  const source = (body ?? {}) as Record<string, unknown>;
  if (source[field] !== source.password) throw ApiError.field(field, "The password confirmation does not match.");
}

/**
 * Counts per address and account together, so one person's failed tries do not use up the
 * allowance of another account behind the same address.
 */
function keyOf(request: FastifyRequest, email: string): string {
  return `${request.ip}|${email}`;
}

export function authRoutes(api: FastifyInstance, services: Services): void {
  const { store, mail, limiter } = services;

  /** A code that could not be sent is withdrawn, so asking again is not held back by the cooldown. */
  async function trySending(user: UserRow, purpose: CodePurpose): Promise<boolean> {
    try {
      // The code is created inside the try, so a failure while storing it is handled like a
      // failure of the mail.
      await mail.sendCode(user.email, purpose, createCode(store.codes, user.id, purpose));
      return true;
    } catch (error) {
      // If this withdrawal throws as well, the promise rejects instead of giving false. That is
      // why deliverUnawaited needs its own catch.
      store.codes.withdraw(user.id, purpose);
      services.log.warn(`Mail: the ${purpose} code for ${user.email} could not be sent: ${(error as Error).message}`);
      return false;
    }
  }

  async function deliverCode(user: UserRow, purpose: CodePurpose): Promise<void> {
    // For routes that may admit a mail failure: false from trySending becomes a 503 the client can
    // recognise by "mail_failed".
    if (!(await trySending(user, purpose))) {
      throw new ApiError(503, "The code could not be sent just now. Please try again in a moment.", {}, "mail_failed");
    }
  }

  /** Where the answer must not tell whether the account exists, neither its time nor its status waits for the mail. */
  function deliverUnawaited(user: UserRow, purpose: CodePurpose): void {
    trySending(user, purpose).catch((error: unknown) => services.log.warn(`Mail: a failed ${purpose} code could not be withdrawn: ${(error as Error).message}`));
  }

  async function sendCode(user: UserRow, purpose: CodePurpose): Promise<void> {
    // During the cooldown nothing is sent and nothing is thrown. The caller goes on as usual, and
    // the code mailed before is the one to type.
    if (cooldownLeft(store.codes, user.id, purpose) === 0) await deliverCode(user, purpose);
  }

  // The common end of verify-email, login and reset. Pass a freshly read row when the account was
  // just changed, since the user in the answer is made from this argument.
  function signedIn(user: UserRow, deviceName: string | undefined) {
    return { token: issueToken(store.tokens, user.id, deviceName), token_type: "Bearer", user: userJson(services.billing.refresh(user)) };
  }

  api.post("/auth/register", async (request, reply) => {
    // Counted by network address alone, and before validation, so malformed sign-ups use up the
    // allowance too.
    limiter.hit(`register|${request.ip}`, 60, 10 * minute);
    const body = validate(request.body, {
      name: { type: "string", required: true, max: 100 },
      email,
      password,
      device_name: deviceName,
    });
    confirmPassword(request.body);
    const existing = store.users.byEmail(body.email);
    // A pending registration is taken up again only by whoever knows its password, so nobody can put
    // their own password on an address whose owner is about to type the mailed code.
    if (existing && (existing.email_verified_at || !(await verifyPassword(body.password, existing.password_hash)))) {
      throw ApiError.field("email", "This email address is already registered. Sign in instead.");
    }
    let user: UserRow;
    if (existing) {
      // The password already matched here, so the name is the one thing to update. The row is read
      // again so that the code and the answer use the current data.
      store.users.rename(existing.id, body.name);
      user = store.users.byId(existing.id)!;
    } else {
      user = services.billing.createUser({ name: body.name, email: body.email, passwordHash: await hashPassword(body.password) });
    }
    // Reached by new and resumed registrations alike. If the mail fails the account stays, still
    // unverified, and the same password takes it up again on the next try.
    await sendCode(user, "email_verification");
    return reply.code(201).send({
      message: `We sent a ${codeLength}-digit code to ${user.email}.`,
      email: user.email,
      ...codeTerms,
      verification_required: true,
    });
  });

  api.post("/auth/verify-email", async (request) => {
    const body = validate(request.body, { email, code, device_name: deviceName });
    limiter.hit(`verify|${keyOf(request, body.email)}`, 10, 15 * minute);
    const user = store.users.byEmail(body.email);
    // Without an account consumeCode is not called, and the answer is the same as for a wrong
    // code.
    if (!user || !consumeCode(store.codes, user.id, "email_verification", body.code)) throw ApiError.field("code", wrongCode);
    store.transaction(() => {
      store.users.markVerified(user.id, nowIso());
      store.codes.withdrawAll(user.id);
    });
    // The row read earlier still lacks the verification time, so the account is read again before
    // the answer is built.
    return signedIn(store.users.byId(user.id)!, body.device_name);
  });

  api.post("/auth/resend-code", async (request) => {
    const body = validate(request.body, {
      email,
      purpose: { type: "enum", required: true, values: ["email_verification", "password_reset"] },
    });
    limiter.hit(`resend|${keyOf(request, body.email)}`, 6, 10 * minute);
    const purpose = body.purpose as CodePurpose;
    const user = store.users.byEmail(body.email);
    // A verified account has no use for another verification code, so that request gets the usual
    // message without a mail. A reset code is open to verified and unverified accounts alike.
    const wanted = user && (purpose === "password_reset" || !user.email_verified_at);
    if (user && wanted) {
      const wait = cooldownLeft(store.codes, user.id, purpose);
      if (wait > 0) throw new ApiError(429, `Wait ${wait} seconds before asking for another code.`, {}, "code_cooldown");
      deliverUnawaited(user, purpose);
    }
    return { message: `If ${body.email} has an account, a new code is on its way.`, ...codeTerms };
  });

  api.post("/auth/login", async (request) => {
    const body = validate(request.body, { email, password: givenPassword, device_name: deviceName });
    // One address trying many accounts is held back as well as one account tried many times, from one
    // address or from many.
    limiter.hit(`login|${request.ip}`, 50, 15 * minute);
    // The three counters differ in their key: the network address, the address with the account,
    // and the account alone. Changing a key changes which kind of guessing is slowed down.
    limiter.hit(`login|${keyOf(request, body.email)}`, 20, 15 * minute, { backoff: true });
    limiter.hit(`login-account|${body.email}`, 30, 15 * minute, { backoff: true });
    const user = store.users.byEmail(body.email);
    // An unknown account is checked against a substitute hash, so the costly verification runs
    // either way and the response time says less about whether the account exists.
    const matches = await verifyPassword(body.password, user?.password_hash ?? (await unknownAccountHash()));
    if (!user || !matches) {
      throw ApiError.field("email", "The email or password is incorrect.");
    }
    // Tested after the password, so a stranger who merely knows an address learns nothing about
    // its state here and sends no mail.
    if (!user.email_verified_at) {
      await sendCode(user, "email_verification");
      throw new ApiError(403, `Confirm your email address first. We sent a code to ${user.email}.`, {}, "email_unverified");
    }
    return signedIn(user, body.device_name);
  });

  api.post("/auth/password/forgot", async (request) => {
    const body = validate(request.body, { email });
    limiter.hit(`forgot|${keyOf(request, body.email)}`, 6, 10 * minute);
    const user = store.users.byEmail(body.email);
    // A request during the cooldown is dropped silently, with the same answer as one that sends a
    // code or names no account.
    if (user && cooldownLeft(store.codes, user.id, "password_reset") === 0) deliverUnawaited(user, "password_reset");
    return { message: `If ${body.email} has an account, we sent a code to it.`, ...codeTerms };
  });

  api.post("/auth/password/reset", async (request) => {
    const body = validate(request.body, { email, code, password, device_name: deviceName });
    confirmPassword(request.body);
    limiter.hit(`reset|${keyOf(request, body.email)}`, 10, 15 * minute);
    const user = store.users.byEmail(body.email);
    if (!user || !consumeCode(store.codes, user.id, "password_reset", body.code)) throw ApiError.field("code", wrongCode);
    // Hashing is awaited before the transaction opens, because the callback runs synchronously and
    // cannot wait for it.
    const hash = await hashPassword(body.password);
    store.transaction(() => {
      store.users.setPasswordHash(user.id, hash);
      // The code went to this mailbox, so using it proves the address just as verify-email does.
      // Without this step an unverified account would still be refused at its next login.
      store.users.markVerified(user.id, nowIso());
      // No token is named to be kept, unlike in the password change below. The new token has to be
      // issued after this step, or it would be among those deleted.
      store.tokens.deleteOthers(user.id, undefined);
      store.codes.withdrawAll(user.id);
    });
    return signedIn(store.users.byId(user.id)!, body.device_name);
  });

}

/** What a signed-in user does with the account itself: a new password, deleting it, signing out. */
export function signedInAuthRoutes(api: FastifyInstance, services: Services): void {
  const { store, limiter } = services;

  api.put("/auth/password", async (request) => {
    const session = sessionOf(request);
    const body = validate(request.body, { current_password: givenPassword, password });
    confirmPassword(request.body);
    // Counted per user, so changing networks does not give a stolen session more guesses at the
    // current password.
    limiter.hit(`password|${session.user.id}`, 10, 15 * minute);
    if (!(await verifyPassword(body.current_password, session.user.password_hash))) {
      throw ApiError.field("current_password", "The current password is incorrect.");
    }
    const hash = await hashPassword(body.password);
    store.transaction(() => {
      store.users.setPasswordHash(session.user.id, hash);
      // The token of this request is kept, so the device that changed the password stays signed
      // in.
      store.tokens.deleteOthers(session.user.id, session.tokenId);
      // A reset code mailed earlier must not be able to replace the password just chosen.
      store.codes.withdrawAll(session.user.id);
    });
    return { message: "Password updated. Other devices were signed out." };
  });

  api.delete("/auth/account", async (request) => {
    const session = sessionOf(request);
    const body = validate(request.body, { password: givenPassword });
    limiter.hit(`delete|${session.user.id}`, 10, 15 * minute);
    // A valid token is not enough for deletion; the password is asked for again before any data
    // goes.
    if (!(await verifyPassword(body.password, session.user.password_hash))) {
      throw ApiError.field("password", "The password is incorrect.");
    }
    await deleteAccountData(services, session.user.id);
    return { message: "Your account and everything in it were deleted." };
  });

  api.post("/auth/logout", async (request) => {
    const session = sessionOf(request);
    // Ends the session of this request alone; tokens on other devices stay valid.
    store.tokens.delete(session.tokenId);
    return { message: "Signed out." };
  });
}
