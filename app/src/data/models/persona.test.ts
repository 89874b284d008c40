/*
 * Checks how a persona is read, which colour it is drawn in and what makes two of them equal.
 * Cases start from `personaJson`, which holds just the required keys. Its `extra` is spread last
 * and can replace them, so a failure points to the key under test.
 */
import { describe, expect, it } from "vitest";
import { JsonReadError } from "@/data/models/json";
import { Persona } from "@/data/models/persona";

const personaJson = (extra: Record<string, unknown> = {}) => ({ id: 1, key: "doctor", name: "Doctor", ...extra });

describe("Persona.fromJson", () => {
  it("gives defaults", () => {
    expect(Persona.fromJson(personaJson())).toMatchObject({
      icon: "sparkle",
      accentName: "slateblue",
      accentHex: "#4C6E9E",
      capabilities: [],
      creditCost: 1,
      available: true,
      locked: false,
      requiresDisclaimer: false,
      tagline: undefined,
    });
  });

  // A fraction is cut off, so 2.9 gives 2. Zero is a real cost and stays, while null counts as
  // absent and takes the default of 1.
  it.each([
    [2.9, 2],
    [0, 0],
    [null, 1],
  ])("credit_cost %j gives %d", (cost, expected) => {
    expect(Persona.fromJson(personaJson({ credit_cost: cost })).creditCost).toBe(expected);
  });

  it.each([
    ["icon", 3],
    ["accent", ["teal"]],
    ["credit_cost", "2"],
    ["locked", "no"],
    ["key", 5],
  ])("fails when %s holds %j", (key, value) => {
    expect(() => Persona.fromJson(personaJson({ [key]: value }))).toThrow(JsonReadError);
  });
});

describe("Persona.accent", () => {
  // A known name wins over the hex, so teal ignores #000000. Names are case-sensitive, so "Teal"
  // falls through to #112233, which becomes opaque. With neither usable, slate blue remains.
  it.each([
    ["teal", "#000000", 0xff2f8f82],
    ["crimson", "#112233", 0xff112233],
    ["crimson", "not a colour", 0xff4c6e9e],
    ["Teal", "#112233", 0xff112233],
  ])("accent %s with hex %s", (accent, accentHex, colour) => {
    expect(Persona.fromJson(personaJson({ accent, accent_hex: accentHex })).accent).toBe(colour);
  });
});

describe("Persona capabilities", () => {
  it("matches capabilities exactly", () => {
    // "TTS" and "file" are near misses of "tts" and "files", so neither switches its feature on.
    const persona = Persona.fromJson(personaJson({ capabilities: ["images", "stt", "TTS", "file"] }));
    expect(persona.generatesImages).toBe(true);
    expect(persona.supportsVoiceInput).toBe(true);
    expect(persona.supportsVoiceOutput).toBe(false);
    expect(persona.supportsFiles).toBe(false);
    expect(Object.isFrozen(persona.capabilities)).toBe(true);
  });
});

describe("Persona equality", () => {
  it("is by key alone", () => {
    const a = Persona.fromJson(personaJson({ name: "Dr A", locked: true }));
    const b = Persona.fromJson(personaJson({ id: 9, name: "Dr B" }));
    const c = Persona.fromJson(personaJson({ key: "teacher" }));
    expect(a.equals(b)).toBe(true);
    expect(a.hashKey).toBe(b.hashKey);
    expect(a.equals(c)).toBe(false);
    // The same key is not enough: `equals` also requires a `Persona` instance.
    expect(a.equals({ key: "doctor" })).toBe(false);
  });
});
