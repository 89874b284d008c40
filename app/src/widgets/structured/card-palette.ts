import type { CSSProperties } from "react";
import { VodudColors } from "@/design/vodud-colors";

/** The colours a card gives its series, slices or sections: the accent, then the named accents other than it. */
export function cardPalette(accent: number): readonly number[] {
  const others = VodudColors.accentNames.map((name) => VodudColors.accent(name)).filter((color) => color !== accent);
  return [accent, ...others];
}

/** Entry `index` of the palette, going round when there are more entries than colours. */
export function paletteColor(palette: readonly number[], index: number): number {
  return palette[index % palette.length]!;
}

/** The custom property through which a card's stylesheet draws in the expert's accent. */
export function accentStyle(accent: number): CSSProperties {
  return { ["--card-accent" as string]: VodudColors.css(accent) };
}
