/*
 * Turns one brand colour and a brightness into a complete theme of plain numbers and text styles.
 * `light` and `dark` fill in the default brand colour and hand over to `_build`, which picks the
 * palette, derives the accent shades and assembles the colour scheme. Only then can it ask
 * `VodudTypography` for the text scale, because that takes its colours from the scheme. The
 * component sections reuse these results, so one changed palette entry or text style can reach
 * several of them. Colours are numbers in the order alpha, red, green, blue, and no state is kept
 * between builds.
 */
import { VodudColors } from "@/design/vodud-colors";
import { VodudTypography, type VodudTextStyle, type VodudTextTheme } from "@/design/vodud-typography";

/**
 * The values double as the keys of `_palettes`, so a further brightness would need a palette of
 * its own.
 */
export type Brightness = "light" | "dark";

export interface VodudColorScheme {
  readonly brightness: Brightness;
  /**
   * The brand colour, lightened by 0.28 in the dark theme. Use `core` or the filled button's
   * background where the unlightened colour is wanted.
   */
  readonly primary: number;
  readonly onPrimary: number;
  readonly secondary: number;
  readonly onSecondary: number;
  readonly error: number;
  readonly onError: number;
  readonly surface: number;
  readonly onSurface: number;
  /**
   * Holds the same value as `secondary` and `muted`; the text scale reads it for its small,
   * quieter styles.
   */
  readonly onSurfaceVariant: number;
  readonly outline: number;
  readonly outlineVariant: number;
  /**
   * In the light theme a pale tint of the brand colour, 86% of the way to white; in the dark theme
   * a fixed colour that ignores the brand.
   */
  readonly primaryContainer: number;
  readonly onPrimaryContainer: number;
  /**
   * This and the next level equal the page background, while `surfaceContainer` equals `surface`,
   * so the levels are not five distinct shades.
   */
  readonly surfaceContainerLowest: number;
  readonly surfaceContainerLow: number;
  readonly surfaceContainer: number;
  readonly surfaceContainerHigh: number;
  readonly surfaceContainerHighest: number;
}

/** A complete theme as plain data: what `applyTheme` writes for the components to read. */
export interface VodudThemeData {
  readonly brightness: Brightness;
  /** The brand colour the theme was built from, unlightened. */
  readonly core: number;
  readonly colorScheme: VodudColorScheme;
  /** Page, canvas, lowest containers and app bar. */
  readonly background: number;
  /** Secondary text and icons. */
  readonly muted: number;
  /** The brand mark's ink, whatever the brand colour is. */
  readonly ink: number;
  readonly textTheme: VodudTextTheme;
  /**
   * `elevation` and `centerTitle` have literal types, so any other value is a compile error until
   * the type is changed too. The status bar icons get the opposite of the theme's brightness:
   * "light" icons in the dark theme.
   */
  readonly appBar: {
    readonly background: number;
    readonly foreground: number;
    readonly elevation: 0;
    readonly centerTitle: false;
    readonly titleStyle: VodudTextStyle;
    /** The status bar is transparent; its icons contrast with the background. */
    readonly statusBarIcons: Brightness;
  };
  readonly card: {
    readonly color: number;
    readonly radius: number;
    readonly borderColor: number;
    readonly borderWidth: number;
  };
  readonly divider: { readonly color: number; readonly thickness: number; readonly space: number };
  /**
   * The background is the brand colour as given, in both themes, with white text on it, so a very
   * pale brand colour leaves the label with little contrast.
   */
  readonly filledButton: {
    readonly background: number;
    readonly foreground: number;
    readonly minHeight: number;
    readonly paddingInline: number;
    readonly radius: number;
    readonly textStyle: VodudTextStyle;
  };
  readonly outlinedButton: {
    readonly foreground: number;
    readonly borderColor: number;
    readonly minHeight: number;
    readonly paddingInline: number;
    readonly radius: number;
    readonly textStyle: VodudTextStyle;
  };
  readonly textButton: { readonly foreground: number; readonly textStyle: VodudTextStyle };
  /**
   * The label and hint copy the `bodyMedium` style and change only its colour to the muted one. On
   * focus the border changes colour and also grows from 1 to 1.6.
   */
  readonly inputDecoration: {
    readonly fill: number;
    readonly labelStyle: VodudTextStyle;
    readonly hintStyle: VodudTextStyle;
    readonly paddingInline: number;
    readonly paddingBlock: number;
    readonly radius: number;
    readonly borderColor: number;
    readonly borderWidth: number;
    readonly focusedBorderColor: number;
    readonly focusedBorderWidth: number;
    readonly errorBorderColor: number;
    readonly errorBorderWidth: number;
  };
  /**
   * The background is dark in both themes, so the text is the same light paper colour in both and
   * does not follow `onSurface`.
   */
  readonly snackBar: {
    readonly background: number;
    readonly textStyle: VodudTextStyle;
    readonly radius: number;
  };
  readonly bottomSheet: { readonly color: number; readonly topRadius: number; readonly dragHandle: true };
  readonly dialog: { readonly color: number; readonly radius: number };
  readonly chip: {
    readonly background: number;
    readonly borderColor: number;
    readonly paddingInline: number;
    readonly paddingBlock: number;
    /**
     * Set to 999, far more than half the height of an ordinary chip, so that its ends come out
     * fully round.
     */
    readonly radius: number;
    readonly labelStyle: VodudTextStyle;
  };
  /**
   * Shares its colour with the focused input border, so the two change together.
   */
  readonly progressIndicator: { readonly color: number; readonly trackColor: number };
  readonly listTile: {
    readonly iconColor: number;
    readonly titleStyle: VodudTextStyle;
    readonly subtitleStyle: VodudTextStyle;
    readonly paddingInline: number;
  };
  /**
   * When on, a white thumb sits on the unlightened brand colour; when off, a muted thumb sits on
   * the outline colour.
   */
  readonly switchTheme: {
    readonly thumbOn: number;
    readonly thumbOff: number;
    readonly trackOn: number;
    readonly trackOff: number;
  };
}

