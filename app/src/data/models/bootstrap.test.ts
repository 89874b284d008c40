/*
 * Checks how a bootstrap answer becomes records: which gaps get defaults, which malformed parts
 * are tolerated and which make the reading throw. The cases feed plain objects to the `fromJson`
 * methods and look at the resulting fields, so JSON reading and the derived getters are exercised
 * together. The tables pair an input with its expected result, and the cases share no mutable
 * state.
 */
import { describe, expect, it } from "vitest";
import { BootstrapData, Branding, Entitlements, SubscriptionTier } from "@/data/models/bootstrap";
import { JsonReadError } from "@/data/models/json";

/**
 * Builds a minimal row that reads without error: `persona("doctor")` gives the name "DOCTOR".
 * Every row has id 1, so the tests tell personas apart by key.
 */
const persona = (key: string) => ({ id: 1, key, name: key.toUpperCase() });

describe("BootstrapData.fromJson", () => {
  it("gives defaults for an empty bootstrap", () => {
    const data = BootstrapData.fromJson({});
    // `toBe` asks for the shared default instance itself, not merely equal values.
    expect(data.branding).toBe(Branding.defaults);
    expect(data.personas).toEqual([]);
    expect(data.tiers).toEqual([]);
    expect(data.streamingEnabled).toBe(true);
    expect(data.creditsEnabled).toBe(true);
    expect(data.user).toBeUndefined();
    expect(data.entitlements).toBeUndefined();
  });

  it.each([
    ["a bare list", [persona("doctor"), 3, "x", persona("teacher")]],
    ["a data envelope", { data: [persona("doctor"), null, persona("teacher")] }],
  ])("reads personas given as %s, skipping rows that are not objects", (_name, personas) => {
    const data = BootstrapData.fromJson({ personas });
    // The surviving rows keep the order in which they were sent.
    expect(data.personas.map((p) => p.key)).toEqual(["doctor", "teacher"]);
    expect(Object.isFrozen(data.personas)).toBe(true);
  });

  // An object counts as an envelope only through its `data` key, so a valid row under `rows` is
  // ignored, and `data` holding text gives no rows instead of an error.
  it.each([["text"], [7], [{ data: "x" }], [{ rows: [persona("a")] }]])("reads personas %j as none", (personas) => {
    expect(BootstrapData.fromJson({ personas }).personas).toEqual([]);
  });

  it("reads nested records and the app flags", () => {
    const data = BootstrapData.fromJson({
      branding: { name: "Acme", ai: { paused: true, notice: "Back soon" } },
      tiers: [{ key: "pro", name: "Pro", price: 9.99 }],
      app: { streaming_enabled: false },
      user: { id: 3, name: "Ada" },
      entitlements: { credits: { balance: 5 } },
    });
    expect(data.branding.name).toBe("Acme");
    expect(data.branding.paused).toBe(true);
    expect(data.branding.notice).toBe("Back soon");
    expect(data.tiers[0]?.price).toBe(9.99);
    expect(data.streamingEnabled).toBe(false);
    // `app` is present here but lacks `credits_enabled`, so the default applies per key and not
    // per object.
    expect(data.creditsEnabled).toBe(true);
    expect(data.user?.id).toBe(3);
    expect(data.entitlements?.balance).toBe(5);
  });

  it.each([
    ["branding", "text"],
    ["user", []],
    ["entitlements", 5],
  ])("treats %s that is not an object as absent", (key, value) => {
    // Each row sets one key and leaves the other two out, so all three expectations hold for every
    // row.
    const data = BootstrapData.fromJson({ [key]: value });
    expect(data.branding).toBe(Branding.defaults);
    expect(data.user).toBeUndefined();
    expect(data.entitlements).toBeUndefined();
  });

  // These parts are not forgiven. A persona or tier row that is an object passes the row filter,
  // and its missing or mistyped required key then fails the whole bootstrap instead of dropping
  // the row.
  it.each([
    ["app that is a list", { app: [] }],
    ["a persona without a key", { personas: [{ id: 1, name: "A" }] }],
    ["a persona without an id", { personas: [{ key: "a", name: "A" }] }],
    ["a tier with a numeric name", { tiers: [{ key: "pro", name: 5 }] }],
    ["a user without an id", { user: { name: "Ada" } }],
    ["branding with a textual ai", { branding: { ai: "paused" } }],
  ])("fails for %s", (_name, json) => {
    expect(() => BootstrapData.fromJson(json)).toThrow(JsonReadError);
  });
});

