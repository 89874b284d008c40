/*
 * Opens two sample dialogs, a confirmation and a rename form, and shows what each one returned. A
 * dialog is awaited like a function call: its content calls `close` with a value, and the awaiting
 * code turns that value into the result text.
 */
import { useState } from "react";
import { OverlayDemo } from "@/preview/overlay-demo";
import { Button } from "@/ui/button";
import type { PreviewSection } from "@/preview/preview-section";
import { TextField } from "@/ui/text-field";
import { DialogActions, DialogBody, DialogText, DialogTitle, showDialog } from "@/ui/dialog";
import styles from "@/preview/sections/toolkit-nav-sections.module.css";

function RenameForm({ initial, close }: { initial: string; close: (title?: string) => void }) {
  // `initial` only seeds the field; from then on the typed text lives here until the dialog
  // closes.
  const [text, setText] = useState(initial);
  return (
    <form
      className={styles.column}
      onSubmit={(event) => {
        // Stops the browser from submitting the form itself, which would reload the page and lose
        // the dialog.
        event.preventDefault();
        // "  Oslo " closes with "Oslo", while a title of spaces only closes with `undefined`, just
        // as Cancel does.
        close(text.trim() || undefined);
      }}
    >
      <DialogTitle>Rename conversation</DialogTitle>
      <DialogBody>
        <TextField label="Title" value={text} onValueChange={setText} maxLength={120} showCounter autoFocus />
      </DialogBody>
      <DialogActions>
        <Button variant="text" onClick={() => close()}>
          Cancel
        </Button>
        <Button type="submit">
          Save
        </Button>
      </DialogActions>
    </form>
  );
}

function DialogsPreview() {
  const [result, setResult] = useState("none yet");
  const confirm = async () => {
    const yes = await showDialog<boolean>(
      (close) => (
        <>
          <DialogTitle>Delete this conversation?</DialogTitle>
          <DialogText>The messages and any files attached to it are removed permanently.</DialogText>
          <DialogActions>
            <Button variant="text" onClick={() => close(false)}>
              Cancel
            </Button>
            <Button destructive onClick={() => close(true)}>
              Delete
            </Button>
          </DialogActions>
        </>
      ),
      { role: "alertdialog" },
    );
    // Three outcomes are kept apart: Delete gives "true", Cancel gives "false", and `undefined` is
    // shown as "dismissed". A plain truth test would merge the last two.
    setResult(yes === undefined ? "dismissed" : String(yes));
  };
  const rename = async () => {
    const title = await showDialog<string>((close) => <RenameForm initial="Trip to Lisbon" close={close} />);
    setResult(title === undefined ? "no title" : `“${title}”`);
  };
  return <OverlayDemo actions={[["Confirm a deletion", confirm], ["Rename", rename]]} result={result} />;
}

export const section: PreviewSection = { id: "dialogs", title: "Dialogs", Component: DialogsPreview };
