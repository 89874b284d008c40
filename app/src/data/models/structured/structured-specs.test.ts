/*
 * Checks that the block parsers turn model-written JSON text into specs, or into undefined when
 * nothing usable is left. Most cases build a block as an object, pass it through `block` to a
 * static `tryParse` and compare the fields of the result. Two outcomes recur: an unusable entry in
 * a list is dropped and its neighbours stay, while a field of the wrong type can make the whole
 * block undefined. Property tests add generated input for the chart limits and for the promise
 * that no parser throws.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { ChartSpec, chartLimits } from "@/data/models/structured/chart-spec";
import { FrameworkSpec } from "@/data/models/structured/framework-spec";
import { ItinerarySpec } from "@/data/models/structured/itinerary-spec";
import { RecipeSpec } from "@/data/models/structured/recipe-spec";
import { TranslationSpec } from "@/data/models/structured/translation-spec";
import { arbitraryJson } from "@/test/arbitrary-json";

/**
 * JSON.stringify writes Infinity as null, so cases about numbers too large for a double spell out
 * their JSON text by hand instead of using this.
 */
const block = (json: unknown) => JSON.stringify(json);

describe("ChartSpec.tryParse", () => {
  // The blanks and the newline around the JSON are part of the case: a block need not be trimmed
  // before parsing. The x of 2024 goes through `textForm` and comes out as "2024", while y stays a
  // number.
  it("reads series of points, the type lower-cased, a numeric x as its text", () => {
    const spec = ChartSpec.tryParse(
      `  ${block({ type: "Line", title: " Sales ", x_label: "Year", series: [{ name: "A", points: [{ x: 2024, y: 3 }, { x: "b", y: 4.5 }] }] })}\n`,
    );
    expect(spec?.type).toBe("line");
    expect(spec?.title).toBe("Sales");
    expect(spec?.xLabel).toBe("Year");
    expect(spec?.yLabel).toBeUndefined();
    expect(spec?.series.map((s) => [s.name, s.points.map((p) => [p.x, p.y])])).toEqual([
      ["A", [["2024", 3], ["b", 4.5]]],
    ]);
  });

  // `tryParse` compares the type with no list of known ones. It only fills in "bar" and
  // lower-cases, so "Radar" arrives as "radar".
  it.each([
    ["no type is a bar chart", { series: [{ points: [{ x: "a", y: 1 }] }] }, "bar"],
    ["an unknown type is kept for the card to judge", { type: "Radar", series: [{ points: [{ y: 1 }] }] }, "radar"],
  ])("%s", (_name, json, type) => {
    expect(ChartSpec.tryParse(block(json))?.type).toBe(type);
  });

  // The series "none" loses both points, one for a missing y and one because the text "3" is not
  // converted, and then goes itself. In the second series the bare 1 is no object, which leaves
  // one point; its missing x reads as an empty text.
  it("skips points without a numeric y and series left without points, and names a series by its text form", () => {
    const spec = ChartSpec.tryParse(
      block({ series: [{ name: "none", points: [{ x: "a" }, { x: "b", y: "3" }] }, { name: 7, points: [1, { y: 2 }] }] }),
    );
    expect(spec?.series.map((s) => [s.name, s.points.length])).toEqual([["7", 1]]);
    expect(spec?.series[0]?.points[0]?.x).toBe("");
  });

  // Undefined is reached in two ways: the block reads well but holds no point, or it cannot be
  // read at all. The row with the numeric title has a good point, so the title alone makes it
  // fail.
  it.each([
    ["every point lacks a numeric y", block({ series: [{ points: [{ x: "a" }, { x: "b", y: null }] }] })],
    ["no series", block({ type: "bar" })],
    ["series is not a list", block({ series: { points: [] } })],
    ["the title is a number", block({ title: 3, series: [{ points: [{ y: 1 }] }] })],
    ["not JSON", "{ series: [] "],
    ["a list at the top", "[]"],
    ["empty text", ""],
  ])("gives nothing when %s", (_name, text) => {
    expect(ChartSpec.tryParse(text)).toBeUndefined();
  });
});

