/*
 * Turns an optional JSON file into a complete, checked `Catalogue`, falling back to the built-in
 * one for whatever the file leaves out. Control runs from reading and decoding to
 * `parseCatalogue`, which builds branding, personas and plans separately and then checks the two
 * lists against each other. The small helpers each read one key, apply its default and stop at the
 * first bad value by throwing a `CatalogueError` that carries the key's path. `loadCatalogue` puts
 * the file's path in front of that message, so the reader learns both the file and the key.
 */
import { readFileSync } from "node:fs";
import {
  accentHexes,
  type Catalogue,
  type CatalogueBranding,
  type CataloguePersona,
  type CatalogueTier,
  definedOnly,
  type PersonaCapability,
  personaCapabilities,
  personaIconKeys,
} from "./catalogue";
import { defaultCatalogue } from "./default-catalogue";

/**
 * Marks a fault in the catalogue's content or file, which lets `loadCatalogue` tell it apart from
 * a programming error.
 */
export class CatalogueError extends Error {
  override readonly name = "CatalogueError";
}

/**
 * The catalogue to serve: the built-in one without a path, else the JSON file at `path` (the
 * SAGEWELL_CONFIG setting). A file may give any of `branding`, `personas` and `tiers`; branding keys are
 * laid over the built-in branding, while a given roster or plan list replaces the built-in one.
 */
export function loadCatalogue(path?: string): Catalogue {
  // A blank setting counts as no setting. The shared built-in object is returned without a copy
  // and without passing through the validator.
  if (path === undefined || path.trim() === "") return defaultCatalogue;
  let text: string;
  try {
    text = readFileSync(path, "utf8");
  } catch (error) {
    throw new CatalogueError(`The catalogue file ${path} cannot be read: ${(error as Error).message}`);
  }
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    throw new CatalogueError(`The catalogue file ${path} is not valid JSON: ${(error as Error).message}`);
  }
  try {
    // Parsing sits in its own `try` because its errors name only a key. Here `personas[0].name is
    // required…` gains the prefix `The catalogue file <path>:`.
    return parseCatalogue(json);
  } catch (error) {
    if (error instanceof CatalogueError) throw new CatalogueError(`The catalogue file ${path}: ${error.message}`);
    // Anything else is not the file's fault and goes on unchanged, keeping its type and stack.
    throw error;
  }
}

/** Validates decoded catalogue JSON; the error names the first bad key, for example `personas[2].icon`. */
export function parseCatalogue(json: unknown): Catalogue {
  const root = _object(json, "the catalogue");
  // The prefix is empty at the top level, so an unknown key is reported as plain `brand`, without
  // a leading dot.
  _onlyKeys(root, "", ["branding", "personas", "tiers"]);
  // Only a missing key falls back to the built-in part; an explicit `null` reaches `_object` or
  // `_list` and is rejected.
  const branding = root.branding === undefined ? defaultCatalogue.branding : _branding(root.branding);
  const personas =
    root.personas === undefined ? defaultCatalogue.personas : _list(root.personas, "personas").map(_persona);
  const tiers = root.tiers === undefined ? defaultCatalogue.tiers : _list(root.tiers, "tiers").map(_tier);
  // Runs even when the file gave just one of the lists. A file that replaces only the roster is
  // thus checked against the built-in plans, and any expert those plans name must exist in the new
  // roster.
  _checkRoster(personas, tiers);
  return { branding, personas, tiers };
}

type _Json = Record<string, unknown>;

/**
 * The `never` return type lets the compiler narrow after a call: once a check has failed through
 * here, the code below it may treat the value as the right type.
 */
function _fail(at: string, what: string): never {
  throw new CatalogueError(`${at} ${what}`);
}

/**
 * Arrays and `null` need their own tests because `typeof` reports "object" for both.
 */
function _object(value: unknown, at: string): _Json {
  if (typeof value !== "object" || value === null || Array.isArray(value)) _fail(at, "must be a JSON object");
  return value as _Json;
}

function _list(value: unknown, at: string): unknown[] {
  if (!Array.isArray(value)) _fail(at, "must be a list");
  return value;
}

/**
 * Rejecting unknown keys turns a misspelt setting into an error instead of a silently ignored
 * line. In these helpers `at` is a prefix that ends with a dot, such as `personas[0].`, whereas
 * `_object` and `_list` take the whole path.
 */
