/*
 * Fixes the colour rules with tables of cases: which texts parse to an ARGB number, which accent a
 * name gives, and how a colour with an opacity is written as CSS. Colours are plain unsigned
 * numbers, so results compare exactly.
 */
import { describe, expect, it } from "vitest";
import { VodudColors } from "@/design/vodud-colors";

describe("VodudColors.parse", () => {
  it.each([
    ["#3D3A50", 0xff3d3a50],
    ["3D3A50", 0xff3d3a50],
    ["  #FF3D3A50 ", 0xff3d3a50],
    ["#3d3a50", 0xff3d3a50],
    ["#803D3A50", 0x803d3a50],
    ["00000000", 0],
  ])("reads %j as an ARGB colour", (text, color) => {
    expect(VodudColors.parse(text)).toBe(color);
  });

  it.each([
    [undefined],
    [null],
    [""],
    ["#3D3A5"],
    ["#3D3A50123"],
    ["#3D3G50"],
    ["##3D3A50"],
    ["0x3D3A50"],
    ["#+3D3A5"],
    ["#3D 3A50"],
  ])("gives no colour for %j", (text) => {
    expect(VodudColors.parse(text)).toBeUndefined();
  });
});

describe("VodudColors.accent", () => {
  // Lookup is case-sensitive: "Violet" falls back to slate blue just as an unknown or empty name
  // does.
  it.each([
    ["amber", 0xffe0a83e],
    ["coral", 0xffe4694f],
    ["teal", 0xff2f8f82],
    ["violet", 0xff7965b0],
    ["moss", 0xff6a8a52],
    ["slateblue", 0xff4c6e9e],
    ["purple", 0xff4c6e9e],
    ["Violet", 0xff4c6e9e],
    ["", 0xff4c6e9e],
  ])("of %j is %s", (name, color) => {
    expect(VodudColors.accent(name)).toBe(color);
  });

  it("names the accents in table order", () => {
    expect(VodudColors.accentNames.map((n) => VodudColors.accent(n))).toEqual([
      0xffe0a83e, 0xffe4694f, 0xff2f8f82, 0xff7965b0, 0xff6a8a52, 0xff4c6e9e,
    ]);
  });
});

describe("VodudColors.css", () => {
  // Alpha 0x80 is 128/255, written as 0.502; halved by an opacity of 0.5 it becomes 0.251. An
  // opacity of 3 is clamped to 1.
  it.each([
    [0xff3d3a50, 1, "#3d3a50"],
    [0xff000000, 1, "#000000"],
    [0x803d3a50, 1, "rgb(61 58 80 / 0.502)"],
    [0xff4c6e9e, 0.16, "rgb(76 110 158 / 0.16)"],
    [0x804c6e9e, 0.5, "rgb(76 110 158 / 0.251)"],
    [0xff4c6e9e, 0, "rgb(76 110 158 / 0)"],
    [0xff4c6e9e, 3, "#4c6e9e"],
  ])("writes %s at opacity %s as %s", (color, opacity, css) => {
    expect(VodudColors.css(color, opacity)).toBe(css);
  });

  it("replaces the alpha with withOpacity", () => {
    // 0.5 × 255 is 127.5, which rounds up to 128, or 0x80.
    expect(VodudColors.withOpacity(0xff102030, 0.5)).toBe(0x80102030);
    expect(VodudColors.withOpacity(0x00102030, 1)).toBe(0xff102030);
  });
});
