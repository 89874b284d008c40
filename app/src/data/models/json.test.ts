/*
 * Pins down the reading rules that the data models depend on. The first table lists values each
 * `JsonReader` method accepts and the defaults it gives, the second lists those it refuses with
 * `JsonReadError`, and the last group covers the date formats `parseDateTime` understands.
 * Together they show where a wrong type is converted, ignored or refused, so a changed rule here
 * also changes what the models accept.
 */
import { describe, expect, it } from "vitest";
import { JsonReadError, JsonReader, parseDateTime } from "@/data/models/json";

/**
 * Puts the value under the key `k`, which is why the cases ask for `k`. Cases for an absent key
 * build an empty reader instead, since a present null is a separate input.
 */
const read = (value: unknown) => new JsonReader({ k: value });

// The reads are wrapped in functions so that they run inside their own test; one that throws then
// fails a single case and not the building of the table.
describe("JsonReader accepted values and defaults", () => {
  it.each([
    ["text of a string", () => read("hi").text("k", "d"), "hi"],
    ["text of a number", () => read(42).text("k", "d"), "42"],
    ["text of a fraction", () => read(2.5).text("k", "d"), "2.5"],
    ["text of a flag", () => read(true).text("k", "d"), "true"],
    ["text of a list", () => read([1, "a"]).text("k", "d"), '[1,"a"]'],
    ["text of null", () => read(null).text("k", "d"), "d"],
    ["text when absent", () => new JsonReader({}).text("k", "d"), "d"],
    ["optional text", () => read("x").optionalText("k"), "x"],
    ["optional text of empty text", () => read("").optionalText("k"), ""],
    ["optional text of null", () => read(null).optionalText("k"), undefined],
    ["integer drops the fraction", () => read(2.9).int("k", 7), 2],
    ["integer drops a negative fraction", () => read(-2.9).int("k", 7), -2],
    ["integer of null", () => read(null).int("k", 7), 7],
    ["optional integer when absent", () => new JsonReader({}).optionalInt("k"), undefined],
    ["decimal", () => read(2.5).decimal("k", 0), 2.5],
    ["decimal default", () => read(null).decimal("k", 1.5), 1.5],
    ["flag false", () => read(false).flag("k", true), false],
    ["flag default", () => read(null).flag("k", true), true],
    ["text list converts elements", () => read(["a", 1, true, null]).textList("k"), ["a", "1", "true", "null"]],
    ["text list of a non-list", () => read("a,b").textList("k"), []],
    ["optional text list of a non-list", () => read({}).optionalTextList("k"), undefined],
    ["optional text list of an empty list", () => read([]).optionalTextList("k"), []],
    ["required text", () => read("").requiredText("k"), ""],
    ["required integer", () => read(12.7).requiredInt("k"), 12],
    ["records drop non-objects", () => read([{ n: 1 }, 2, "x", null, [], { n: 2 }]).records("k", (o) => o["n"]), [1, 2]],
    ["records when absent", () => new JsonReader({}).records("k", (o) => o), []],
    ["records of null", () => read(null).records("k", (o) => o), []],
    ["nested when absent", () => new JsonReader({}).nested("k").flag("f", true), true],
    ["nested object", () => read({ f: false }).nested("k").flag("f", true), false],
    ["object or undefined of a list", () => read([]).objectOrUndefined("k"), undefined],
  ])("%s", (_name, readValue, expected) => {
    expect(readValue()).toEqual(expected);
  });

  it("keeps a list's elements in order and freezes the list", () => {
    const list = read(["b", "a"]).textList("k");
    expect(list).toEqual(["b", "a"]);
    // The models hand such lists on, so callers must copy one before sorting or changing it.
    expect(Object.isFrozen(list)).toBe(true);
  });

  it("does not read inherited members as keys", () => {
    // A plain property lookup on `{}` would find `Object` through the prototype, and its text
    // would be returned instead of the default.
    expect(new JsonReader({}).text("constructor", "d")).toBe("d");
  });
});