function _onlyKeys(json: _Json, at: string, known: readonly string[]): void {
  for (const key of Object.keys(json)) {
    if (!known.includes(key)) _fail(`${at}${key}`, `is not a known key (known: ${known.join(", ")})`);
  }
}

/**
 * Treats `null` like a missing key, but lets an empty string through; `_requiredText` is the
 * stricter form.
 */
function _text(json: _Json, key: string, at: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") _fail(`${at}${key}`, "must be text");
  return value;
}

/**
 * Text of spaces alone is refused, yet accepted text is returned as written, with its outer
 * spaces.
 */
function _requiredText(json: _Json, key: string, at: string): string {
  const value = _text(json, key, at);
  if (value === undefined || value.trim() === "") _fail(`${at}${key}`, "is required and must be non-empty text");
  return value;
}

/**
 * No coercion: the string "true" or the number 1 is an error, while a missing or `null` flag takes
 * the fallback.
 */
function _flag(json: _Json, key: string, at: string, fallback: boolean): boolean {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== "boolean") _fail(`${at}${key}`, "must be true or false");
  return value;
}

/**
 * Accepts 0, 1, 2 and so on; 1.5, -1 and "3" all fail. The fallback is returned without being
 * checked.
 */
function _count(json: _Json, key: string, at: string, fallback: number): number {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== "number" || !Number.isInteger(value) || value < 0) {
    _fail(`${at}${key}`, "must be a whole number of 0 or more");
  }
  return value;
}

/**
 * Returns the address exactly as written, not the form the URL parser would normalise it to. With
 * `relative`, a path is accepted too, for `brandingToJson` to resolve later.
 */
function _url(json: _Json, key: string, at: string, { relative = false } = {}): string | undefined {
  const value = _text(json, key, at);
  if (value === undefined) return undefined;
  // One leading slash marks a path. Two, as in `//host/x`, would mean another host in a URL, so
  // that form falls through to the parser, which rejects it for want of a scheme.
  if (relative && /^\/(?!\/)/.test(value)) return value;
  let parsed: URL;
  try {
    parsed = new URL(value);
  } catch {
    return _fail(`${at}${key}`, relative ? "must be an http(s) address or a path starting with /" : "must be an http(s) address");
  }
  // Parsing alone is not enough, since `javascript:alert(1)` and `mailto:` addresses are
  // well-formed URLs too.
  if (parsed.protocol !== "http:" && parsed.protocol !== "https:") _fail(`${at}${key}`, "must be an http(s) address");
  return value;
}

/**
 * Takes six or eight hex digits with an optional `#`; the short form `#FFF` is rejected.
 */
function _colour(json: _Json, key: string, at: string): string | undefined {
  const value = _text(json, key, at);
  if (value !== undefined && !/^#?([0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/.test(value.trim())) {
    _fail(`${at}${key}`, "must be a colour such as #3D3A50");
  }
  return value;
}

/**
 * Must list each key that `_branding` reads, or a file using that key is turned away before it is
 * read.
 */
const _brandingKeys = [
  "name", "tagline", "logo_url", "icon_url", "primary_color", "support_email", "support_url", "support_chat",
  "terms_url", "privacy_url", "onboarding_enabled", "onboarding_headline", "ai",
];

/**
 * Lays the file's branding over the built-in one, key by key. For optional text and addresses a
 * missing key keeps the built-in value, while an explicit `null` removes it: `"logo_url": null`
 * leaves no logo. For `name` and `tagline` a `null` is an error, and for the flags it means the
 * built-in setting.
 */
