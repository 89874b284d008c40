/*
 * Shows the brand mark at fixed drawing stages, its animated entrance with a replay button, and
 * the spectrum rule at default and set widths. Replay works by remounting the animation, while the
 * finish count is kept outside it.
 */
import { useState } from "react";
import type { PreviewSection } from "@/preview/preview-section";
import text from "@/design/text-styles.module.css";
import styles from "@/preview/sections/design-sections.module.css";
import { Button } from "@/ui/button";
import { SpectrumRule } from "@/widgets/spectrum-rule";
import { VodudLaunchMark } from "@/widgets/vodud-launch-mark";
import { VodudMark } from "@/widgets/vodud-mark";

/**
 * Fractions of the drawing from start to end. Each also acts as key and caption, so the values
 * must differ.
 */
const _steps = [0, 0.2, 0.45, 0.7, 1];

function MarkPreview() {
  // Used as the `key` of the launch mark: a new number makes React discard the old instance and
  // mount a fresh one, which starts over.
  const [run, setRun] = useState(0);
  // Held in the parent, so the count survives those remounts.
  const [finished, setFinished] = useState(0);
  return (
    <div className={styles.list}>
      <ul className={styles.row} aria-label="Drawing steps">
        {_steps.map((progress) => (
          <li key={progress} className={styles.cell}>
            <VodudMark size={56} progress={progress} />
            <span className={`${text.labelSmall} ${styles.block}`}>{progress}</span>
          </li>
        ))}
      </ul>
      <div className={styles.row}>
        <VodudLaunchMark key={run} size={104} label="Sagewell" onFinished={() => setFinished((n) => n + 1)} />
        <Button variant="outlined" compact onClick={() => setRun((n) => n + 1)}>
          Replay the entrance
        </Button>
        <span className={`${text.labelSmall} ${styles.block}`} aria-live="polite">
          Finished {finished} times
        </span>
      </div>
      <SpectrumRule />
      <SpectrumRule width={120} />
    </div>
  );
}

export const section: PreviewSection = { id: "mark", title: "Brand mark", Component: MarkPreview };