/**
 * The palettes share these constants with the roles swapped: `_night` is the text colour in light
 * and the page in dark, `_paper` the reverse.
 */
const _white = 0xffffffff;
const _night = 0xff14161c;
const _paper = 0xfff5f4f1;

/** The fixed colours of each brightness. */
const _palettes = {
  light: {
    background: _paper,
    surface: _white,
    onSurface: _night,
    outline: 0xffdedcd6,
    muted: 0xff6b6a73,
    onSecondary: _white,
    containerHigh: _paper,
    containerHighest: 0xffdedcd6,
    inputFill: _white,
    chip: _paper,
    snackBar: _night,
    ink: 0xff3d3a50,
  },
  dark: {
    background: _night,
    surface: 0xff1c1f27,
    onSurface: _paper,
    outline: 0xff32363f,
    muted: 0xff9b99a4,
    onSecondary: _night,
    containerHigh: 0xff242833,
    containerHighest: 0xff242833,
    inputFill: 0xff242833,
    chip: 0xff242833,
    snackBar: 0xff242833,
    ink: _paper,
  },
} as const;

const _error = 0xffc0452c;

export const VodudTheme = {
  /** The brand colour used when the service sends none, or one that cannot be read. */
  defaultCore: 0xff3d3a50,

  light(core?: number): VodudThemeData {
    // `??` replaces only null and undefined, so a brand colour of 0 is used as given and does not
    // turn into the default.
    return VodudTheme._build("light", core ?? VodudTheme.defaultCore);
  },

  dark(core?: number): VodudThemeData {
    return VodudTheme._build("dark", core ?? VodudTheme.defaultCore);
  },

  /** The colour mixed toward white by `amount` (clamped to 0..1), each channel linearly; alpha is kept. */
  _lighten(color: number, amount: number): number {
    // The clamp keeps each mixed channel within 0 to 255. Beyond that range its extra bits would
    // spill into the neighbouring channel when shifted below.
    const t = Math.min(1, Math.max(0, amount));
    // Moves a channel the given share of its distance to 255: 0x3d (61) at 0.4 gives 61 + 77.6 =
    // 138.6, rounded to 139 or 0x8b.
    const mix = (channel: number) => Math.round(channel + (255 - channel) * t);
    const r = mix(VodudColors.red(color));
    const g = mix(VodudColors.green(color));
    const b = mix(VodudColors.blue(color));
    // JavaScript's bit operators yield signed 32-bit numbers, so an alpha of 0xff shifted by 24 is
    // negative. `>>> 0` makes the result unsigned again, equal to literals such as 0xff3d3a50.
    return ((VodudColors.alpha(color) << 24) | (r << 16) | (g << 8) | b) >>> 0;
  },

  // Expects a resolved brand colour; the default is filled in by the callers. The scheme must
  // exist before the text scale, and the text scale before the sections that borrow its styles.
  _build(brightness: Brightness, core: number): VodudThemeData {
    const p = _palettes[brightness];
    const dark = brightness === "dark";
    // On the dark background the brand colour is lightened where it is text or a thin line,
    // and used as it is where it fills a shape.
    const primary = dark ? VodudTheme._lighten(core, 0.28) : core;
    // Text gets the strongest lightening of the three accents: the default brand colour becomes
    // 0xff8b8996 in the dark theme.
    const textButton = dark ? VodudTheme._lighten(core, 0.4) : core;
    // Serves both the focused input border and the progress indicator; the default brand colour
    // becomes 0xff817f8d in the dark theme.
    const focus = dark ? VodudTheme._lighten(core, 0.35) : core;
    const colorScheme: VodudColorScheme = {
      brightness,
      primary,
      onPrimary: _white,
      secondary: p.muted,
      onSecondary: p.onSecondary,
      error: _error,
      onError: _white,
      surface: p.surface,
      onSurface: p.onSurface,
      onSurfaceVariant: p.muted,
      outline: p.outline,
      outlineVariant: p.outline,
      primaryContainer: dark ? 0xff242833 : VodudTheme._lighten(core, 0.86),
      onPrimaryContainer: p.onSurface,
      surfaceContainerLowest: p.background,
      surfaceContainerLow: p.background,
      surfaceContainer: p.surface,
      surfaceContainerHigh: p.containerHigh,
      surfaceContainerHighest: p.containerHighest,
    };
    // The whole scheme is passed, but only `onSurface` and `onSurfaceVariant` are read from it.
    const text = VodudTypography.textTheme(colorScheme);
    return {
      brightness,
      core,
      colorScheme,
      background: p.background,
      muted: p.muted,
      ink: p.ink,
      textTheme: text,
      appBar: {
        background: p.background,
        foreground: p.onSurface,
        elevation: 0,
        centerTitle: false,
        titleStyle: VodudTypography.display(p.onSurface, 20, { height: 1.25 }),
        statusBarIcons: dark ? "light" : "dark",
      },
      card: { color: p.surface, radius: 16, borderColor: p.outline, borderWidth: 1 },
      divider: { color: p.outline, thickness: 1, space: 1 },
      filledButton: {
        background: core,
        foreground: _white,
        minHeight: 50,
        paddingInline: 24,
        radius: 12,
        textStyle: text.labelLarge,
      },
      outlinedButton: {
        foreground: p.onSurface,
        borderColor: p.outline,
        minHeight: 50,
        paddingInline: 24,
        radius: 12,
        textStyle: text.labelLarge,
      },
      textButton: { foreground: textButton, textStyle: text.labelLarge },
      inputDecoration: {
        fill: p.inputFill,
        labelStyle: { ...text.bodyMedium, color: p.muted },
        hintStyle: { ...text.bodyMedium, color: p.muted },
        paddingInline: 16,
        paddingBlock: 14,
        radius: 12,
        borderColor: p.outline,
        borderWidth: 1,
        focusedBorderColor: focus,
        focusedBorderWidth: 1.6,
        errorBorderColor: _error,
        errorBorderWidth: 1,
      },
      snackBar: {
        background: p.snackBar,
        textStyle: VodudTypography.body(_paper, 14),
        radius: 12,
      },
      bottomSheet: { color: p.surface, topRadius: 20, dragHandle: true },
      dialog: { color: p.surface, radius: 16 },
      chip: {
        background: p.chip,
        borderColor: p.outline,
        paddingInline: 12,
        paddingBlock: 4,
        radius: 999,
        labelStyle: text.labelMedium,
      },
      progressIndicator: { color: focus, trackColor: p.outline },
      listTile: {
        iconColor: p.muted,
        titleStyle: text.bodyLarge,
        subtitleStyle: text.bodySmall,
        paddingInline: 16,
      },
      switchTheme: { thumbOn: _white, thumbOff: p.muted, trackOn: core, trackOff: p.outline },
    };
  },
};