function _branding(value: unknown): CatalogueBranding {
  const json = _object(value, "branding");
  const at = "branding.";
  _onlyKeys(json, at, _brandingKeys);
  const base = defaultCatalogue.branding;
  // A missing or `null` block becomes an empty object, so each of its keys falls back by itself.
  // `{"paused": true}` likewise changes only that flag and keeps the built-in notice.
  const ai = json.ai === undefined || json.ai === null ? {} : _object(json.ai, "branding.ai");
  _onlyKeys(ai, "branding.ai.", ["paused", "notice", "walkthrough_url"]);
  const email = _text(json, "support_email", at);
  if (email !== undefined && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) _fail(`${at}support_email`, "must be an email address");
  // Tests for the key's presence, not its value; comparing the value with `undefined` after
  // `_text` could not tell `null` from a missing key.
  const has = (key: string): boolean => key in json;
  // Values cleared by `null` arrive here as undefined and are dropped, so the result has no such
  // key at all.
  return definedOnly({
    name: has("name") ? _requiredText(json, "name", at) : base.name,
    tagline: has("tagline") ? _requiredText(json, "tagline", at) : base.tagline,
    logo_url: has("logo_url") ? _url(json, "logo_url", at, { relative: true }) : base.logo_url,
    icon_url: has("icon_url") ? _url(json, "icon_url", at, { relative: true }) : base.icon_url,
    primary_color: has("primary_color") ? _colour(json, "primary_color", at) : base.primary_color,
    support_email: has("support_email") ? email : base.support_email,
    support_url: has("support_url") ? _url(json, "support_url", at, { relative: true }) : base.support_url,
    support_chat: _flag(json, "support_chat", at, base.support_chat),
    terms_url: has("terms_url") ? _url(json, "terms_url", at, { relative: true }) : base.terms_url,
    privacy_url: has("privacy_url") ? _url(json, "privacy_url", at, { relative: true }) : base.privacy_url,
    onboarding_enabled: _flag(json, "onboarding_enabled", at, base.onboarding_enabled),
    onboarding_headline: has("onboarding_headline") ? _text(json, "onboarding_headline", at) : base.onboarding_headline,
    ai: definedOnly({
      paused: _flag(ai, "paused", "branding.ai.", base.ai.paused),
      notice: "notice" in ai ? _text(ai, "notice", "branding.ai.") : base.ai.notice,
      walkthrough_url:
        "walkthrough_url" in ai ? _url(ai, "walkthrough_url", "branding.ai.") : base.ai.walkthrough_url,
    }),
  });
}

const _personaKeys = [
  "id", "key", "name", "category", "icon", "accent", "accent_hex", "capabilities", "credit_cost", "available",
  "tagline", "description", "output_template", "requires_disclaimer", "disclaimer_text", "instructions",
];

/**
 * Builds one persona from its list entry. `map` supplies the index, which gives both the error
 * path and the default id.
 */
function _persona(value: unknown, index: number): CataloguePersona {
  const at = `personas[${index}].`;
  const json = _object(value, `personas[${index}]`);
  _onlyKeys(json, at, _personaKeys);
  const key = _requiredText(json, "key", at);
  // `pdf-expert` passes; `Coach`, `-pdf` and `pdf_expert` do not.
  if (!/^[a-z0-9][a-z0-9-]*$/.test(key)) _fail(`${at}key`, "must be lower-case letters, digits and dashes");
  // The default id follows the list position, so reordering entries without ids renumbers them. A
  // `null` id is not a missing one: it becomes 0 and fails the next check.
  const id = json.id === undefined ? index + 1 : _count(json, "id", at, 0);
  if (id < 1) _fail(`${at}id`, "must be 1 or more");
  const icon = _text(json, "icon", at) ?? "sparkle";
  if (!personaIconKeys.includes(icon)) _fail(`${at}icon`, `must be one of the icon keys (${personaIconKeys.join(", ")})`);
  const accent = _text(json, "accent", at) ?? "slateblue";
  // An explicit hex wins over the accent's own colour and also permits an accent name outside the
  // table. `purple` alone finds no hex and fails; `purple` with `#800080` is accepted.
  const accentHex = _colour(json, "accent_hex", at) ?? accentHexes[accent];
  if (accentHex === undefined) {
    _fail(`${at}accent`, `must be one of ${Object.keys(accentHexes).join(", ")}, or come with an accent_hex`);
  }
  // Checked before duplicates are dropped, so the index in an error is the position in the file.
  // `["files", "files"]` is accepted and ends up as one entry.
  const capabilities = _list(json.capabilities ?? [], `${at}capabilities`).map((entry, i) => {
    if (!personaCapabilities.includes(entry as PersonaCapability)) {
      _fail(`${at}capabilities[${i}]`, `must be one of ${personaCapabilities.join(", ")}`);
    }
    return entry as PersonaCapability;
  });
  const requiresDisclaimer = _flag(json, "requires_disclaimer", at, false);
  const disclaimer = _text(json, "disclaimer_text", at);
  // The flag must come with text to show. The reverse is allowed: text without the flag is simply
  // kept.
  if (requiresDisclaimer && (disclaimer === undefined || disclaimer.trim() === "")) {
    _fail(`${at}disclaimer_text`, "is required when requires_disclaimer is true");
  }
  return definedOnly({
    id,
    key,
    name: _requiredText(json, "name", at),
    category: _requiredText(json, "category", at),
    icon,
    accent,
    accent_hex: accentHex,
    capabilities: [...new Set(capabilities)],
    credit_cost: _count(json, "credit_cost", at, 1),
    available: _flag(json, "available", at, true),
    tagline: _text(json, "tagline", at),
    description: _text(json, "description", at),
    output_template: _text(json, "output_template", at),
    requires_disclaimer: requiresDisclaimer,
    disclaimer_text: disclaimer,
    instructions: _text(json, "instructions", at),
  });
}

