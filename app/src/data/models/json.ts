import { isJsonObject, type JsonObject } from "@/platform/json-value";

export { isJsonObject, type JsonObject };

/** The one failure of every record reader: a required key is missing or a key holds a JSON type its rule does not accept. */
export class JsonReadError extends Error {
  constructor(
    readonly path: string,
    problem: string,
  ) {
    super(`${path}: ${problem}`);
    this.name = "JsonReadError";
  }
}

/** The text form of any JSON value: a string as it is, a number as its digits, a list or object as JSON. */
export function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return JSON.stringify(value);
}

const _isoDateTime =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?([Zz]|[+-]\d{2}(?::?\d{2})?)?)?$/;

function _daysInMonth(year: number, month: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

/**
 * ISO 8601 in its extended form: a date, optionally a time with seconds and fractions, optionally Z or an
 * offset. A time without a zone is local time. Anything else (a word, an impossible day) gives undefined;
 * the lax `Date.parse` is not used because it accepts texts the service never sends.
 */
export function parseDateTime(text: string): Date | undefined {
  const match = _isoDateTime.exec(text);
  if (!match) return undefined;
  const [, y, mo, d, h = "0", mi = "0", s = "0", fraction = "", zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || day < 1 || day > _daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const millisecond = Number(fraction.slice(0, 3).padEnd(3, "0"));
  const date = new Date(0);
  if (zone === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
    return date;
  }
  const offsetMinutes = _offsetMinutes(zone);
  if (offsetMinutes === undefined) return undefined;
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute - offsetMinutes, second, millisecond);
  return date;
}

function _offsetMinutes(zone: string): number | undefined {
  if (zone === "Z" || zone === "z") return 0;
  const digits = zone.slice(1).replace(":", "");
  const hours = Number(digits.slice(0, 2));
  const minutes = Number(digits.slice(2) || "0");
  if (hours > 23 || minutes > 59) return undefined;
  return (zone.startsWith("-") ? -1 : 1) * (hours * 60 + minutes);
}

function _typeName(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "a list";
  return typeof value === "object" ? "an object" : `a ${typeof value}`;
}

/**
 * Reads the keys of one JSON object by the service's reading rules. A key that is absent or null takes the
 * rule's default; a key of a type the rule does not accept throws `JsonReadError`.
 */
export class JsonReader {
  constructor(
    private readonly _json: JsonObject,
    private readonly _path: string = "",
  ) {}

  /** Any JSON value, in its text form. */
  text(key: string, fallback: string): string {
    const value = this._value(key);
    return value === undefined ? fallback : textOf(value);
  }

  /** A JSON string, kept as it is. */
  optionalText(key: string): string | undefined {
    return this._typed(key, "string", "a string");
  }

  /** A JSON number with any fraction dropped. */
  int(key: string, fallback: number): number {
    return this.optionalInt(key) ?? fallback;
  }

  optionalInt(key: string): number | undefined {
    const value = this._typed(key, "number", "a number");
    return value === undefined ? undefined : Math.trunc(value) + 0;
  }

  decimal(key: string, fallback: number): number {
    return this._typed(key, "number", "a number") ?? fallback;
  }

  flag(key: string, fallback: boolean): boolean {
    return this._typed(key, "boolean", "true or false") ?? fallback;
  }

  /** Each element of a list in its text form; anything that is not a list gives an empty list. */
  textList(key: string): readonly string[] {
    return this.optionalTextList(key) ?? Object.freeze([]);
  }

  /** As `textList`, but undefined when the key does not hold a list. */
  optionalTextList(key: string): readonly string[] | undefined {
    const value = this._value(key);
    return Array.isArray(value) ? Object.freeze(value.map(textOf)) : undefined;
  }

  /** The value's text form parsed as an ISO 8601 date-time; undefined when empty or not a date-time. */
  dateTime(key: string): Date | undefined {
    const value = this._value(key);
    return value === undefined ? undefined : parseDateTime(textOf(value));
  }

  /** A list (or nothing) whose JSON-object elements become records; other elements are dropped. */
  records<T>(key: string, fromJson: (json: JsonObject) => T): readonly T[] {
    const value = this._value(key);
    if (value === undefined) return Object.freeze([]);
    if (!Array.isArray(value)) throw this._wrongType(key, "a list", value);
    return Object.freeze(value.filter(isJsonObject).map(fromJson));
  }

  requiredText(key: string): string {
    const value = this.optionalText(key);
    if (value === undefined) throw new JsonReadError(this._pathOf(key), "a string is required");
    return value;
  }

  requiredInt(key: string): number {
    const value = this.optionalInt(key);
    if (value === undefined) throw new JsonReadError(this._pathOf(key), "a number is required");
    return value;
  }

  /** A nested object that must be an object or absent; absent reads as an empty object. */
  nested(key: string): JsonReader {
    const value = this._value(key);
    if (value !== undefined && !isJsonObject(value)) throw this._wrongType(key, "an object", value);
    return new JsonReader(value ?? {}, this._pathOf(key));
  }

  /** The value when it is a JSON object; anything else gives undefined without failing. */
  objectOrUndefined(key: string): JsonObject | undefined {
    const value = this._value(key);
    return isJsonObject(value) ? value : undefined;
  }

  private _value(key: string): unknown {
    if (!Object.hasOwn(this._json, key)) return undefined;
    return this._json[key] ?? undefined;
  }

  private _typed<K extends "string" | "number" | "boolean">(
    key: string,
    type: K,
    expected: string,
  ): { string: string; number: number; boolean: boolean }[K] | undefined {
    const value = this._value(key);
    if (value === undefined) return undefined;
    if (typeof value !== type) throw this._wrongType(key, expected, value);
    return value as { string: string; number: number; boolean: boolean }[K];
  }

  private _wrongType(key: string, expected: string, value: unknown): JsonReadError {
    return new JsonReadError(this._pathOf(key), `expected ${expected}, got ${_typeName(value)}`);
  }

  private _pathOf(key: string): string {
    return this._path === "" ? key : `${this._path}.${key}`;
  }
}
