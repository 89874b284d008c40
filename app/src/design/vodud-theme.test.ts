/*
 * Pins the themes built by `VodudTheme` as exact colour numbers and text measures. The cases start
 * with the lightening arithmetic and the default brand colour, go on to the roles that follow the
 * brand colour and those that ignore it, and end with the text scale. In the colour tables a row
 * pairs a picker function with the values expected in light and in dark, so it covers one role in
 * both themes.
 */
import { describe, expect, it } from "vitest";
import { VodudTheme, type VodudThemeData } from "@/design/vodud-theme";
import { textStyleNames } from "@/design/vodud-typography";

describe("VodudTheme._lighten", () => {
  // With 0.28 the red channel 0x3d (61) becomes 61 + 194 × 0.28 = 115.32, rounded to 115 or 0x73.
  // The amounts 1.5 and -2 exercise the clamp, and the last row shows that an alpha of 0x80
  // survives.
  it.each([
    [0xff000000, 0.5, 0xff808080],
    [0xff000000, 1.5, 0xffffffff],
    [0xff000000, 1, 0xffffffff],
    [0xff3d3a50, 0, 0xff3d3a50],
    [0xff3d3a50, -2, 0xff3d3a50],
    [0xff3d3a50, 0.28, 0xff737181],
    [0xff3d3a50, 0.4, 0xff8b8996],
    [0x80102030, 1, 0x80ffffff],
  ])("of %s by %s is %s", (color, amount, expected) => {
    // `toBe` also catches a sign error: a colour with alpha 0xff would be negative if left as a
    // signed 32-bit result.
    expect(VodudTheme._lighten(color, amount)).toBe(expected);
  });
});

describe("the default core", () => {
  // The builders are passed as bare functions, which works because they do not use `this`.
  it.each([
    ["light", VodudTheme.light],
    ["dark", VodudTheme.dark],
  ] as const)("is 0xFF3D3A50 in the %s theme", (_name, build) => {
    expect(build().core).toBe(0xff3d3a50);
    expect(build(undefined).filledButton.background).toBe(0xff3d3a50);
    expect(build()).toEqual(build(0xff3d3a50));
  });
});

describe("colours derived from the core", () => {
  // Black turns each lightened channel into 255 × amount, so the amounts can be read off the
  // results: 0.28 gives 71 (0x47), 0.35 gives 89 (0x59), 0.4 gives 102 (0x66) and 0.86 gives 219
  // (0xdb).
  const core = 0xff000000;
  const light = VodudTheme.light(core);
  const dark = VodudTheme.dark(core);

  // The filled button and the switch track keep the brand colour unlightened in both themes, while
  // the primary container follows it only in the light one.
  it.each([
    ["primary", (t: VodudThemeData) => t.colorScheme.primary, core, 0xff474747],
    ["text button", (t: VodudThemeData) => t.textButton.foreground, core, 0xff666666],
    ["focused border", (t: VodudThemeData) => t.inputDecoration.focusedBorderColor, core, 0xff595959],
    ["progress", (t: VodudThemeData) => t.progressIndicator.color, core, 0xff595959],
    ["filled button", (t: VodudThemeData) => t.filledButton.background, core, core],
    ["switch track on", (t: VodudThemeData) => t.switchTheme.trackOn, core, core],
    ["primary container", (t: VodudThemeData) => t.colorScheme.primaryContainer, 0xffdbdbdb, 0xff242833],
  ])("%s: light %s, dark %s", (_role, pick, inLight, inDark) => {
    expect(pick(light)).toBe(inLight);
    expect(pick(dark)).toBe(inDark);
  });

  it("keeps the mark's ink apart from the brand", () => {
    expect(VodudTheme.light(0xffe4694f).ink).toBe(0xff3d3a50);
    expect(VodudTheme.dark(0xffe4694f).ink).toBe(0xfff5f4f1);
  });
});

