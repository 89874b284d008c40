import { useState } from "react";
import { Button } from "@/ui/button";
import type { PreviewSection } from "@/preview/preview-section";
import { usePreviewVariant } from "@/preview/preview-providers";
import { showSnackBar } from "@/ui/snack-bar";
import styles from "@/preview/sections/toolkit-nav-sections.module.css";

function SnackBarsPreview() {
  const { dir } = usePreviewVariant();
  const [undone, setUndone] = useState(0);
  const copied = dir === "rtl" ? "تم النسخ" : "Copied to clipboard";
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
