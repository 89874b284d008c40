/** The colour rules shared by the brand, the personas and the design system. Colours are ARGB numbers. */

const _namedAccents: ReadonlyMap<string, number> = new Map([
  ["amber", 0xffe0a83e],
  ["coral", 0xffe4694f],
  ["teal", 0xff2f8f82],
  ["violet", 0xff7965b0],
  ["moss", 0xff6a8a52],
  ["slateblue", 0xff4c6e9e],
]);

const _fallbackAccent = 0xff4c6e9e;

function _channel(color: number, shift: number): number {
  return (color >>> shift) & 0xff;
}

export const VodudColors = {
  /** The six accent names in table order; the spectrum bar draws them left to right. */
  accentNames: ["amber", "coral", "teal", "violet", "moss", "slateblue"] as const,

  /** "#RRGGBB", "RRGGBB" or "AARRGGBB" (one optional "#", spaces around ignored); anything else gives no colour. */
  parse(text: string | null | undefined): number | undefined {
    if (text == null) return undefined;
    let hex = text.trim();
    if (hex.startsWith("#")) hex = hex.slice(1);
    if (hex.length === 6) hex = `FF${hex}`;
    if (!/^[0-9a-fA-F]{8}$/.test(hex)) return undefined;
    return Number.parseInt(hex, 16);
  },

  /** The colour of a named accent; an unknown name gives slate blue. */
  accent(name: string): number {
    return _namedAccents.get(name) ?? _fallbackAccent;
  },

  alpha: (color: number): number => _channel(color, 24),
  red: (color: number): number => _channel(color, 16),
  green: (color: number): number => _channel(color, 8),
  blue: (color: number): number => _channel(color, 0),

  /** The colour with its alpha replaced by `opacity` (0 to 1). */
  withOpacity(color: number, opacity: number): number {
    const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
    return ((alpha << 24) | (color & 0xffffff)) >>> 0;
  },

  /**
   * The colour as CSS text; `opacity` multiplies the colour's own alpha.
   * Opaque colours are written as #rrggbb, the others as rgb() with an alpha.
   */
  css(color: number, opacity = 1): string {
    const alpha = (VodudColors.alpha(color) / 255) * Math.min(1, Math.max(0, opacity));
    const r = VodudColors.red(color);
    const g = VodudColors.green(color);
    const b = VodudColors.blue(color);
    if (alpha >= 1) {
      return `#${[r, g, b].map((c) => c.toString(16).padStart(2, "0")).join("")}`;
    }
    return `rgb(${r} ${g} ${b} / ${Number(alpha.toFixed(4))})`;
  },
};
