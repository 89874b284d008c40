/*
 * Checks every glyph of `VodudIcons` against the `lucide-static` package. A code point is looked
 * up in that package's table to find an icon name, the SVG of that name is read, and its shapes
 * are compared with those of the rendered React component, so a code point paired with the wrong
 * component fails under the glyph's own name. The remaining cases pin the persona keys, the
 * fallback for unknown keys and the mirror class. `DOMParser` is used as a global, so the tests
 * need a DOM environment.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { VodudIcons, type VodudGlyph } from "@/design/vodud-icons";

// The icon font's own table and drawings are the reference for what each code point shows.
const lucideStatic = dirname(createRequire(import.meta.url).resolve("lucide-static/package.json"));
const codePoints = JSON.parse(readFileSync(join(lucideStatic, "font/codepoints.json"), "utf8")) as Record<
  string,
  number
>;

/**
 * The table runs from name to number, so this searches it backwards and takes the first name if
 * several share the code point.
 */
function fontNameOf(codePoint: number): string | undefined {
  return Object.entries(codePoints).find(([, value]) => value === codePoint)?.[0];
}

/** The drawing's elements, each as its tag and sorted attributes, ignoring the wrapper's own attributes. */
function shapes(svgMarkup: string): string[] {
  const svg = new DOMParser().parseFromString(svgMarkup, "image/svg+xml").documentElement;
  return [...svg.children].map((element) => {
    // Sorting makes the comparison independent of the order in which each source writes its
    // attributes.
    const attributes = [...element.attributes].map((a) => `${a.name}=${a.value}`).sort();
    return `${element.tagName} ${attributes.join(" ")}`;
  });
}

function drawingOf(glyph: VodudGlyph): string[] {
  return shapes(renderToStaticMarkup(<glyph.icon />));
}

const allGlyphs = [...VodudIcons.screenGlyphs, ...VodudIcons.personaGlyphs];

describe("VodudIcons", () => {
  it.each(allGlyphs.map((glyph) => [glyph.name, glyph.codePoint.toString(16), glyph] as const))(
    "%s draws the font's glyph U+%s",
    (_name, _hex, glyph) => {
      const fontName = fontNameOf(glyph.codePoint);
      // Without this check a missing name would surface as a failed read of `undefined.svg`.
      expect(fontName).toBeDefined();
      const reference = shapes(readFileSync(join(lucideStatic, "icons", `${fontName}.svg`), "utf8"));
      // Two empty lists would be equal, so an SVG without elements must fail here.
      expect(reference.length).toBeGreaterThan(0);
      expect(drawingOf(glyph)).toEqual(reference);
    },
  );

  it("has the persona icon keys of the service", () => {
    expect(VodudIcons.personaGlyphs.map((g) => g.name).sort()).toEqual(
      [
        "aperture", "book", "briefcase", "camera", "car", "chart-up", "compass", "document", "dumbbell", "gavel",
        "globe", "graduation-cap", "heart-pulse", "home", "leaf", "lightbulb", "megaphone", "microscope", "music",
        "palette", "paper-plane", "pen-nib", "scale", "scatter", "shield", "shopping-bag", "sparkle", "stethoscope",
        "target", "terminal", "whisk", "wrench",
      ],
    );
  });

  it.each([
    ["sparkle", 0xe412],
    ["an-unknown-key", 0xe412],
    ["", 0xe412],
    ["Stethoscope", 0xe412],
    ["stethoscope", 0xe2f1],
    ["globe", 0xe0fe],
  ])("persona(%j) is the glyph U+%s", (key, codePoint) => {
    // Keys match by exact case: "Stethoscope" falls back to the sparkle, "stethoscope" does not.
    expect(VodudIcons.personaGlyph(key).codePoint).toBe(codePoint);
    expect(VodudIcons.persona(key)).toBe(VodudIcons.personaGlyph(key).icon);
  });

  it("marks the glyphs that follow the reading direction for mirroring", () => {
    expect(renderToStaticMarkup(<VodudIcons.back className="x" />)).toMatch(/class="[^"]*rtl-mirror[^"]*x/);
    expect(renderToStaticMarkup(<VodudIcons.close />)).not.toContain("rtl-mirror");
  });
});
