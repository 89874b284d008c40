/*
 * Draws a framework as a stack of optional name, optional title, coloured sections and optional
 * conclusion. FrameworkCard derives one palette from the accent and gives each section the colour
 * at its position, which _SectionBlock sets as the accent style of its own frame. The number of
 * sections and the screen width together decide the column count.
 */
import type { FrameworkSection, FrameworkSpec } from "@/data/models/structured/framework-spec";
import { directionOf } from "@/design/bidi";
import text from "@/design/text-styles.module.css";
import { accentStyle, cardPalette, paletteColor } from "@/widgets/structured/card-palette";
import styles from "@/widgets/structured/framework-card.module.css";
import { useNarrowScreen } from "@/widgets/structured/narrow-screen";
import card from "@/widgets/structured/structured-card.module.css";
import type { StructuredCardProps } from "@/widgets/structured/structured-card-props";

/**
 * The label, the note and each item get their own text direction, so an Arabic item can stand
 * under an English label. An empty note draws no paragraph.
 */
function _SectionBlock({ section, color }: { section: FrameworkSection; color: number }) {
  return (
    <section className={`${card.frame} ${styles.section}`} style={accentStyle(color)}>
      <h4 className={`${card.caps} ${card.heading} ${card.accentText}`} dir={directionOf(section.label)}>
        {section.label}
      </h4>
      <ul className={styles.items}>
        {section.items.map((item, i) => (
          <li key={i} className={styles.item}>
            <span className={styles.dot} aria-hidden="true" />
            <span dir={directionOf(item)}>{item}</span>
          </li>
        ))}
      </ul>
      {section.note && (
        <p className={`${text.bodySmall} ${card.heading}`} dir={directionOf(section.note)}>
          {section.note}
        </p>
      )}
    </section>
  );
}

/** A named framework from a reply (SWOT and the like): its sections in colour, two by two when there are four. */
export function FrameworkCard({ spec, accent }: StructuredCardProps<FrameworkSpec>) {
  const narrow = useNarrowScreen();
  const palette = cardPalette(accent);
  // Only exactly four sections make a two by two grid: three or five stay in one column at every
  // width, and four fall back to one column on a narrow screen.
  const twoColumns = spec.sections.length === 4 && !narrow;
  // The column count goes to the stylesheet as a data attribute. Name, title and conclusion are
  // tested for truth, so an empty string leaves out its element as a missing value does. Sections
  // keep their position as key, which matches the colour they take.
  return (
    <div className={styles.card}>
      {spec.framework && (
        <span className={card.caps} dir={directionOf(spec.framework)}>
          {spec.framework}
        </span>
      )}
      {spec.title && (
        <h3 className={`${text.titleLarge} ${card.heading}`} dir={directionOf(spec.title)}>
          {spec.title}
        </h3>
      )}
      <div className={styles.sections} data-columns={twoColumns ? 2 : 1}>
        {spec.sections.map((section, k) => (
          <_SectionBlock key={k} section={section} color={paletteColor(palette, k)} />
        ))}
      </div>
      {spec.conclusion && (
        <p className={styles.conclusion} dir={directionOf(spec.conclusion)}>
          {spec.conclusion}
        </p>
      )}
    </div>
  );
}
