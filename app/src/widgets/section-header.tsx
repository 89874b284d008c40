import type { ReactNode } from "react";
import { directionOf } from "@/design/bidi";
import text from "@/design/text-styles.module.css";
import styles from "@/widgets/section-header.module.css";

export interface SectionHeaderProps {
  title: string;
  subtitle?: string;
  /** Shown at the end of the row, e.g. a button. */
  trailing?: ReactNode;
  /** The title's heading level; 2 unless the page needs another. */
  level?: 1 | 2 | 3;
}

/** The heading of a list section: title and subtitle, each in its own writing direction, and an optional trailing element. */
export function SectionHeader({ title, subtitle, trailing, level = 2 }: SectionHeaderProps) {
  const Heading = `h${level}` as const;
  return (
    <div className={styles.header}>
      <div className={styles.texts}>
        <Heading className={`${text.displaySmall} ${styles.title}`} dir={directionOf(title)}>
          {title}
        </Heading>
        {subtitle && (
          <p className={`${text.bodySmall} ${styles.subtitle}`} dir={directionOf(subtitle)}>
            {subtitle}
          </p>
        )}
      </div>
      {trailing && <div className={styles.trailing}>{trailing}</div>}
    </div>
  );
}
