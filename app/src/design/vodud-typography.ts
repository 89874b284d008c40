/** The three typefaces and the text scale. Sizes and letter spacing are in CSS pixels; line heights are multiples of the size. */

export interface VodudTextStyle {
  readonly family: string;
  readonly size: number;
  readonly weight: number;
  readonly lineHeight: number;
  /** Absent means the typeface's own spacing. */
  readonly letterSpacing?: number;
  readonly color: number;
}

export const textStyleNames = [
  "displayLarge",
  "displayMedium",
  "displaySmall",
  "headlineMedium",
  "headlineSmall",
  "titleLarge",
  "titleMedium",
  "titleSmall",
  "bodyLarge",
  "bodyMedium",
  "bodySmall",
  "labelLarge",
  "labelMedium",
  "labelSmall",
] as const;

export type TextStyleName = (typeof textStyleNames)[number];

export type VodudTextTheme = Readonly<Record<TextStyleName, VodudTextStyle>>;

/** The colours the text scale needs from a colour scheme. */
export interface TextColors {
  readonly onSurface: number;
  readonly onSurfaceVariant?: number;
}

// Arabic and other scripts these faces lack fall through to the platform's own fonts. Generic monospace
// faces draw Arabic letters unjoined, so an Arabic face comes before them.
export const fontFamilies = {
  display: `"Fraunces Variable", Georgia, "Times New Roman", serif`,
  body: `"Inter Variable", system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans", "Noto Sans Arabic", sans-serif`,
  mono: `"JetBrains Mono Variable", ui-monospace, "SFMono-Regular", Menlo, Consolas, "Noto Sans Arabic", monospace`,
} as const;

interface _Overrides {
  readonly height?: number;
  readonly letterSpacing?: number;
}

export const VodudTypography = {
  display(color: number, size: number, overrides: _Overrides = {}): VodudTextStyle {
    return {
      family: fontFamilies.display,
      size,
      weight: 600,
      lineHeight: overrides.height ?? 1.2,
      letterSpacing: overrides.letterSpacing ?? -0.4,
      color,
    };
  },

  body(color: number, size: number, overrides: _Overrides & { readonly weight?: number } = {}): VodudTextStyle {
    return {
      family: fontFamilies.body,
      size,
      weight: overrides.weight ?? 400,
      lineHeight: overrides.height ?? 1.5,
      letterSpacing: overrides.letterSpacing ?? 0,
      color,
    };
  },

  mono(color: number, size: number, overrides: { readonly height?: number } = {}): VodudTextStyle {
    return { family: fontFamilies.mono, size, weight: 400, lineHeight: overrides.height ?? 1.45, color };
  },

  textTheme(scheme: TextColors): VodudTextTheme {
    const on = scheme.onSurface;
    const muted = scheme.onSurfaceVariant ?? on;
    const { display, body, mono } = VodudTypography;
    return {
      displayLarge: display(on, 40, { height: 1.12 }),
      displayMedium: display(on, 34, { height: 1.16 }),
      displaySmall: display(on, 28),
      headlineMedium: display(on, 24, { height: 1.24 }),
      headlineSmall: display(on, 20, { height: 1.28 }),
      titleLarge: display(on, 18, { height: 1.3 }),
      titleMedium: body(on, 16, { weight: 600 }),
      titleSmall: body(on, 14, { weight: 600 }),
      bodyLarge: body(on, 16),
      bodyMedium: body(on, 14, { height: 1.45 }),
      bodySmall: body(muted, 13, { height: 1.4 }),
      labelLarge: body(on, 14, { weight: 600, letterSpacing: 0.1 }),
      labelMedium: body(muted, 12, { weight: 500, letterSpacing: 0.2 }),
      labelSmall: mono(muted, 11),
    };
  },
};
