/*
 * Checks that a query string and a preview variant convert into each other, including the
 * fallbacks for an absent or unknown value.
 */
import { describe, expect, it } from "vitest";
import { previewQueryOf, previewVariantOf } from "@/preview/preview-variant";

describe("previewVariantOf", () => {
  it.each([
    ["?theme=dark&dir=rtl", "light", { theme: "dark", dir: "rtl" }],
    ["?dir=rtl&theme=light", "dark", { theme: "light", dir: "rtl" }],
    ["", "dark", { theme: "dark", dir: "ltr" }],
    ["?theme=sepia&dir=up", "light", { theme: "light", dir: "ltr" }],
  ] as const)("reads %j (system %s)", (search, system, variant) => {
    expect(previewVariantOf(search, system)).toEqual(variant);
  });

  it("round-trips through its query string", () => {
    const variant = { theme: "dark", dir: "rtl" } as const;
    // The fallback is light while the variant is dark, so a theme lost on the way would show.
    expect(previewVariantOf(previewQueryOf(variant), "light")).toEqual(variant);
  });
});
