/*
 * Draws one sample sentence in each named text style, under a label giving that style's CSS name.
 * The list is driven by `textStyleNames`, so a new name there adds a row here.
 */
import text from "@/design/text-styles.module.css";
import { textStyleCssName } from "@/design/theme-properties";
import { textStyleNames } from "@/design/vodud-typography";
import type { PreviewSection } from "@/preview/preview-section";
import { useSampleText } from "@/preview/sample-text";
import styles from "@/preview/sections/design-sections.module.css";

function TypographyPreview() {
  const t = useSampleText();
  const sample = t("One intelligence. Many experts.", "خبراء كثيرون في مكان واحد");
  // The name is both the React key and the class looked up in the style module, so names must be
  // unique and each needs a class.
  return (
    <ul className={styles.list}>
      {textStyleNames.map((name) => (
        <li key={name}>
          <span className={`${text.labelSmall} ${styles.block}`}>{textStyleCssName(name)}</span>
          <p className={text[name]}>{sample}</p>
        </li>
      ))}
    </ul>
  );
}

export const section: PreviewSection = { id: "typography", title: "Typography", Component: TypographyPreview };
