/*
 * Lets someone raise snack bars by hand, one plain and one with an action, and counts how often
 * the action was pressed, which shows that its callback reaches this component.
 */
import { useState } from "react";
import type { PreviewSection } from "@/preview/preview-section";
import { useSampleText } from "@/preview/sample-text";
import styles from "@/preview/sections/toolkit-nav-sections.module.css";
import { Button } from "@/ui/button";
import { showSnackBar } from "@/ui/snack-bar";

function SnackBarsPreview() {
  const t = useSampleText();
  // The updater form below adds to the current count, so a snack bar raised before an earlier undo
  // still counts correctly when pressed.
  const [undone, setUndone] = useState(0);
  const copied = t("Copied to clipboard", "تم النسخ");
  return (
    <div className={styles.column}>
      <div className={styles.row}>
        <Button variant="outlined" onClick={() => showSnackBar(copied)}>
          Show a snack bar
        </Button>
        <Button variant="outlined"
          onClick={() =>
            showSnackBar("Conversation archived", { action: { label: "Undo", onPressed: () => setUndone((n) => n + 1) } })
          }
        >
          With an action
        </Button>
      </div>
      <p className={styles.note}>Undone {undone} times.</p>
    </div>
  );
}

export const section: PreviewSection = { id: "snack-bars", title: "Snack bars", Component: SnackBarsPreview };
