/*
 * Checks how user and profile records are read from JSON, copied and written back. The cases cover
 * defaults, rejected types, immutability and the exact key order of the written profile.
 */
import { describe, expect, it } from "vitest";
import { JsonReadError } from "@/data/models/json";
import { AppUser, UserProfile } from "@/data/models/user";

describe("AppUser", () => {
  it("gives defaults and the empty profile when profile is not an object", () => {
    // The id 7.8 is cut to 7, and the text given as profile is treated like a missing one.
    const user = AppUser.fromJson({ id: 7.8, profile: "x" });
    expect(user).toMatchObject({
      id: 7,
      name: "",
      email: "",
      creditsBalance: 0,
      locale: "en",
      notifyPush: true,
      notifyEmail: true,
      avatarUrl: undefined,
    });
    // `toBe` compares identity: the shared empty instance is expected, not an equal copy.
    expect(user.profile).toBe(UserProfile.empty);
  });

  // Initials come from the first and last word, so "lovelace" is passed over. The last case uses
  // characters that take two UTF-16 units each, which would be split if the first unit were taken.
  it.each([
    ["  ada   lovelace  byron ", "AB"],
    ["ada", "A"],
    ["   ", "?"],
    ["", "?"],
    ["émile zola", "ÉZ"],
    ["𝒜da 😀smile", "𝒜😀"],
  ])("initials of %j are %s", (name, initials) => {
    expect(AppUser.fromJson({ id: 1, name }).initials).toBe(initials);
  });

  it("copyWith changes only what is given", () => {
    const user = AppUser.fromJson({ id: 1, name: "Ada", credits_balance: 4, notify_push: false });
    const next = user.copyWith({ notifyEmail: false });
    expect(next).toMatchObject({ id: 1, name: "Ada", creditsBalance: 4, notifyPush: false, notifyEmail: false });
    // Zero is a real balance and must replace the 4, not be taken for a value left out.
    expect(user.copyWith({ creditsBalance: 0 }).creditsBalance).toBe(0);
    expect(user.copyWith({ notifyPush: true }).notifyPush).toBe(true);
  });

  it("cannot be changed in place", () => {
    const user = AppUser.fromJson({ id: 1 });
    // `Object.assign` throws when it writes to a frozen object.
    expect(() => Object.assign(user, { name: "x" })).toThrow(TypeError);
  });

  // The last case shows that a wrong type inside the nested profile fails the whole user.
  it.each([[{ id: "1" }], [{ id: 1, avatar_url: 3 }], [{ id: 1, profile: { age: "40" } }]])(
    "fails for %j",
    (json) => {
      expect(() => AppUser.fromJson(json)).toThrow(JsonReadError);
    },
  );
});

describe("UserProfile", () => {
  it("writes all thirteen keys of the empty profile in order", () => {
    // Comparing entries as an array checks the key order too, which `toEqual` on the object would
    // ignore.
    expect(Object.entries(UserProfile.empty.toJson())).toEqual([
      ["share_with_personas", false],
      ["excluded_persona_keys", []],
      ["display_name", null],
      ["age", null],
      ["pronouns", null],
      ["country", null],
      ["timezone", null],
      ["preferred_language", null],
      ["occupation", null],
      ["goals", null],
      ["dietary_needs", []],
      ["interests", []],
      ["communication_style", null],
    ]);
  });

  it("reads back what it writes", () => {
    const json = {
      share_with_personas: true,
      excluded_persona_keys: ["lawyer"],
      display_name: "Ada",
      age: 36,
      pronouns: "she/her",
      country: "UK",
      timezone: "Europe/London",
      preferred_language: "en",
      occupation: "Mathematician",
      goals: "Engines",
      dietary_needs: ["vegetarian"],
      interests: ["poetry", "looms"],
      communication_style: "concise",
    };
    expect(UserProfile.fromJson(json).toJson()).toEqual(json);
  });

  it("reads a list field that is not a list as empty", () => {
    expect(UserProfile.fromJson({ interests: "poetry" }).interests).toEqual([]);
  });
});
