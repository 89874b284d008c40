/*
 * Opens four kinds of bottom sheet and prints how the last one ended. Each action awaits the
 * promise from `showSheet`, and the sheet's content settles it by calling `close` with a value.
 * Closing without a value gives undefined, which most actions report as a dismissal. The actions
 * and the result text go to a shared demo component.
 */
import { useState } from "react";
import { OverlayDemo } from "@/preview/overlay-demo";
import { Button } from "@/ui/button";
import type { PreviewSection } from "@/preview/preview-section";
import { DialogActions, DialogTitle, showDialog } from "@/ui/dialog";
import { ListRow } from "@/ui/list-row";
import { SheetTitle, showSheet } from "@/ui/sheet";
import { TextField } from "@/ui/text-field";
import styles from "@/preview/sections/toolkit-nav-sections.module.css";

const _themes = ["System", "Light", "Dark"] as const;

function SheetsPreview() {
  // One string shared by the four actions, so a later result overwrites the earlier one.
  const [result, setResult] = useState("none yet");
  const choose = async () => {
    const choice = await showSheet<string>((close) => (
      <>
        <SheetTitle>Theme</SheetTitle>
        <div>
          {_themes.map((theme) => (
            <ListRow key={theme} title={theme} onClick={() => close(theme)} />
          ))}
        </div>
      </>
    ));
    // A theme name is never empty, so undefined is the one case that needs the fallback text.
    setResult(choice ?? "dismissed");
  };
  const plans = async () => {
    // The snap points are fractions of the screen height, half and 92 percent, and the opening
    // height of 0.75 lies between them. Twelve paragraphs supply the content to drag and scroll.
    // The content takes no `close`, so there is no value to wait for.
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
          // Stops the browser's own form submission, which would load a new page and lose the
          // sheet.
          event.preventDefault();
          // Reads the text by field name, so "prompt" must match the `name` of the text field.
          // `get` returns null for an unknown name, and the fallback turns that into an empty
          // string.
          close(String(new FormData(event.currentTarget).get("prompt") ?? ""));
        }}
      >
        <SheetTitle>Describe an image</SheetTitle>
        <TextField label="Prompt" name="prompt" multiline minRows={2} maxRows={4} autoFocus />
        <Button type="submit">
          Generate
        </Button>
      </form>
    ));
    // Compares with undefined and not for truthiness, because submitting an empty field returns ""
    // and must count as a submission, shown as an empty pair of quotes.
    setResult(prompt === undefined ? "dismissed" : `prompt “${prompt}”`);
  };
  const accounts = async () => {
    const removed = await showSheet<string>((close) => (
      <>
        <SheetTitle>Accounts</SheetTitle>
        <ListRow
          title="amal@example.com"
          trailing={
            <Button
              variant="text"
              compact
              destructive
              onClick={async () => {
                // Opens a dialog on top of the sheet and waits for its answer while the sheet
                // stays open beneath.
                const yes = await showDialog<boolean>(
                  (answer) => (
                    <>
                      <DialogTitle>Remove this account?</DialogTitle>
                      <DialogActions>
                        <Button variant="text" onClick={() => answer(false)}>
                          Cancel
                        </Button>
                        <Button destructive onClick={() => answer(true)}>
                          Remove
                        </Button>
                      </DialogActions>
                    </>
                  ),
                  { role: "alertdialog" },
                );
                // Closes the sheet on a clear yes. "Cancel" gives false and a dismissed dialog
                // gives no answer; both leave the sheet open, so the outer promise keeps waiting.
                if (yes) close("amal@example.com");
              }}
            >
              Remove
            </Button>
          }
        />
      </>
    ));
    setResult(removed === undefined ? "dismissed" : `removed ${removed}`);
  };
  // Pairs each button label with its action, in display order.
  return <OverlayDemo actions={[["Choose a theme", choose], ["Draggable sheet", plans], ["Sheet with a field", compose], ["Sheet with a dialog", accounts]]} result={result} />;
}

export const section: PreviewSection = { id: "sheets", title: "Sheets", Component: SheetsPreview };
