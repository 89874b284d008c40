/*
 * Models the signed-in user and the profile nested inside it as frozen objects built from the
 * service's JSON. `AppUser.fromJson` reads its own fields and passes the nested object to
 * `UserProfile.fromJson`, or uses one shared empty profile when there is none. Changes never
 * happen in place: `copyWith` builds a new user that carries the same profile object along. Only
 * the profile can be written back to JSON.
 */
import { initialsOf } from "@/data/models/initials-of";
import { type JsonObject, JsonReader } from "@/data/models/json";

export interface UserProfileFields {
  shareWithPersonas: boolean;
  excludedPersonaKeys: readonly string[];
  displayName?: string | undefined;
  age?: number | undefined;
  pronouns?: string | undefined;
  country?: string | undefined;
  timezone?: string | undefined;
  preferredLanguage?: string | undefined;
  occupation?: string | undefined;
  goals?: string | undefined;
  dietaryNeeds: readonly string[];
  interests: readonly string[];
  communicationStyle?: string | undefined;
}

/** What the user chose to tell the experts. */
export class UserProfile implements Readonly<UserProfileFields> {
  declare readonly shareWithPersonas: boolean;
  declare readonly excludedPersonaKeys: readonly string[];
  declare readonly displayName: string | undefined;
  declare readonly age: number | undefined;
  declare readonly pronouns: string | undefined;
  declare readonly country: string | undefined;
  declare readonly timezone: string | undefined;
  declare readonly preferredLanguage: string | undefined;
  declare readonly occupation: string | undefined;
  declare readonly goals: string | undefined;
  declare readonly dietaryNeeds: readonly string[];
  declare readonly interests: readonly string[];
  declare readonly communicationStyle: string | undefined;

  /**
   * One instance is shared by every user without a profile, which works because the constructor
   * freezes both the object and its lists.
   */
  static readonly empty = new UserProfile({
    shareWithPersonas: false,
    excludedPersonaKeys: [],
    dietaryNeeds: [],
    interests: [],
  });

  constructor(fields: UserProfileFields) {
    // The three lists are copied before freezing, so the caller's arrays stay writable and later
    // changes to them do not show up here. They must follow `fields` to override the originals.
    Object.assign(this, fields, {
      excludedPersonaKeys: Object.freeze([...fields.excludedPersonaKeys]),
      dietaryNeeds: Object.freeze([...fields.dietaryNeeds]),
      interests: Object.freeze([...fields.interests]),
    });
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): UserProfile {
    const r = new JsonReader(json);
    // A list field that is not a list reads as empty, but an `age` given as text, such as "40",
    // raises an error that also fails the surrounding user.
    return new UserProfile({
      shareWithPersonas: r.flag("share_with_personas", false),
      excludedPersonaKeys: r.textList("excluded_persona_keys"),
      displayName: r.optionalText("display_name"),
      age: r.optionalInt("age"),
      pronouns: r.optionalText("pronouns"),
      country: r.optionalText("country"),
      timezone: r.optionalText("timezone"),
      preferredLanguage: r.optionalText("preferred_language"),
      occupation: r.optionalText("occupation"),
      goals: r.optionalText("goals"),
      dietaryNeeds: r.textList("dietary_needs"),
      interests: r.textList("interests"),
      communicationStyle: r.optionalText("communication_style"),
    });
  }

  /** All thirteen keys in a fixed order; absent values are written as null. */
  toJson(): JsonObject {
    // Null is written because `JSON.stringify` leaves out keys whose value is undefined. The lists
    // are copied so the result holds ordinary arrays, not the frozen ones. `JSON.stringify` looks
    // for `toJSON`, not this spelling, so callers must call this method themselves to get the
    // snake_case keys.
    return {
      share_with_personas: this.shareWithPersonas,
      excluded_persona_keys: [...this.excludedPersonaKeys],
      display_name: this.displayName ?? null,
      age: this.age ?? null,
      pronouns: this.pronouns ?? null,
      country: this.country ?? null,
      timezone: this.timezone ?? null,
      preferred_language: this.preferredLanguage ?? null,
      occupation: this.occupation ?? null,
      goals: this.goals ?? null,
      dietary_needs: [...this.dietaryNeeds],
      interests: [...this.interests],
      communication_style: this.communicationStyle ?? null,
    };
  }
}

export interface AppUserFields {
  id: number;
  name: string;
  email: string;
  creditsBalance: number;
  profile: UserProfile;
  avatarUrl?: string | undefined;
  locale: string;
  notifyPush: boolean;
  notifyEmail: boolean;
}

/** The signed-in user. */
export class AppUser implements Readonly<AppUserFields> {
  declare readonly id: number;
  declare readonly name: string;
  declare readonly email: string;
  declare readonly creditsBalance: number;
  declare readonly profile: UserProfile;
  declare readonly avatarUrl: string | undefined;
  declare readonly locale: string;
  declare readonly notifyPush: boolean;
  declare readonly notifyEmail: boolean;

  constructor(fields: AppUserFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): AppUser {
    const r = new JsonReader(json);
    // A profile that is absent or not an object gives undefined here and leads to the empty
    // profile; one that is an object is parsed and can still fail on its fields.
    const profile = r.objectOrUndefined("profile");
    return new AppUser({
      id: r.requiredInt("id"),
      name: r.text("name", ""),
      email: r.text("email", ""),
      creditsBalance: r.int("credits_balance", 0),
      profile: profile ? UserProfile.fromJson(profile) : UserProfile.empty,
      avatarUrl: r.optionalText("avatar_url"),
      locale: r.text("locale", "en"),
      notifyPush: r.flag("notify_push", true),
      notifyEmail: r.flag("notify_email", true),
    });
  }

  /** Only the balance and the two notification choices can change on the device. */
  copyWith(changes: { creditsBalance?: number; notifyEmail?: boolean; notifyPush?: boolean }): AppUser {
    // The spread copies the instance's own fields; `initials` is a getter on the prototype and is
    // left out. `??` replaces only null and undefined, so a balance of 0 or a choice of false
    // takes effect. With a balance of 4, `{ notifyEmail: false }` gives a user who still has 4 and
    // `notifyEmail` false.
    return new AppUser({
      ...this,
      creditsBalance: changes.creditsBalance ?? this.creditsBalance,
      notifyEmail: changes.notifyEmail ?? this.notifyEmail,
      notifyPush: changes.notifyPush ?? this.notifyPush,
    });
  }

  /**
   * Worked out from the name at each access, so a copy can never hold outdated initials. A blank
   * name gives "?".
   */
  get initials(): string {
    return initialsOf(this.name);
  }
}