// Strictness differs by method: `text` turns 42 into "42", but `requiredText` and `optionalText`
// refuse a number. Numbers and flags are not parsed out of strings, so "12" and "true" throw even
// where a default exists.
describe("JsonReader rejects a JSON type its rule does not accept", () => {
  it.each([
    ["optional text of a number", () => read(1).optionalText("k")],
    ["optional text of a list", () => read(["a"]).optionalText("k")],
    ["integer of a string", () => read("12").int("k", 0)],
    ["integer of a flag", () => read(true).int("k", 0)],
    ["decimal of a string", () => read("1.5").decimal("k", 0)],
    ["flag of a list", () => read([true]).flag("k", false)],
    ["flag of a string", () => read("true").flag("k", false)],
    ["flag of a number", () => read(1).flag("k", false)],
    ["required text when absent", () => new JsonReader({}).requiredText("k")],
    ["required text of null", () => read(null).requiredText("k")],
    ["required text of a number", () => read(5).requiredText("k")],
    ["required integer when absent", () => new JsonReader({}).requiredInt("k")],
    ["required integer of a string", () => read("5").requiredInt("k")],
    ["records of an object", () => read({ a: 1 }).records("k", (o) => o)],
    ["records of a string", () => read("x").records("k", (o) => o)],
    ["nested of a list", () => read([]).nested("k")],
    ["nested of a string", () => read("x").nested("k")],
  ])("%s", (_name, readValue) => {
    // The function itself is passed, uncalled, because `toThrow` has to make the call to catch the
    // error.
    expect(readValue).toThrow(JsonReadError);
  });

  it("names the full path of a nested key", () => {
    // The nested reader remembers the key it came from, so the error names `ai.paused` and not
    // just `paused`.
    const reader = new JsonReader({ ai: { paused: "yes" } }).nested("ai");
    expect(() => reader.flag("paused", false)).toThrow(
      expect.objectContaining({ name: "JsonReadError", path: "ai.paused" }),
    );
  });
});

// An offset is subtracted to reach UTC: 10:20:30+02:00 is 08:20:30, 10:20:30-0530 is 15:50:30, and
// 01:00+03 falls on the day before at 22:00. Fractions are read by place, so `.5` is 500
// milliseconds, and digits past the third are dropped because a `Date` holds no finer unit.
describe("parseDateTime", () => {
  it.each([
    ["2024-03-05T10:20:30Z", Date.UTC(2024, 2, 5, 10, 20, 30)],
    ["2024-03-05T10:20:30.123Z", Date.UTC(2024, 2, 5, 10, 20, 30, 123)],
    ["2024-03-05T10:20:30.123456Z", Date.UTC(2024, 2, 5, 10, 20, 30, 123)],
    ["2024-03-05T10:20:30.5Z", Date.UTC(2024, 2, 5, 10, 20, 30, 500)],
    ["2024-03-05T10:20:30+02:00", Date.UTC(2024, 2, 5, 8, 20, 30)],
    ["2024-03-05T10:20:30-0530", Date.UTC(2024, 2, 5, 15, 50, 30)],
    ["2024-03-05T01:00:00+03", Date.UTC(2024, 2, 4, 22, 0, 0)],
    ["2024-03-05T10:20Z", Date.UTC(2024, 2, 5, 10, 20)],
    ["2024-03-05 10:20:30.000000+00:00", Date.UTC(2024, 2, 5, 10, 20, 30)],
    ["2024-02-29T00:00:00Z", Date.UTC(2024, 1, 29)],
  ])("%s", (text, epoch) => {
    expect(parseDateTime(text)?.getTime()).toBe(epoch);
  });

  // Both sides use the machine's zone, so the test holds wherever it runs. The date-only case
  // matters because the built-in `Date` parser reads such text as midnight UTC, which can be a
  // different moment.
  it("reads a time without a zone as local time", () => {
    expect(parseDateTime("2024-03-05T10:20:30")).toEqual(new Date(2024, 2, 5, 10, 20, 30));
    expect(parseDateTime("2024-03-05")).toEqual(new Date(2024, 2, 5));
  });

  // Out-of-range parts are refused instead of rolling over, as `new Date(2023, 1, 29)` would to 1
  // March. The whole text must match, so a leading space or trailing junk fails, and a zone needs
  // a time before it.
  it.each([
    "",
    "soon",
    "yesterday",
    "2024",
    "1700000000",
    "2024-13-01T00:00:00Z",
    "2023-02-29T00:00:00Z",
    "2024-03-05T24:00:00Z",
    "2024-03-05T10:60:00Z",
    "2024-03-05T10:20:30+25:00",
    "2024-03-05Z",
    " 2024-03-05T10:20:30Z",
    "Tue, 05 Mar 2024 10:20:30 GMT",
    "2024-03-05T10:20:30Zjunk",
  ])("rejects %j", (text) => {
    expect(parseDateTime(text)).toBeUndefined();
  });

  it("reads a date-time key through the text form", () => {
    expect(read("2024-03-05T10:20:30Z").dateTime("k")?.toISOString()).toBe("2024-03-05T10:20:30.000Z");
    // The number is first turned into the text "1700000000", which is no accepted date form, so
    // the result is undefined and not an error.
    expect(read(1700000000).dateTime("k")).toBeUndefined();
    expect(read(null).dateTime("k")).toBeUndefined();
  });
});
