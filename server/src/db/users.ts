/*
 * Reads and changes account rows through prepared SQL, and expands a row's stored profile text
 * into a full object. The store prepares its statements once, when constructed, and its methods
 * only bind values to them. Balance and verification rules sit inside the UPDATE statements, so no
 * method has to read a row before changing it. The profile helper works on a row already fetched
 * and does not touch the database.
 */
import type { Db } from "./database";

export interface UserRow {
  id: number;
  name: string;
  email: string;
  password_hash: string;
  email_verified_at: string | null;
  locale: string;
  avatar_url: string | null;
  /**
   * Held as 1 or 0, since SQLite has no boolean type; `setNotifications` does the conversion.
   */
  notify_push: number;
  notify_email: number;
  profile_json: string | null;
  tier_key: string;
  credits_balance: number;
  credits_reset_at: string | null;
  created_at: string;
}

/**
 * The field names must match the `@` parameters of the insert statement, which binds this object
 * directly.
 */
export interface NewUser {
  name: string;
  email: string;
  passwordHash: string;
  tierKey: string;
  credits: number;
  creditsResetAt: string;
  createdAt: string;
}

function statements(db: Db) {
  return {
    byId: db.prepare<[number], UserRow>("SELECT * FROM users WHERE id = ?"),
    byEmail: db.prepare<[string], UserRow>("SELECT * FROM users WHERE email = ?"),
    insert: db.prepare<[NewUser]>(
      `INSERT INTO users (name, email, password_hash, tier_key, credits_balance, credits_reset_at, created_at)
       VALUES (@name, @email, @passwordHash, @tierKey, @credits, @creditsResetAt, @createdAt)`,
    ),
    rename: db.prepare<[string, number]>("UPDATE users SET name = ? WHERE id = ?"),
    markVerified: db.prepare<[string, number]>("UPDATE users SET email_verified_at = coalesce(email_verified_at, ?) WHERE id = ?"),
    setPassword: db.prepare<[string, number]>("UPDATE users SET password_hash = ? WHERE id = ?"),
    setProfile: db.prepare<[string | null, number]>("UPDATE users SET profile_json = ? WHERE id = ?"),
    setNotifyPush: db.prepare<[number, number]>("UPDATE users SET notify_push = ? WHERE id = ?"),
    setNotifyEmail: db.prepare<[number, number]>("UPDATE users SET notify_email = ? WHERE id = ?"),
    setLocale: db.prepare<[string, number]>("UPDATE users SET locale = ? WHERE id = ?"),
    grantAllowance: db.prepare<[number, string, number]>("UPDATE users SET credits_balance = max(credits_balance, ?), credits_reset_at = ? WHERE id = ?"),
    setPlan: db.prepare<[string, number, number]>("UPDATE users SET tier_key = ?, credits_balance = max(credits_balance, ?) WHERE id = ?"),
    addCredits: db.prepare<[number, number]>("UPDATE users SET credits_balance = credits_balance + ? WHERE id = ?"),
    delete: db.prepare<[number]>("DELETE FROM users WHERE id = ?"),
  };
}

/** Accounts: who they are, how they sign in, their plan and balance. */
export class UserStore {
  private readonly _sql;

  constructor(db: Db) {
    // SQLite checks a statement against the schema when preparing it, so the users table must
    // exist by now.
    this._sql = statements(db);
  }

  byId(id: number): UserRow | undefined {
    return this._sql.byId.get(id);
  }

  byEmail(email: string): UserRow | undefined {
    return this._sql.byEmail.get(email);
  }

  /**
   * Returns the new row's id; the driver may report it as a bigint, hence the conversion.
   */
  create(user: NewUser): number {
    return Number(this._sql.insert.run(user).lastInsertRowid);
  }

  rename(id: number, name: string): void {
    this._sql.rename.run(name, id);
  }

  /**
   * Keeps the first verification time: `coalesce` takes `at` only while the column is null, so a
   * repeated call changes nothing.
   */
  markVerified(id: number, at: string): void {
    this._sql.markVerified.run(at, id);
  }

  setPasswordHash(id: number, hash: string): void {
    this._sql.setPassword.run(hash, id);
  }

  /** The shared profile as JSON text; null forgets it. */
  setProfile(id: number, profileJson: string | null): void {
    this._sql.setProfile.run(profileJson, id);
  }

  setNotifications(id: number, choice: { push?: boolean; email?: boolean }): void {
    // Tested against undefined, not for truth: false must be stored as 0, while an omitted choice
    // leaves its column alone.
    if (choice.push !== undefined) this._sql.setNotifyPush.run(choice.push ? 1 : 0, id);
    if (choice.email !== undefined) this._sql.setNotifyEmail.run(choice.email ? 1 : 0, id);
  }

  setLocale(id: number, locale: string): void {
    this._sql.setLocale.run(locale, id);
  }

  /** Fills the balance up to the allowance (never lowers it) and sets the next reset. */
  grantAllowance(id: number, credits: number, nextResetAt: string): void {
    this._sql.grantAllowance.run(credits, nextResetAt, id);
  }

  /**
   * Raises the balance to `credits` but never lowers it: with 100, a balance of 30 becomes 100 and
   * one of 250 stays. The reset time is left as it was.
   */
  setPlan(id: number, tierKey: string, credits: number): void {
    this._sql.setPlan.run(tierKey, credits, id);
  }

  /**
   * Adds within the UPDATE, so a balance read earlier cannot overwrite a newer one. A negative
   * amount subtracts: 10 and -3 give 7.
   */
  addCredits(id: number, amount: number): void {
    this._sql.addCredits.run(amount, id);
  }

  /** The account's other rows go with it (foreign-key cascade). */
  delete(id: number): void {
    this._sql.delete.run(id);
  }
}

export const emptyProfile = {
  share_with_personas: false,
  excluded_persona_keys: [] as string[],
  display_name: null,
  age: null,
  pronouns: null,
  country: null,
  timezone: null,
  preferred_language: null,
  occupation: null,
  goals: null,
  dietary_needs: [] as string[],
  interests: [] as string[],
  communication_style: null,
};

export type SharedProfile = Record<string, unknown> & typeof emptyProfile;

/**
 * Stored keys win over the defaults, even when null: `{"age":30}` changes only `age`. Malformed
 * JSON throws. The merge is shallow, so lists missing from the stored text are the very arrays of
 * `emptyProfile`; changing one in place would alter the defaults for every account.
 */
export function profileOf(user: UserRow): SharedProfile {
  return { ...emptyProfile, ...(user.profile_json ? (JSON.parse(user.profile_json) as Record<string, unknown>) : {}) };
}