describe("Branding", () => {
  // Six digits get `ff` put in front, eight are kept as they stand, and surrounding spaces, letter
  // case and the `#` do not matter. Five digits or non-hex letters give undefined.
  it.each([
    ["#4C6E9E", 0xff4c6e9e],
    [" 4c6e9e ", 0xff4c6e9e],
    ["#804C6E9E", 0x804c6e9e],
    ["#12345", undefined],
    ["#GGGGGG", undefined],
    [undefined, undefined],
  ])("core of primary colour %j", (primaryColor, core) => {
    expect(Branding.fromJson(primaryColor === undefined ? {} : { primary_color: primaryColor }).core).toBe(core);
  });
});

describe("SubscriptionTier.fromJson", () => {
  it("gives defaults and keeps persona keys absent when not a list", () => {
    const tier = SubscriptionTier.fromJson({ key: "free", name: "Free", persona_keys: "doctor" });
    expect(tier).toMatchObject({ price: 0, currency: "USD", monthlyCredits: 0, dailyMessageCap: 0 });
    // Text in place of the list gives undefined, not an empty list, so "no list given" stays
    // distinct from "no personas".
    expect(tier.personaKeys).toBeUndefined();
  });

  it("reads persona keys as text", () => {
    expect(SubscriptionTier.fromJson({ key: "p", name: "P", persona_keys: ["a", 2] }).personaKeys).toEqual(["a", "2"]);
  });
});

describe("Entitlements", () => {
  const of = (balance: number, allowance: number) =>
    Entitlements.fromJson({ credits: { balance, monthly_allowance: allowance } });

  // In order: no allowance counts as full, 150 of 100 is capped at 1, a negative balance is raised
  // to 0, and 25 of 100 is the plain quotient.
  it.each([
    [50, 0, 1],
    [150, 100, 1],
    [-5, 100, 0],
    [25, 100, 0.25],
  ])("creditsFraction of balance %d and allowance %d is %d", (balance, allowance, fraction) => {
    expect(of(balance, allowance).creditsFraction).toBe(fraction);
  });

  it("without limits has no messages left today and zero counters", () => {
    const entitlements = Entitlements.fromJson({ tier: { key: "pro" } });
    // Undefined means the service stated no remaining count; 0 would mean that none are left.
    expect(entitlements.messagesLeftToday).toBeUndefined();
    expect(entitlements.dailyMessageCap).toBe(0);
    expect(entitlements.messagesUsedToday).toBe(0);
    // The key comes from the input while the name falls back to "Free", since each key takes its
    // default separately.
    expect(entitlements).toMatchObject({ key: "pro", name: "Free", enabled: true, voice: true, imageGeneration: false });
  });

  it.each([
    ["2025-01-01T00:00:00Z", Date.UTC(2025, 0, 1)],
    ["next month", undefined],
    ["", undefined],
  ])("reads resets_at %j", (resetsAt, epoch) => {
    // When the date cannot be read, `?.` makes the left side undefined, which matches the
    // undefined `epoch` of those rows.
    expect(Entitlements.fromJson({ credits: { resets_at: resetsAt } }).resetsAt?.getTime()).toBe(epoch);
  });

  it("copyWith replaces only the balance", () => {
    const before = Entitlements.fromJson({
      credits: { balance: 5, resets_at: "2025-01-01T00:00:00Z" },
      limits: { messages_left_today: 3 },
      locked_persona_keys: ["lawyer"],
    });
    const after = before.copyWith({ balance: 9 });
    expect(after.balance).toBe(9);
    // Putting the old balance back into the copy lets one comparison cover all the other fields;
    // spreading both sides compares plain objects.
    expect({ ...after, balance: 5 }).toEqual({ ...before });
    expect(after.messagesLeftToday).toBe(3);
    expect(after.resetsAt).toEqual(before.resetsAt);
  });

  // Unlike `user` or `branding`, these inner objects may be absent but not of another type.
  it.each([["tier", "pro"], ["limits", []]])("fails when %s is not an object", (key, value) => {
    expect(() => Entitlements.fromJson({ [key]: value })).toThrow(JsonReadError);
  });
});
