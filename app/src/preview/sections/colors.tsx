/*
 * Lists the colour properties of the theme on show, each with a painted chip, its short name and
 * its value.
 */
import { themeProperties } from "@/design/theme-properties";
import { VodudTheme } from "@/design/vodud-theme";
import type { PreviewSection } from "@/preview/preview-section";
import { usePreviewVariant } from "@/preview/preview-providers";
import text from "@/design/text-styles.module.css";
import styles from "@/preview/sections/design-sections.module.css";

function ColorsPreview() {
  const { theme } = usePreviewVariant();
  // Built from the same default themes that the preview's providers apply to the document, so the
  // printed value matches the chip, which is painted through the CSS variable.
  const properties = themeProperties(theme === "dark" ? VodudTheme.dark() : VodudTheme.light());
  // Other theme properties are dropped by prefix. The prefix is cut from the label, and the value
  // is isolated as left-to-right so that right-to-left pages do not reorder it.
  const colors = Object.entries(properties).filter(([name]) => name.startsWith("--color-"));
  return (
    <ul className={styles.swatches}>
      {colors.map(([name, value]) => (
        <li key={name} className={styles.swatch}>
          <span className={styles.chip} style={{ backgroundColor: `var(${name})` }} />
          <span>
            <span className={`${text.titleSmall} ${styles.block}`}>{name.slice("--color-".length)}</span>
            <span className={`${text.labelSmall} ${styles.block}`}>
              <bdi dir="ltr">{value}</bdi>
            </span>
          </span>
        </li>
      ))}
    </ul>
  );
}

export const section: PreviewSection = { id: "colors", title: "Colours", Component: ColorsPreview };
