/*
 * Flattens a theme into a map from CSS custom property names to text values, ready to be set on an
 * element. Colours are gathered as numbers and turned into CSS text in one pass, text styles
 * expand into six properties each, and lengths get a px unit. The names matter beyond the
 * stylesheet: isColorProperty recognises colours by name alone, so a new colour has to follow the
 * same pattern to be registered and animated.
 */
import { VodudColors } from "@/design/vodud-colors";
import type { VodudThemeData } from "@/design/vodud-theme";
import { fontFamilies, textStyleNames, type TextStyleName, type VodudTextStyle } from "@/design/vodud-typography";

/** The name a text style's custom properties carry: "bodyMedium" → "body-medium" (`--text-body-medium-size`). */
export function textStyleCssName(name: TextStyleName): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

function _px(value: number): string {
  return `${value}px`;
}

/**
 * Weight and line height stay bare numbers: a unitless line height such as 1.45 multiplies the
 * font size. A missing letter spacing is written as "normal" rather than left out, because
 * applyTheme only sets properties and a value from the previous theme would otherwise remain.
 */
function _textProperties(name: string, style: VodudTextStyle): Record<string, string> {
  const prefix = `--text-${name}`;
  return {
    [`${prefix}-family`]: style.family,
    [`${prefix}-size`]: _px(style.size),
    [`${prefix}-weight`]: String(style.weight),
    [`${prefix}-line-height`]: String(style.lineHeight),
    [`${prefix}-letter-spacing`]: style.letterSpacing === undefined ? "normal" : _px(style.letterSpacing),
    [`${prefix}-color`]: VodudColors.css(style.color),
  };
}

/** The theme as the CSS custom properties every component reads. */
export function themeProperties(theme: VodudThemeData): Record<string, string> {
  const s = theme.colorScheme;
  const dark = theme.brightness === "dark";
  const colors: Record<string, number> = {
    background: theme.background,
    surface: s.surface,
    "on-surface": s.onSurface,
    outline: s.outline,
    muted: theme.muted,
    primary: s.primary,
    "on-primary": s.onPrimary,
    secondary: s.secondary,
    "on-secondary": s.onSecondary,
    error: s.error,
    "on-error": s.onError,
    "primary-container": s.primaryContainer,
    "on-primary-container": s.onPrimaryContainer,
    "container-high": s.surfaceContainerHigh,
    "container-highest": s.surfaceContainerHighest,
    "input-fill": theme.inputDecoration.fill,
    chip: theme.chip.background,
    "snack-bar": theme.snackBar.background,
    "on-snack-bar": theme.snackBar.textStyle.color,
    core: theme.core,
    "text-button": theme.textButton.foreground,
    focus: theme.inputDecoration.focusedBorderColor,
    progress: theme.progressIndicator.color,
    ink: theme.ink,
  };
  const properties: Record<string, string> = {};
  // Added before the loop below so that accents get the same prefix and conversion: "amber" ends
  // up as --color-accent-amber.
  for (const name of VodudColors.accentNames) colors[`accent-${name}`] = VodudColors.accent(name);
  for (const [name, color] of Object.entries(colors)) {
    properties[`--color-${name}`] = VodudColors.css(color);
  }
  for (const name of textStyleNames) {
    Object.assign(properties, _textProperties(textStyleCssName(name), theme.textTheme[name]));
  }
  // These two styles sit outside textTheme, so they are named by hand; their colours still end in
  // "-color" and animate with the others.
  Object.assign(
    properties,
    _textProperties("app-bar-title", theme.appBar.titleStyle),
    _textProperties("snack-bar", theme.snackBar.textStyle),
  );
  // None of these names matches isColorProperty, so they switch at once when the theme changes.
  Object.assign(properties, {
    "--font-display": fontFamilies.display,
    "--font-body": fontFamilies.body,
    "--font-mono": fontFamilies.mono,
    "--radius-card": _px(theme.card.radius),
    "--radius-button": _px(theme.filledButton.radius),
    "--radius-field": _px(theme.inputDecoration.radius),
    "--radius-sheet": _px(theme.bottomSheet.topRadius),
    "--radius-dialog": _px(theme.dialog.radius),
    "--radius-chip": _px(theme.chip.radius),
    "--radius-snack-bar": _px(theme.snackBar.radius),
    "--button-min-height": _px(theme.filledButton.minHeight),
    "--button-padding-inline": _px(theme.filledButton.paddingInline),
    "--field-padding-inline": _px(theme.inputDecoration.paddingInline),
    "--field-padding-block": _px(theme.inputDecoration.paddingBlock),
    "--field-focus-border-width": _px(theme.inputDecoration.focusedBorderWidth),
    "--chip-padding-inline": _px(theme.chip.paddingInline),
    "--chip-padding-block": _px(theme.chip.paddingBlock),
    "--list-padding-inline": _px(theme.listTile.paddingInline),
    // How strongly an expert's accent tints its avatar: a little more on the dark background.
    "--accent-fill-opacity": dark ? "16%" : "10%",
    "--accent-border-opacity": dark ? "34%" : "22%",
  });
  return properties;
}

/** The properties that hold colours, which the theme change animates. */
export function isColorProperty(name: string): boolean {
  // The suffix separates a text style's colour from its other values: --text-body-small-color
  // passes, --text-body-small-size does not.
  return name.startsWith("--color-") || (name.startsWith("--text-") && name.endsWith("-color"));
}
