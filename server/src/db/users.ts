import type { Db } from "./database";

export interface UserRow {
  id: number;
  name: string;
  email: string;
  password_hash: string;
  email_verified_at: string | null;
  locale: string;
  avatar_url: string | null;
  notify_push: number;
  notify_email: number;
  profile_json: string | null;
  tier_key: string;
  credits_balance: number;
  credits_reset_at: string | null;
  created_at: string;
}

export function userById(db: Db, id: number): UserRow | undefined {
  return db.prepare("SELECT * FROM users WHERE id = ?").get(id) as UserRow | undefined;
}

export function userByEmail(db: Db, email: string): UserRow | undefined {
  return db.prepare("SELECT * FROM users WHERE email = ?").get(email) as UserRow | undefined;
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

export function profileOf(user: UserRow): SharedProfile {
  return { ...emptyProfile, ...(user.profile_json ? (JSON.parse(user.profile_json) as Record<string, unknown>) : {}) };
}

export function userJson(user: UserRow) {
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    credits_balance: user.credits_balance,
    profile: profileOf(user),
    avatar_url: user.avatar_url,
    locale: user.locale,
    notify_push: user.notify_push === 1,
    notify_email: user.notify_email === 1,
    email_verified: user.email_verified_at !== null,
    tier: user.tier_key,
    created_at: user.created_at,
  };
}