describe("fixed colours", () => {
  // The brand colour passed below occurs in neither expected column, so a role that started to
  // take it over would fail.
  it.each([
    ["background", (t: VodudThemeData) => t.background, 0xfff5f4f1, 0xff14161c],
    ["surface", (t: VodudThemeData) => t.colorScheme.surface, 0xffffffff, 0xff1c1f27],
    ["on surface", (t: VodudThemeData) => t.colorScheme.onSurface, 0xff14161c, 0xfff5f4f1],
    ["outline", (t: VodudThemeData) => t.colorScheme.outline, 0xffdedcd6, 0xff32363f],
    ["secondary", (t: VodudThemeData) => t.colorScheme.secondary, 0xff6b6a73, 0xff9b99a4],
    ["on secondary", (t: VodudThemeData) => t.colorScheme.onSecondary, 0xffffffff, 0xff14161c],
    ["high container", (t: VodudThemeData) => t.colorScheme.surfaceContainerHigh, 0xfff5f4f1, 0xff242833],
    ["highest container", (t: VodudThemeData) => t.colorScheme.surfaceContainerHighest, 0xffdedcd6, 0xff242833],
    ["lowest container", (t: VodudThemeData) => t.colorScheme.surfaceContainerLowest, 0xfff5f4f1, 0xff14161c],
    ["input fill", (t: VodudThemeData) => t.inputDecoration.fill, 0xffffffff, 0xff242833],
    ["chip", (t: VodudThemeData) => t.chip.background, 0xfff5f4f1, 0xff242833],
    ["snack bar", (t: VodudThemeData) => t.snackBar.background, 0xff14161c, 0xff242833],
    ["snack bar text", (t: VodudThemeData) => t.snackBar.textStyle.color, 0xfff5f4f1, 0xfff5f4f1],
    ["error", (t: VodudThemeData) => t.colorScheme.error, 0xffc0452c, 0xffc0452c],
    ["switch thumb off", (t: VodudThemeData) => t.switchTheme.thumbOff, 0xff6b6a73, 0xff9b99a4],
  ])("%s: light %s, dark %s", (_role, pick, inLight, inDark) => {
    expect(pick(VodudTheme.light(0xff2f8f82))).toBe(inLight);
    expect(pick(VodudTheme.dark(0xff2f8f82))).toBe(inDark);
  });
});

describe("the text scale", () => {
  const theme = VodudTheme.dark();
  // These three styles take the scheme's `onSurfaceVariant`; the others take `onSurface`.
  const muted = new Set(["bodySmall", "labelMedium", "labelSmall"]);

  it.each(textStyleNames.map((name) => [name]))("%s is in its colour", (name) => {
    expect(theme.textTheme[name].color).toBe(muted.has(name) ? 0xff9b99a4 : 0xfff5f4f1);
  });

  // The monospace style sets no letter spacing, hence undefined in its row, whereas `titleMedium`
  // carries an explicit 0.
  it.each([
    ["displayLarge", "Fraunces", 40, 600, 1.12, -0.4],
    ["displaySmall", "Fraunces", 28, 600, 1.2, -0.4],
    ["titleLarge", "Fraunces", 18, 600, 1.3, -0.4],
    ["titleMedium", "Inter", 16, 600, 1.5, 0],
    ["bodyMedium", "Inter", 14, 400, 1.45, 0],
    ["labelLarge", "Inter", 14, 600, 1.5, 0.1],
    ["labelMedium", "Inter", 12, 500, 1.5, 0.2],
    ["labelSmall", "JetBrains Mono", 11, 400, 1.45, undefined],
  ] as const)("%s: %s %s/%s, height %s, spacing %s", (name, face, size, weight, height, spacing) => {
    const style = theme.textTheme[name];
    // The family is a whole fallback list, so only the presence of the leading face's name is
    // checked.
    expect(style.family).toContain(face);
    expect([style.size, style.weight, style.lineHeight, style.letterSpacing]).toEqual([size, weight, height, spacing]);
  });
});