describe("what one chart may hold", () => {
  const points = (count: number) => Array.from({ length: count }, (_, i) => ({ x: `p${i}`, y: i }));

  // The limits count what is kept, not what is read. The series "empty" and the leading point with
  // y "no" use up no place, so s0 to s11 and p0 to p499 survive. Counting raw entries would end at
  // s10 and p498.
  it("keeps the first series and the first points of each, counting only those it can draw", () => {
    const json = {
      series: [
        { name: "empty", points: [{ x: "a" }] },
        ...Array.from({ length: chartLimits.series + 3 }, (_, k) => ({ name: `s${k}`, points: [{ y: "no" }, ...points(chartLimits.pointsPerSeries + 40)] })),
      ],
    };
    const spec = ChartSpec.tryParse(block(json))!;
    expect(spec.series.map((s) => s.name)).toEqual(Array.from({ length: chartLimits.series }, (_, k) => `s${k}`));
    expect(spec.series.every((s) => s.points.length === chartLimits.pointsPerSeries)).toBe(true);
    expect(spec.series[0]?.points.at(-1)?.x).toBe(`p${chartLimits.pointsPerSeries - 1}`);
  });

  // Both signs of infinity are dropped and the finite neighbour stays. When such a value is the
  // only point, its series goes too, and with it the whole chart.
  it("skips values too large for a number, which JSON reads as Infinity", () => {
    const spec = ChartSpec.tryParse('{"series":[{"points":[{"x":"a","y":1e999},{"x":"b","y":-1e999},{"x":"c","y":2}]}]}');
    expect(spec?.series[0]?.points.map((p) => p.x)).toEqual(["c"]);
    expect(ChartSpec.tryParse('{"series":[{"points":[{"y":1e999}]}]}')).toBeUndefined();
  });

  it("holds within its limits, with finite values, whatever the block", () => {
    // The sizes go a little past the limits, up to 14 series of 505 points, so generated blocks
    // can fall on either side of each limit.
    const huge = fc.record({
      series: fc.array(fc.record({ points: fc.array(fc.record({ y: fc.double({ noNaN: true }) }), { maxLength: chartLimits.pointsPerSeries + 5 }) }), {
        maxLength: chartLimits.series + 2,
      }),
    });
    fc.assert(
      fc.property(huge, (json) => {
        const spec = ChartSpec.tryParse(JSON.stringify(json));
        // A block with no series or no usable point rightly gives undefined, so such a run has
        // nothing to measure.
        if (spec === undefined) return;
        expect(spec.series.length).toBeLessThanOrEqual(chartLimits.series);
        for (const s of spec.series) {
          expect(s.points.length).toBeLessThanOrEqual(chartLimits.pointsPerSeries);
          expect(s.points.every((p) => Number.isFinite(p.y))).toBe(true);
        }
      }),
      { numRuns: 40 },
    );
  });
});

describe("RecipeSpec.tryParse", () => {
  // Ingredients and tips treat bare numbers differently: the ingredient 4 is dropped, the tip 3
  // becomes "3". An ingredient without an item and a step without a text are dropped even when
  // their other fields are filled.
  it("reads ingredients and steps given as objects or as text, tips trimmed without empty ones", () => {
    const spec = RecipeSpec.tryParse(
      block({
        title: " Bread ",
        yield: "1 loaf",
        time: "",
        ingredients: [{ item: "Flour", quantity: 500, note: " sifted " }, "  salt ", { quantity: "2" }, 4, ""],
        steps: ["Mix", { text: "Bake", time: " 40 min " }, { time: "1 h" }],
        tips: [" Use steam ", "", "  ", 3],
      }),
    );
    expect(spec?.title).toBe("Bread");
    // A field that is present but empty stays an empty text; only an absent one, such as the note
    // of "salt", is undefined.
    expect(spec?.time).toBe("");
    expect(spec?.ingredients.map((i) => [i.item, i.quantity, i.note])).toEqual([
      ["Flour", "500", "sifted"],
      ["salt", "", undefined],
    ]);
    expect(spec?.steps.map((s) => [s.text, s.time])).toEqual([
      ["Mix", undefined],
      ["Bake", "40 min"],
    ]);
    expect(spec?.tips).toEqual(["Use steam", "3"]);
  });

  // Either list is enough for a recipe, and the absent one reads as an empty list, so callers can
  // loop over it without a check.
  it("is a recipe with only steps", () => {
    expect(RecipeSpec.tryParse(block({ steps: ["Boil water"] }))?.ingredients).toEqual([]);
  });

  // The last three rows each hold a usable step or ingredient, so it is the wrongly typed field
  // that costs the whole recipe, not a lack of content.
  it.each([
    ["neither ingredients nor steps", { title: "Nothing" }],
    ["the title is a number", { title: 5, steps: ["Stir"] }],
    ["an ingredient note is a number", { ingredients: [{ item: "Egg", note: 2 }] }],
    ["steps is a text", { ingredients: ["Egg"], steps: "Stir" }],
  ])("gives nothing when %s", (_name, json) => {
    expect(RecipeSpec.tryParse(block(json))).toBeUndefined();
  });
});

describe("ItinerarySpec.tryParse", () => {
  // The day numbered 9 has no stops and is skipped without counting. "Temples" is then 0 + 1 = 1,
  // 5.8 is cut to 5, and "Station" follows two accepted days and gets 3, not 6. Day numbers
  // therefore need not rise along the list.
  it("numbers days without a number by the days accepted so far, truncating given numbers", () => {
    const spec = ItinerarySpec.tryParse(
      block({
        title: "Kyoto",
        days: [
          { day: 9, stops: [] },
          { title: " Temples ", stops: ["Kinkaku-ji", { name: "Ryoan-ji", duration: "1h", travel: "Bus 12", note: "Quiet" }] },
          { day: 5.8, stops: [{ name: "" }, "Market"] },
          { stops: ["Station"] },
          "not a day",
        ],
      }),
    );
    expect(spec?.days.map((d) => [d.day, d.title, d.stops.map((s) => s.name)])).toEqual([
      [1, "Temples", ["Kinkaku-ji", "Ryoan-ji"]],
      [5, undefined, ["Market"]],
      [3, undefined, ["Station"]],
    ]);
    expect(spec?.days[0]?.stops[1]).toMatchObject({ duration: "1h", travel: "Bus 12", note: "Quiet" });
  });

  // A stop named with a single blank counts as no stop. The other two rows have a valid stop, so
  // they fail through the field type: a day's number must be a JSON number, not the text "1".
  it.each([
    ["no day has stops", { days: [{ stops: [] }, { stops: [" "] }] }],
    ["a day's number is text", { days: [{ day: "1", stops: ["A"] }] }],
    ["a stop's travel is a number", { days: [{ stops: [{ name: "A", travel: 3 }] }] }],
  ])("gives nothing when %s", (_name, json) => {
    expect(ItinerarySpec.tryParse(block(json))).toBeUndefined();
  });
});

