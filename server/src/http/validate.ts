/*
 * Turns an untyped request body into a typed object by walking a schema, not the body, so keys the
 * schema does not name are dropped. Absent and null values are settled first; what remains goes
 * through a check for its kind that either normalises the value or gives one message. Messages are
 * gathered over all fields before anything is raised, and the result is returned only when there
 * are none. The types mirror the rules, so callers get the value types without casts.
 */
import { ApiError, type FieldErrors } from "./api-error";

type Rule =
  | { type: "string"; required?: boolean; min?: number; max?: number; label?: string; trim?: boolean }
  | { type: "email"; required?: boolean; label?: string }
  | { type: "code"; required?: boolean; length: number; label?: string }
  | { type: "boolean"; required?: boolean; label?: string }
  | { type: "integer"; required?: boolean; min?: number; max?: number; label?: string }
  | { type: "enum"; required?: boolean; values: readonly string[]; label?: string }
  | { type: "stringList"; required?: boolean; maxItems?: number; maxLength?: number; label?: string };

export type Schema = Record<string, Rule>;

type ValueOf<R extends Rule> = R extends { type: "boolean" }
  ? boolean
  : R extends { type: "integer" }
    ? number
    : R extends { type: "stringList" }
      ? string[]
      : string;

/**
 * Only a literal `required: true` removes `undefined`. A schema annotated merely as `Schema` loses
 * that literal, and its values all come out as possibly undefined.
 */
export type Valid<S extends Schema> = {
  [K in keyof S]: S[K] extends { required: true } ? ValueOf<S[K]> : ValueOf<S[K]> | undefined;
};

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/** Invisible formatting: zero-width spaces, direction overrides. */
export const formatCharacter = /\p{Cf}/u;

/**
 * Invisible characters that would make one address look like another: formatting (zero-width spaces,
 * direction overrides), those every font may draw as nothing (joiners, variation selectors, Hangul fillers)
 * and the blank braille pattern.
 */
export const invisibleCharacter = /[\p{Cf}\p{Default_Ignorable_Code_Point}\u2800]/u;

/** An address as accounts are stored under it: composed, lower-case and without surrounding blanks. */
export function normalEmail(raw: string): string {
  return raw.trim().normalize("NFC").toLowerCase();
}

function labelOf(field: string, rule: Rule): string {
  return rule.label ?? field.replace(/_/g, " ");
}

/**
 * Expects a value that is neither undefined nor null, and returns either `value` or `error`, never
 * both. The first failing test decides the message.
 */
function check(field: string, rule: Rule, raw: unknown): { value?: unknown; error?: string } {
  const label = labelOf(field, rule);
  switch (rule.type) {
    case "string": {
      if (typeof raw !== "string") return { error: `The ${label} must be text.` };
      // Trimming comes before the length tests, so blanks alone count as empty. With `trim: false`
      // they count as characters and satisfy `required`.
      const value = rule.trim === false ? raw : raw.trim();
      if (rule.required && value.length === 0) return { error: `The ${label} field is required.` };
      // Applies to optional fields too: an empty text that was sent fails a `min` of 1, while an
      // absent field is never checked.
      if (rule.min !== undefined && value.length < rule.min) return { error: `The ${label} must be at least ${rule.min} characters.` };
      if (rule.max !== undefined && value.length > rule.max) return { error: `The ${label} may not be longer than ${rule.max} characters.` };
      return { value };
    }
    case "email": {
      // Anything but text becomes "", which the pattern refuses, so wrong types get the same
      // message as malformed addresses. The tests run on the normalised form, the one that is
      // returned.
      const value = typeof raw === "string" ? normalEmail(raw) : "";
      if (!emailPattern.test(value) || invisibleCharacter.test(value) || value.length > 254) return { error: `Enter a valid email address.` };
      return { value };
    }
    case "code": {
      // A code sent as a number has already lost its leading zeros: 012345 arrives as 12345 and
      // fails a length of 6. Sent as text, it keeps them.
      const value = typeof raw === "string" || typeof raw === "number" ? String(raw).trim() : "";
      if (!new RegExp(`^\\d{${rule.length}}$`).test(value)) return { error: `The ${label} must be ${rule.length} digits.` };
      return { value };
    }
    case "boolean":
      if (typeof raw === "boolean") return { value: raw };
      // The numbers 1 and 0 are accepted as well, but the texts "true" and "1" are not.
      if (raw === 1 || raw === 0) return { value: raw === 1 };
      return { error: `The ${label} must be true or false.` };
    case "integer": {
      // A blank text is turned into NaN by hand, since `Number("")` would give 0 and pass as a
      // real answer.
      const value = typeof raw === "number" ? raw : typeof raw === "string" && raw.trim() !== "" ? Number(raw) : NaN;
      if (!Number.isFinite(value)) return { error: `The ${label} must be a number.` };
      // Fractions are cut toward zero before the range tests: "12.7" becomes 12, and -0.5 passes a
      // `min` of 0.
      const whole = Math.trunc(value);
      if (rule.min !== undefined && whole < rule.min) return { error: `The ${label} must be at least ${rule.min}.` };
      if (rule.max !== undefined && whole > rule.max) return { error: `The ${label} may not be greater than ${rule.max}.` };
      return { value: whole };
    }
    case "enum":
      if (typeof raw === "string" && rule.values.includes(raw)) return { value: raw };
      return { error: `The ${label} must be one of: ${rule.values.join(", ")}.` };
    case "stringList": {
      if (!Array.isArray(raw) || raw.some((item) => typeof item !== "string" && typeof item !== "number")) {
        return { error: `The ${label} must be a list of texts.` };
      }
      // Blank items are dropped before counting, so ["a", " ", 3] gives ["a", "3"] and counts as
      // two. An empty list is accepted even for a required field.
      const items = raw.map((item) => String(item).trim()).filter((item) => item.length > 0);
      if (rule.maxItems !== undefined && items.length > rule.maxItems) return { error: `The ${label} may hold at most ${rule.maxItems} items.` };
      if (rule.maxLength !== undefined && items.some((item) => item.length > rule.maxLength!)) {
        return { error: `Each of the ${label} may be at most ${rule.maxLength} characters.` };
      }
      return { value: items };
    }
  }
}

/** Checks a request body against a schema; raises a 422 with every field's message. */
export function validate<S extends Schema>(body: unknown, schema: S): Valid<S> {
  // A body that is no plain set of fields, such as null, a text or a list, is read as empty, so
  // required fields are reported one by one.
  const source = body !== null && typeof body === "object" && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
  const errors: FieldErrors = {};
  const result: Record<string, unknown> = {};
  for (const [field, rule] of Object.entries(schema)) {
    const raw = source[field];
    if (raw === undefined || raw === null) {
      if (rule.required) errors[field] = [`The ${labelOf(field, rule)} field is required.`];
      // An optional field left out, or sent as null, gets no key in the result at all.
      continue;
    }
    const { value, error } = check(field, rule, raw);
    if (error !== undefined) errors[field] = [error];
    else result[field] = value;
  }
  if (Object.keys(errors).length > 0) throw ApiError.validation(errors);
  return result as Valid<S>;
}