const _tierKeys = [
  "key", "name", "price", "currency", "monthly_credits", "daily_message_cap", "allows_image_generation",
  "allows_file_upload", "allows_voice", "description", "persona_keys",
];

/**
 * Builds one plan. A plan that gives just a key and a name is free of charge, priced in USD, has
 * no monthly credits and no daily cap, and allows voice but neither images nor uploads.
 */
function _tier(value: unknown, index: number): CatalogueTier {
  const at = `tiers[${index}].`;
  const json = _object(value, `tiers[${index}]`);
  _onlyKeys(json, at, _tierKeys);
  const price = json.price ?? 0;
  // Fractions such as 9.99 are allowed here, unlike in the credit counts.
  if (typeof price !== "number" || !Number.isFinite(price) || price < 0) _fail(`${at}price`, "must be a number of 0 or more");
  const currency = _text(json, "currency", at) ?? "USD";
  // Checks only the shape, three letters in either case, and keeps the case as written.
  if (!/^[A-Za-z]{3}$/.test(currency)) _fail(`${at}currency`, "must be a three-letter currency code");
  // Missing and `null` both stay undefined, which `tierIncludes` reads as every expert. An empty
  // list is kept as a list and includes none.
  const personaKeys =
    json.persona_keys === undefined || json.persona_keys === null
      ? undefined
      : _list(json.persona_keys, `${at}persona_keys`).map((entry, i) => {
          if (typeof entry !== "string") _fail(`${at}persona_keys[${i}]`, "must be text");
          return entry;
        });
  return definedOnly({
    key: _requiredText(json, "key", at),
    name: _requiredText(json, "name", at),
    price,
    currency,
    monthly_credits: _count(json, "monthly_credits", at, 0),
    daily_message_cap: _count(json, "daily_message_cap", at, 0),
    allows_image_generation: _flag(json, "allows_image_generation", at, false),
    allows_file_upload: _flag(json, "allows_file_upload", at, false),
    allows_voice: _flag(json, "allows_voice", at, true),
    description: _text(json, "description", at),
    persona_keys: personaKeys,
  });
}

/**
 * Checks what no single entry can show: unique persona keys, persona ids and plan keys, and plans
 * that name only known experts. It must run on the built personas, since default ids exist only by
 * then.
 */
function _checkRoster(personas: readonly CataloguePersona[], tiers: readonly CatalogueTier[]): void {
  const keys = new Set<string>();
  const ids = new Set<number>();
  personas.forEach((persona, i) => {
    if (keys.has(persona.key)) _fail(`personas[${i}].key`, `repeats the key "${persona.key}"`);
    // Given and default ids can collide: if the first persona sets id 2 and the second sets none,
    // the second also gets 2 and is rejected here.
    if (ids.has(persona.id)) _fail(`personas[${i}].id`, `repeats the id ${persona.id}`);
    keys.add(persona.key);
    ids.add(persona.id);
  });
  // Only the plans have a minimum. An empty roster passes as long as no plan lists an expert.
  if (tiers.length === 0) _fail("tiers", "must hold at least one plan");
  const tierKeys = new Set<string>();
  tiers.forEach((tier, i) => {
    if (tierKeys.has(tier.key)) _fail(`tiers[${i}].key`, `repeats the key "${tier.key}"`);
    tierKeys.add(tier.key);
    // Relies on the loop above having collected the whole roster, so a plan may name experts in
    // any order.
    tier.persona_keys?.forEach((key, j) => {
      if (!keys.has(key)) _fail(`tiers[${i}].persona_keys[${j}]`, `names no persona of the roster ("${key}")`);
    });
  });
}