describe("TranslationSpec.tryParse", () => {
  // Only the target decides whether a pair stays. The numeric target 42 is kept as "42", and its
  // missing source becomes an empty text.
  it("drops pairs without a target and keeps an empty source", () => {
    const spec = TranslationSpec.tryParse(
      block({
        target_language: " Spanish ",
        pairs: [{ source: "Hello", target: "Hola", reading: " OH-lah " }, { source: "Bye", target: "" }, { target: 42 }],
      }),
    );
    expect(spec?.sourceLanguage).toBeUndefined();
    expect(spec?.targetLanguage).toBe("Spanish");
    expect(spec?.pairs.map((p) => [p.source, p.target, p.reading])).toEqual([
      ["Hello", "Hola", "OH-lah"],
      ["", "42", undefined],
    ]);
  });

  // The second row has a usable pair, so the list given as the note is what makes the block fail.
  it.each([
    ["only pairs with an empty target", { pairs: [{ source: "a", target: "" }, { source: "b" }] }],
    ["the note is a list", { note: [], pairs: [{ target: "x" }] }],
  ])("gives nothing when %s", (_name, json) => {
    expect(TranslationSpec.tryParse(block(json))).toBeUndefined();
  });
});

describe("FrameworkSpec.tryParse", () => {
  // Of the four sections only the first has both parts: "Weaknesses" has no items, and the last
  // two have an empty or a missing label.
  it("keeps sections with a label and items, items trimmed without empty ones", () => {
    const spec = FrameworkSpec.tryParse(
      block({
        framework: " SWOT ",
        conclusion: "Go",
        sections: [
          { label: "Strengths", items: [" Brand ", "", 3], note: "Mostly" },
          { label: "Weaknesses", items: [] },
          { label: "", items: ["x"] },
          { items: ["y"] },
        ],
      }),
    );
    expect(spec?.framework).toBe("SWOT");
    expect(spec?.sections.map((s) => [s.label, s.items, s.note])).toEqual([["Strengths", ["Brand", "3"], "Mostly"]]);
  });

  // The order of reading matters here: `items` holds a text where a list belongs, which could cost
  // the whole block if it were read before the label was found missing.
  it("skips a section without a label before reading the rest of it", () => {
    expect(FrameworkSpec.tryParse(block({ sections: [{ items: "odd" }, { label: "A", items: ["a"] }] }))).toBeDefined();
  });

  it("gives nothing when every section is dropped", () => {
    expect(FrameworkSpec.tryParse(block({ sections: [{ label: "A", items: [] }] }))).toBeUndefined();
  });
});

/**
 * The static methods are handed over without their class, so a `tryParse` must refer to its class
 * by name and not through `this`.
 */
const parsers: [string, (text: string) => unknown][] = [
  ["ChartSpec", ChartSpec.tryParse],
  ["RecipeSpec", RecipeSpec.tryParse],
  ["ItinerarySpec", ItinerarySpec.tryParse],
  ["TranslationSpec", TranslationSpec.tryParse],
  ["FrameworkSpec", FrameworkSpec.tryParse],
];

/**
 * Field names the parsers look for. Purely random names would hardly ever match, and the parsers
 * would give up before reading any nested entry.
 */
const keys = ["type", "series", "points", "x", "y", "name", "title", "ingredients", "steps", "item", "quantity", "note",
  "text", "time", "tips", "days", "day", "stops", "duration", "travel", "pairs", "source", "target", "reading",
  "sections", "label", "items", "framework", "conclusion", "summary", "yield", "x_label", "source_language"];

const json = arbitraryJson(keys);

describe("every block reader", () => {
  // The result is ignored on purpose: undefined is as good as a spec, and only an exception fails
  // the test.
  it.each(parsers)("%s.tryParse never throws, on JSON or on any text", (_n, parse) => {
    // Half the alternatives are well-formed JSON, which gets past decoding into the field readers;
    // the other is arbitrary text, which mostly stops at decoding. The fallback to "" is needed
    // because JSON.stringify returns undefined for a value it cannot write.
    fc.assert(
      fc.property(fc.oneof(json.value.map((v) => JSON.stringify(v) ?? ""), fc.string()), (text) => {
        parse(text);
      }),
    );
  });
});
