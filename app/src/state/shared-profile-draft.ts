import { UserProfile } from "@/data/models/user";

/** The shared profile as the editor holds it: every text as typed, nothing sent until saved. */
export interface SharedProfileDraft {
  readonly sharing: boolean;
  /** Persona keys kept from the profile, in the order they were excluded. */
  readonly excluded: readonly string[];
  readonly displayName: string;
  readonly age: string;
  readonly pronouns: string;
  readonly country: string;
  readonly language: string;
  readonly occupation: string;
  readonly goals: string;
  readonly style: string;
  readonly dietary: readonly string[];
  readonly interests: readonly string[];
}

/** The editor's starting copy of `profile`; no profile gives the empty one. */
export function sharedProfileDraftOf(profile: UserProfile = UserProfile.empty): SharedProfileDraft {
  return {
    sharing: profile.shareWithPersonas,
    excluded: [...new Set(profile.excludedPersonaKeys)],
    displayName: profile.displayName ?? "",
    age: profile.age === undefined ? "" : String(profile.age),
    pronouns: profile.pronouns ?? "",
    country: profile.country ?? "",
    language: profile.preferredLanguage ?? "",
    occupation: profile.occupation ?? "",
    goals: profile.goals ?? "",
    style: profile.communicationStyle ?? "",
    dietary: [...profile.dietaryNeeds],
    interests: [...profile.interests],
  };
}

/** The profile to send: emptied texts and an age that is not a whole number are left out; the timezone is never set here. */
export function profileFromDraft(draft: SharedProfileDraft): UserProfile {
  return new UserProfile({
    shareWithPersonas: draft.sharing,
    excludedPersonaKeys: draft.excluded,
    displayName: _nullable(draft.displayName),
    age: _wholeNumber(draft.age),
    pronouns: _nullable(draft.pronouns),
    country: _nullable(draft.country),
    preferredLanguage: _nullable(draft.language),
    occupation: _nullable(draft.occupation),
    goals: _nullable(draft.goals),
    communicationStyle: _nullable(draft.style),
    dietaryNeeds: draft.dietary,
    interests: draft.interests,
  });
}

/** The tags with `typed` added at the end, or undefined when it is blank or already there (same text, same case). */
export function withTag(tags: readonly string[], typed: string): readonly string[] | undefined {
  const tag = typed.trim();
  if (tag === "" || tags.includes(tag)) return undefined;
  return [...tags, tag];
}

/** The tags without any equal to `tag`. */
export function withoutTag(tags: readonly string[], tag: string): readonly string[] {
  return tags.filter((each) => each !== tag);
}

/** The keys with `key` excluded (added at the end) or included again (removed). */
export function withExclusion(excluded: readonly string[], key: string, exclude: boolean): readonly string[] {
  if (!exclude) return excluded.filter((each) => each !== key);
  return excluded.includes(key) ? excluded : [...excluded, key];
}

function _nullable(text: string): string | undefined {
  const trimmed = text.trim();
  return trimmed === "" ? undefined : trimmed;
}

const _wholeNumberPattern = /^[+-]?\d+$/;

function _wholeNumber(text: string): number | undefined {
  const trimmed = text.trim();
  if (!_wholeNumberPattern.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : undefined;
}
