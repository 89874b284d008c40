import { isColorProperty, themeProperties } from "@/design/theme-properties";
import { VodudColors } from "@/design/vodud-colors";
import type { VodudThemeData } from "@/design/vodud-theme";

const _registered = new Set<string>();
const _themed = new WeakSet<HTMLElement>();

/**
 * Registers the colour properties as colours so that the browser can interpolate them; unregistered
 * custom properties would jump. Browsers without the API simply switch without the transition.
 */
function _registerColorProperties(names: readonly string[]): void {
  const css = globalThis.CSS as (typeof CSS & { registerProperty?: typeof CSS.registerProperty }) | undefined;
  if (typeof css?.registerProperty !== "function") return;
  for (const name of names) {
    if (_registered.has(name)) continue;
    _registered.add(name);
    try {
      css.registerProperty({ name, syntax: "<color>", inherits: true, initialValue: "transparent" });
    } catch {
      // Already registered by an earlier copy of this module (hot reload).
    }
  }
}

function _setThemeColorMeta(doc: Document, color: string): void {
  let meta = doc.head.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = doc.createElement("meta");
    meta.name = "theme-color";
    doc.head.append(meta);
  }
  meta.content = color;
}

/**
 * Writes the theme on the document root as CSS custom properties, with its colour scheme (also as
 * `data-brightness`, which base.css turns into a stylesheet `color-scheme`) and the browser's theme
 * colour. Later changes animate over 200 ms (base.css drops this under reduced motion); the first one
 * does not, so the page never fades in from transparent.
 */
export function applyTheme(theme: VodudThemeData, root: HTMLElement = document.documentElement): void {
  const properties = themeProperties(theme);
  const colorNames = Object.keys(properties).filter(isColorProperty);
  _registerColorProperties(colorNames);
  for (const [name, value] of Object.entries(properties)) root.style.setProperty(name, value);
  root.style.colorScheme = theme.brightness;
  root.dataset.brightness = theme.brightness;
  _setThemeColorMeta(root.ownerDocument, VodudColors.css(theme.background));
  if (_themed.has(root)) return;
  _themed.add(root);
  root.style.setProperty("--theme-transition-property", colorNames.join(", "));
  // Enabled only after the first values have been styled.
  requestAnimationFrame(() => root.style.setProperty("--theme-transition-duration", "200ms"));
}
