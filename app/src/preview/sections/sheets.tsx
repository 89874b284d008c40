import { useState } from "react";
import { OverlayDemo } from "@/preview/overlay-demo";
import type { PreviewSection } from "@/preview/preview-section";
import { SheetTitle, showSheet } from "@/ui/sheet";
import styles from "@/preview/sections/toolkit-nav-sections.module.css";

const _themes = ["System", "Light", "Dark"] as const;

function SheetsPreview() {
  const [result, setResult] = useState("none yet");
  const choose = async () => {
    const choice = await showSheet<string>((close) => (
      <>
        <SheetTitle>Theme</SheetTitle>
        <div className={styles.column}>
          {_themes.map((theme) => (
            <button key={theme} type="button" className={styles.option} onClick={() => close(theme)}>
              {theme}
            </button>
          ))}
        </div>
      </>
    ));
    setResult(choice ?? "dismissed");
  };
  const plans = async () => {
    await showSheet(
      () => (
        <>
          <SheetTitle>Plans</SheetTitle>
          <div className={styles.sheetBody}>
            {Array.from({ length: 12 }, (_, i) => (
              <p key={i} className={styles.note}>
                Plan detail {i + 1}. Drag the handle between half and nearly the whole screen; drag down to close.
              </p>
            ))}
          </div>
        </>
      ),
      { snapPoints: [0.5, 0.92], initialSnap: 0.75 },
    );
    setResult("plans closed");
  };
  const compose = async () => {
    const prompt = await showSheet<string>((close) => (
      <form
        className={styles.sheetBody}
        onSubmit={(event) => {
          event.preventDefault();
          close(String(new FormData(event.currentTarget).get("prompt") ?? ""));
        }}
      >
        <SheetTitle>Describe an image</SheetTitle>
        <label className={styles.field}>
          Prompt
          <textarea name="prompt" rows={3} className={styles.input} autoFocus />
        </label>
        <button type="submit" className={`${styles.button} ${styles.primary}`}>
          Generate
        </button>
      </form>
    ));
    setResult(prompt === undefined ? "dismissed" : `prompt “${prompt}”`);
  };
  return <OverlayDemo actions={[["Choose a theme", choose], ["Draggable sheet", plans], ["Sheet with a field", compose]]} result={result} />;
}

export const section: PreviewSection = { id: "sheets", title: "Sheets", Component: SheetsPreview };
