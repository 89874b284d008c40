import type { Brightness } from "@/design/vodud-theme";

export type Direction = "ltr" | "rtl";

/** The theme and direction the preview shows, as chosen by `?theme=light|dark&dir=ltr|rtl`. */
export interface PreviewVariant {
  readonly theme: Brightness;
  readonly dir: Direction;
}

/** Reads the variant from a query string; a missing or unknown value gives `fallbackTheme` and left-to-right. */
export function previewVariantOf(search: string, fallbackTheme: Brightness): PreviewVariant {
  const query = new URLSearchParams(search);
  const theme = query.get("theme");
  const dir = query.get("dir");
  return {
    theme: theme === "light" || theme === "dark" ? theme : fallbackTheme,
    dir: dir === "rtl" ? "rtl" : "ltr",
  };
}

/** The query string that selects a variant. */
export function previewQueryOf(variant: PreviewVariant): string {
  return `?theme=${variant.theme}&dir=${variant.dir}`;
}
