import text from "@/design/text-styles.module.css";
import { VodudColors } from "@/design/vodud-colors";
import styles from "@/preview/structured-samples.module.css";
import { renderStructuredBlock } from "@/widgets/structured/structured-kinds";

export interface StructuredSample {
  readonly caption: string;
  readonly kind: string;
  /** A named accent: the expert's colour the card is drawn in. */
  readonly accent: string;
  readonly block: object;
}

/** Each sample block drawn as a reply would draw it, under a caption saying what it shows. */
export function StructuredSamples({ samples }: { samples: readonly StructuredSample[] }) {
  return (
    <div className={styles.cards}>
      {samples.map(({ caption, kind, accent, block }) => (
        <div key={caption} className={styles.sample}>
          <p className={`${text.labelMedium} ${styles.caption}`}>{caption}</p>
          {renderStructuredBlock(kind, JSON.stringify(block), VodudColors.accent(accent))}
        </div>
      ))}
    </div>
  );
}
