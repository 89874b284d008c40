/*
 * Exercises the catalogue from its built-in data through loading and validation to the JSON shapes
 * the client receives. The loading tests write small JSON files into one temporary directory and
 * pass their paths to `loadCatalogue`, so reading, decoding and validation run together as they
 * would at start-up. Expected values are often taken from `defaultCatalogue`, which ties the tests
 * to the built-in data as well as to the parser. Nothing is mocked.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { brandingToJson, personaIconKeys, personaToJson } from "./catalogue";
import { defaultCatalogue } from "./default-catalogue";
import { loadCatalogue, parseCatalogue } from "./load-catalogue";

/**
 * Created once when the module loads and shared by the tests below, so two tests that use the same
 * file name would overwrite each other's file.
 */
const dir = mkdtempSync(join(tmpdir(), "catalogue-"));
// Runs after the last test; `force` keeps the clean-up from failing if the directory is already
// gone.
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Writes one catalogue file and returns its full path, ready to hand to `loadCatalogue`.
 */
function file(name: string, content: string): string {
  const path = join(dir, name);
  writeFileSync(path, content);
  return path;
}

const expertKeys = [
  "doctor", "teacher", "lawyer", "finance", "engineer", "programmer", "travel", "cooking", "wellness", "business",
  "pdf-expert", "translator", "data-analyst", "writer", "image-creator",
];

describe("the default catalogue", () => {
  it("passes its own validation unchanged", () => {
    // The JSON round trip turns the typed object into plain decoded data, as a file would give it.
    // Equality then proves that the parser accepts each built-in value and adds no default the
    // built-in data lacks.
    expect(parseCatalogue(JSON.parse(JSON.stringify(defaultCatalogue)))).toEqual(defaultCatalogue);
  });

  it("holds the fifteen experts in a few categories, with known icons and accents", () => {
    // Both sides are sorted, so the roster may be reordered freely, but adding or dropping an
    // expert must be matched in `expertKeys`.
    expect(defaultCatalogue.personas.map((p) => p.key).sort()).toEqual([...expertKeys].sort());
    const categories = new Set(defaultCatalogue.personas.map((p) => p.category));
    expect(categories.size).toBeGreaterThanOrEqual(3);
    expect(categories.size).toBeLessThanOrEqual(6);
    for (const persona of defaultCatalogue.personas) expect(personaIconKeys).toContain(persona.icon);
  });

  it("gives disclaimers to the doctor, the lawyer and the finance advisor only, and the translator its template", () => {
    // A persona newly flagged with `requires_disclaimer` breaks this exact list, so the set can't
    // grow unnoticed.
    const withDisclaimer = defaultCatalogue.personas.filter((p) => p.requires_disclaimer).map((p) => p.key);
    expect(withDisclaimer.sort()).toEqual(["doctor", "finance", "lawyer"]);
    expect(defaultCatalogue.personas.find((p) => p.key === "translator")?.output_template).toBe("translation");
    expect(defaultCatalogue.personas.find((p) => p.key === "image-creator")?.capabilities).toContain("images");
  });

  it("offers free, plus and pro", () => {
    // Unlike the roster check, nothing is sorted here: the order of the plans is part of the
    // expectation.
    expect(defaultCatalogue.tiers.map((t) => t.key)).toEqual(["free", "plus", "pro"]);
  });

  it("is the catalogue without a path", () => {
    // `toBe` compares identity: with no path, or an empty one, the built-in object itself comes
    // back, neither copied nor parsed again.
    expect(loadCatalogue()).toBe(defaultCatalogue);
    expect(loadCatalogue("")).toBe(defaultCatalogue);
  });
});

