/*
 * Checks the pure step between a parsed chart and its drawing: which kind is drawn, which points
 * become rows, dots or slices, and which colours they take. Charts are built through the real JSON
 * parser, so the cases also depend on what it accepts. Colours are compared as numbers from the
 * accent table, not as CSS.
 */
import { describe, expect, it } from "vitest";
import { ChartSpec } from "@/data/models/structured/chart-spec";
import { VodudColors } from "@/design/vodud-colors";
import { cardPalette, paletteColor } from "@/widgets/structured/card-palette";
import { ChartData } from "@/widgets/structured/chart-data";

/**
 * Each list of values becomes one series, named s0, s1 and so on, with the position in the list as
 * x. An undefined type is dropped by JSON.stringify, so that case parses a chart with no type at
 * all.
 */
function aChart(type: string | undefined, ...series: (readonly number[])[]): ChartSpec {
  const json = { type, series: series.map((values, k) => ({ name: `s${k}`, points: values.map((y, i) => ({ x: i, y })) })) };
  return ChartSpec.tryParse(JSON.stringify(json))!;
}

const named = (name: string) => VodudColors.accent(name);

describe("the chart kind", () => {
  it.each([
    ["line", "line"],
    ["pie", "pie"],
    ["scatter", "scatter"],
    ["bar", "bar"],
    ["radar", "bar"],
    [undefined, "bar"],
  ])("type %s draws a %s chart", (type, kind) => {
    expect(ChartData.kindOf(aChart(type, [1]))).toBe(kind);
  });
});

describe("bars", () => {
  it("form one group per point of the first series; later points of longer series are not shown", () => {
    // The first series has 4 points, so the 9 and 10 of the second get no row.
    const rows = ChartData._barData(aChart("bar", [1, 2, 3, 4], [5, 6, 7, 8, 9, 10]));
    expect(rows).toEqual([
      { index: 0, s0: 1, s1: 5 },
      { index: 1, s0: 2, s1: 6 },
      { index: 2, s0: 3, s1: 7 },
      { index: 3, s0: 4, s1: 8 },
    ]);
  });

  it("leave out the bar of a series that has no point in a group", () => {
    // toEqual treats an undefined property like an absent one, so this shows only that no value,
    // such as 0, stands in for the missing point.
    expect(ChartData._barData(aChart("bar", [1, 2], [3]))[1]).toEqual({ index: 1, s0: 2, s1: undefined });
  });
});

describe("lines and dots", () => {
  it("reach as far as the longest series", () => {
    // Unlike bars, lines take their row count from the longest series: lengths 1 and 3 give three
    // rows.
    expect(ChartData._lineData(aChart("line", [1], [2, 3, 4]))).toHaveLength(3);
  });

  // The limit is strict: fewer than 15 points show dots.
  it.each([
    [14, true],
    [15, false],
  ])("a line of %d points shows dots: %s", (count, shown) => {
    expect(ChartData.dotsShown(aChart("line", Array.from({ length: count }, () => 1)).series[0]!)).toBe(shown);
  });

  it("puts each series' scatter dots at their index within the series", () => {
    expect(ChartData._scatterData(aChart("scatter", [4, 5], [6]))).toEqual([
      [{ x: 0, y: 4 }, { x: 1, y: 5 }],
      [{ x: 0, y: 6 }],
    ]);
  });
});

describe("pie slices", () => {
  const palette = cardPalette(named("teal"));

  it("title each of 1, 1, 1 as 33% and colour slices by point", () => {
    // The second series, [9], must not count: the total is 3, and each share of 33.3 rounds to 33.
    const slices = ChartData._pieData(aChart("pie", [1, 1, 1], [9]), palette);
    expect(slices.map((s) => s.title)).toEqual(["33%", "33%", "33%"]);
    expect(slices.map((s) => s.fill)).toEqual(palette.slice(0, 3));
  });

  it("round halves up: 1 of 8 is 13%", () => {
    // The shares are 12.5 and 87.5 and both round up, so the titles of one pie may add up to 101%.
    expect(ChartData._pieData(aChart("pie", [1, 7]), palette).map((s) => s.title)).toEqual(["13%", "88%"]);
  });

  it.each([
    ["all 0", [0, 0, 0]],
    ["all negative", [-1, -5]],
  ])("draw no slice and no title when values are %s", (_name, values) => {
    // Values of 0 or less are skipped before their share is worked out, so the total of 0 is never
    // divided by.
    expect(ChartData._pieData(aChart("pie", values), palette)).toEqual([]);
  });

  it("give a negative value no slice and leave it out of the total, keeping colours by point", () => {
    // The total is 5 + 2 = 7, giving 71.4 and 28.6 percent. The value 2 keeps the colour of its
    // position, palette[2], although the slice before it was dropped.
    const slices = ChartData._pieData(aChart("pie", [5, -3, 2, 0]), palette);
    expect(slices).toEqual([
      { value: 5, fill: palette[0], title: "71%" },
      { value: 2, fill: palette[2], title: "29%" },
    ]);
  });
});

describe("the card palette", () => {
  it("puts the accent first and leaves out the named accent equal to it, going round after six", () => {
    const palette = cardPalette(named("teal"));
    expect(palette).toEqual(["teal", "amber", "coral", "violet", "moss", "slateblue"].map(named));
    // Teal is among the named accents, so the palette has six entries and index 6 wraps to 6 % 6 =
    // 0, the accent itself.
    expect(paletteColor(palette, 6)).toBe(named("teal"));
  });

  it("has seven colours for an accent of its own", () => {
    const palette = cardPalette(0xff123456);
    expect(palette).toEqual([0xff123456, ...VodudColors.accentNames.map(named)]);
    // No named accent is filtered out here, so there are seven entries and index 13 wraps to 13 %
    // 7 = 6, the last one.
    expect(paletteColor(palette, 13)).toBe(named("slateblue"));
  });
});
