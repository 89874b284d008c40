/*
 * Checks the way from a stored profile to an editable draft and on to the profile that is sent,
 * along with the list helpers for tags and excluded keys. Drafts come from `sharedProfileDraftOf`,
 * pass through `profileFromDraft`, and are compared as an object or as JSON. The helpers return
 * lists without changing their input, so their cases pass plain arrays and need no setup.
 */
import { describe, expect, it } from "vitest";
import { UserProfile } from "@/data/models/user";
import {
  profileFromDraft,
  type SharedProfileDraft,
  sharedProfileDraftOf,
  withExclusion,
  withoutTag,
  withTag,
} from "@/state/shared-profile-draft";

/**
 * The spread order lets `changes` win over the empty profile's draft, so a case names just the
 * field it is about.
 */
const aDraft = (changes: Partial<SharedProfileDraft> = {}): SharedProfileDraft => ({ ...sharedProfileDraftOf(), ...changes });

describe("the profile a draft sends", () => {
  it.each([
    ["34", 34],
    ["  34 ", 34],
    ["+7", 7],
    ["", undefined],
    ["thirty", undefined],
    ["34.5", undefined],
    ["3e1", undefined],
    ["-", undefined],
    ["+", undefined],
    ["99999999999999999999", undefined],
  ])("reads the age %j as %j", (age, sent) => {
    // Two cases need different guards: `Number` would turn `3e1` into 30, so the digit pattern
    // must stop it, while the twenty nines match that pattern and fail the safe-integer check.
    expect(profileFromDraft(aDraft({ age })).age).toBe(sent);
  });

  it("leaves emptied texts out of the request, trims the rest, and never sets the timezone", () => {
    const before = UserProfile.fromJson({ display_name: "Nadia", country: "Jordan", timezone: "Asia/Amman", goals: "Run" });
    const draft = { ...sharedProfileDraftOf(before), displayName: "   ", country: " Jordan ", goals: "" };
    const json = profileFromDraft(draft).toJson();
    // `before` has a timezone, but the draft has no field to carry it, so it comes out as null.
    expect(json).toMatchObject({ display_name: null, country: "Jordan", goals: null, timezone: null });
  });

  it("keeps excluded keys of experts no longer in the roster, and empty lists as lists", () => {
    const draft = sharedProfileDraftOf(UserProfile.fromJson({ excluded_persona_keys: ["gone", "doctor"] }));
    const profile = profileFromDraft(draft);
    expect(profile.excludedPersonaKeys).toEqual(["gone", "doctor"]);
    expect(profile.toJson()).toMatchObject({ dietary_needs: [], interests: [] });
  });

  it("starts from the empty profile when there is none", () => {
    expect(sharedProfileDraftOf(undefined)).toEqual(sharedProfileDraftOf(UserProfile.empty));
    expect(sharedProfileDraftOf(undefined)).toMatchObject({ sharing: false, excluded: [], age: "", dietary: [] });
  });
});

describe("tags and exclusions", () => {
  it.each([
    ["adds a trimmed new tag at the end", ["Vegan"], "  nuts ", ["Vegan", "nuts"]],
    ["keeps a tag that differs only in case", ["Vegan"], "vegan", ["Vegan", "vegan"]],
    ["ignores a tag already there", ["Vegan"], "Vegan", undefined],
    ["ignores blank text", ["Vegan"], "   ", undefined],
  ])("%s", (_, tags, typed, expected) => {
    expect(withTag(tags, typed)).toEqual(expected);
  });

  it("removes every tag equal to the deleted one, and only those", () => {
    expect(withoutTag(["a", "B", "a", "b"], "a")).toEqual(["B", "b"]);
  });

  it("excludes a key once, at the end, and includes it again", () => {
    expect(withExclusion(["a"], "b", true)).toEqual(["a", "b"]);
    expect(withExclusion(["a", "b"], "a", true)).toEqual(["a", "b"]);
    expect(withExclusion(["a", "b"], "a", false)).toEqual(["b"]);
  });
});
