import type { CSSProperties } from "react";
import { useReducedMotion } from "@/design/media-query";
import { VodudColors } from "@/design/vodud-colors";
import text from "@/design/text-styles.module.css";
import { useL10n } from "@/l10n/l10n-scope";
import styles from "@/widgets/thinking-indicator.module.css";

const _dots = [0, 1, 2];

/**
 * A dot's opacity at the moment `t` (0 to 1) of the indicator's 1100 ms period: each dot brightens and
 * fades in turn, 0.18 of a period after the one before it. The running animation is the same curve drawn
 * by CSS; this gives its still frame.
 */
export function thinkingDotOpacity(t: number, dot: number): number {
  const phase = (((t - 0.18 * dot) % 1) + 1) % 1;
  const v = Math.min(1, Math.max(0, 1 - Math.abs(phase * 2 - 1)));
  return 0.25 + 0.75 * v;
}

/** Three pulsing dots and "Thinking", shown until the first words of a reply arrive; still under reduced motion. */
export function ThinkingIndicator({ color }: { color: number }) {
  const l10n = useL10n();
  const still = useReducedMotion();
  return (
    <div className={styles.indicator} role="status" data-motion={still ? "still" : "running"}>
      <span className={styles.dots} aria-hidden="true">
        {_dots.map((dot) => {
          const style = {
            backgroundColor: VodudColors.css(color),
            "--dot": dot,
            opacity: still ? thinkingDotOpacity(0, dot) : undefined,
          } as CSSProperties;
          return <span key={dot} className={still ? styles.dot : `${styles.dot} ${styles.pulse}`} style={style} />;
        })}
      </span>
      <span className={`${text.bodySmall} ${styles.label}`}>{l10n.thinking}</span>
    </div>
  );
}
