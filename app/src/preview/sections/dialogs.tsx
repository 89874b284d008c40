import { useState } from "react";
import { OverlayDemo } from "@/preview/overlay-demo";
import type { PreviewSection } from "@/preview/preview-section";
import { DialogActions, DialogBody, DialogText, DialogTitle, showDialog } from "@/ui/dialog";
import styles from "@/preview/sections/toolkit-nav-sections.module.css";

function RenameForm({ initial, close }: { initial: string; close: (title?: string) => void }) {
  const [text, setText] = useState(initial);
  return (
    <form
      className={styles.column}
      onSubmit={(event) => {
        event.preventDefault();
        close(text.trim() || undefined);
      }}
    >
      <DialogTitle>Rename conversation</DialogTitle>
      <DialogBody>
        <label className={styles.field}>
          Title
          <input className={styles.input} value={text} maxLength={120} autoFocus onChange={(e) => setText(e.target.value)} />
        </label>
      </DialogBody>
      <DialogActions>
        <button type="button" className={styles.button} onClick={() => close()}>
          Cancel
        </button>
        <button type="submit" className={`${styles.button} ${styles.primary}`}>
          Save
        </button>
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
            <button type="button" className={styles.button} onClick={() => close(false)}>
              Cancel
            </button>
            <button type="button" className={`${styles.button} ${styles.destructive}`} onClick={() => close(true)}>
              Delete
            </button>
          </DialogActions>
        </>
      ),
      { role: "alertdialog" },
    );
    setResult(yes === undefined ? "dismissed" : String(yes));
  };
  const rename = async () => {
    const title = await showDialog<string>((close) => <RenameForm initial="Trip to Lisbon" close={close} />);
    setResult(title === undefined ? "no title" : `“${title}”`);
  };
  return <OverlayDemo actions={[["Confirm a deletion", confirm], ["Rename", rename]]} result={result} />;
}

export const section: PreviewSection = { id: "dialogs", title: "Dialogs", Component: DialogsPreview };
