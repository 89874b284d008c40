/*
 * Draws a button for each action and shows the caller's latest result in a polite live region, so
 * assistive technology can announce the change.
 */
import { Button } from "@/ui/button";
import styles from "@/preview/sections/toolkit-nav-sections.module.css";

/** Buttons that open overlays, and the result the last one closed with. */
export function OverlayDemo({ actions, result }: { actions: readonly [label: string, run: () => void][]; result: string }) {
  return (
    <div className={styles.column}>
      <div className={styles.row}>
        {actions.map(([label, run]) => (
          <Button key={label} variant="outlined" onClick={run}>
            {label}
          </Button>
        ))}
      </div>
      <p className={styles.note} aria-live="polite">
        Result: {result}
      </p>
    </div>
  );
}
