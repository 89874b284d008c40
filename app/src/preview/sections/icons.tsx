/*
 * Displays two icon sets, screen and persona, as labelled grids. Both go through the same grid
 * component, which draws a glyph with its name and code point, so an icon added to either list
 * appears here with no change.
 */
import { VodudIcons, type VodudGlyph } from "@/design/vodud-icons";
import type { PreviewSection } from "@/preview/preview-section";
import text from "@/design/text-styles.module.css";
import styles from "@/preview/sections/design-sections.module.css";

/**
 * Names serve as React keys and must be unique within a list. The code point is printed in
 * upper-case hexadecimal, so 57344 reads "E000", and is isolated left to right so surrounding
 * Arabic cannot reorder it.
 */
function _Glyphs({ label, glyphs }: { label: string; glyphs: readonly VodudGlyph[] }) {
  return (
    <ul className={styles.grid} aria-label={label}>
      {glyphs.map(({ name, codePoint, icon: Icon }) => (
        <li key={name} className={styles.cell}>
          <Icon size={24} aria-hidden="true" />
          <span className={`${text.labelSmall} ${styles.block}`}>{name}</span>
          <span className={`${text.labelSmall} ${styles.block}`}>
            <bdi dir="ltr">{codePoint.toString(16).toUpperCase()}</bdi>
          </span>
        </li>
      ))}
    </ul>
  );
}

function IconsPreview() {
  return (
    <div className={styles.list}>
      <_Glyphs label="Screen icons" glyphs={VodudIcons.screenGlyphs} />
      <_Glyphs label="Persona icons" glyphs={VodudIcons.personaGlyphs} />
    </div>
  );
}

export const section: PreviewSection = { id: "icons", title: "Icons", Component: IconsPreview };