describe("loadCatalogue", () => {
  it("lays a file's branding over the built-in one and keeps the built-in roster", () => {
    // Sets one key at the top of the branding and one inside `ai`, to show that both levels are
    // merged key by key.
    const catalogue = loadCatalogue(file("brand.json", JSON.stringify({ branding: { name: "Clinic Plus", ai: { paused: true } } })));
    expect(catalogue.branding.name).toBe("Clinic Plus");
    expect(catalogue.branding.ai.paused).toBe(true);
    expect(catalogue.branding.tagline).toBe(defaultCatalogue.branding.tagline);
    // Identity again: a list the file leaves out is passed through as the same array.
    expect(catalogue.personas).toBe(defaultCatalogue.personas);
  });

  it("replaces the roster and fills ids and defaults", () => {
    // The file brings its own plan without `persona_keys`, so no plan can refer to an expert
    // missing from the one-person roster.
    const catalogue = loadCatalogue(
      file("roster.json", JSON.stringify({ personas: [{ key: "coach", name: "Coach", category: "Sport" }], tiers: [{ key: "free", name: "Free" }] })),
    );
    // The id 1 comes from list position 0 plus one, and the hex is the one `accentHexes` holds for
    // the default accent `slateblue`.
    expect(catalogue.personas).toEqual([
      { id: 1, key: "coach", name: "Coach", category: "Sport", icon: "sparkle", accent: "slateblue", accent_hex: "#4C6E9E", capabilities: [], credit_cost: 1, available: true, requires_disclaimer: false },
    ]);
    expect(catalogue.tiers[0]).toMatchObject({ price: 0, currency: "USD", monthly_credits: 0, allows_voice: true });
    expect(catalogue.tiers[0]?.persona_keys).toBeUndefined();
  });

  // The smallest persona that passes. Rows below spread it and spoil one field, so the error can
  // only come from that field.
  const persona = { key: "coach", name: "Coach", category: "Sport" };
  // Each row holds a title, the raw file content and the message expected. The patterns include
  // the full key path, such as `personas[0].capabilities[1]`, so they pin the position reported as
  // well as the wording.
  it.each([
    ["not JSON", "{", /not valid JSON/],
    ["a list at the top", "[]", /the catalogue must be a JSON object/],
    ["an unknown top-level key", JSON.stringify({ brand: {} }), /brand is not a known key/],
    ["a branding colour that is not hex", JSON.stringify({ branding: { primary_color: "blue" } }), /branding\.primary_color must be a colour/],
    ["a support address that is not http", JSON.stringify({ branding: { support_url: "javascript:alert(1)" } }), /branding\.support_url must be/],
    ["a persona without a name", JSON.stringify({ personas: [{ key: "a", category: "x" }] }), /personas\[0\]\.name is required/],
    ["an unknown icon key", JSON.stringify({ personas: [{ ...persona, icon: "rocket" }] }), /personas\[0\]\.icon must be one of/],
    ["an unknown accent without a hex", JSON.stringify({ personas: [{ ...persona, accent: "purple" }] }), /personas\[0\]\.accent must be one of/],
    ["a fractional credit cost", JSON.stringify({ personas: [{ ...persona, credit_cost: 1.5 }] }), /personas\[0\]\.credit_cost must be a whole number/],
    ["an unknown capability", JSON.stringify({ personas: [{ ...persona, capabilities: ["files", "video"] }] }), /personas\[0\]\.capabilities\[1\] must be one of/],
    ["a disclaimer flag without its text", JSON.stringify({ personas: [{ ...persona, requires_disclaimer: true }] }), /personas\[0\]\.disclaimer_text is required/],
    ["a repeated persona key", JSON.stringify({ personas: [persona, persona] }), /personas\[1\]\.key repeats the key "coach"/],
    ["a plan naming an unknown persona", JSON.stringify({ tiers: [{ key: "free", name: "Free", persona_keys: ["ghost"] }] }), /tiers\[0\]\.persona_keys\[0\] names no persona/],
    ["no plans", JSON.stringify({ tiers: [] }), /tiers must hold at least one plan/],
    ["a negative price", JSON.stringify({ tiers: [{ key: "x", name: "X", price: -1 }] }), /tiers\[0\]\.price must be a number/],
  ])("rejects %s, naming the bad key", (name, content, message) => {
    // The title doubles as a file name, with each run of other characters turned into a dash: "not
    // JSON" becomes `not-JSON.json`. Titles must therefore stay distinct.
    const path = file(`${name.replace(/\W+/g, "-")}.json`, content);
    expect(() => loadCatalogue(path)).toThrow(message);
    // A string given to `toThrow` is matched as a substring, so this checks that the message also
    // tells which file was at fault.
    expect(() => loadCatalogue(path)).toThrow(path);
  });

  it("says so when the file is missing", () => {
    expect(() => loadCatalogue(join(dir, "missing.json"))).toThrow(/cannot be read/);
  });
});

describe("wire forms", () => {
  it("sends personas with their lock and without model instructions", () => {
    // The spread makes a copy with instructions added, leaving the shared built-in persona
    // untouched. The lock is the second argument, not a field of the persona.
    const wire = personaToJson({ ...defaultCatalogue.personas[0]!, instructions: "secret" }, true);
    expect(wire).toMatchObject({ id: 1, key: "doctor", locked: true, requires_disclaimer: true });
    expect(wire).not.toHaveProperty("instructions");
  });

  it("makes the branding's paths absolute on the service's origin", () => {
    // A path is resolved against the origin with its fragment kept, so `/support#terms` still ends
    // in `#terms`; values that are not addresses pass through.
    const wire = brandingToJson(defaultCatalogue.branding, "http://127.0.0.1:8787");
    expect(wire.support_url).toBe("http://127.0.0.1:8787/support");
    expect(wire.terms_url).toBe("http://127.0.0.1:8787/support#terms");
    expect(wire.name).toBe("Sagewell");
  });
});
