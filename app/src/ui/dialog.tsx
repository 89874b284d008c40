import { Dialog } from "radix-ui";
import type { ReactNode } from "react";
import { activeOverlayStack, returnFocusOf, type CloseOverlay, type OverlayRecord } from "@/ui/overlay-stack";
import styles from "@/ui/dialog.module.css";

export interface DialogOptions {
  /** Whether tapping outside and Escape close the dialog without a result; true unless said. */
  dismissible?: boolean;
  /** `alertdialog` for confirmations that interrupt the user. */
  role?: "dialog" | "alertdialog";
}

/**
 * Opens a modal dialog drawn by `render`; its actions call `close` with their value. Settles with
 * that value, or with nothing when the dialog is dismissed (outside tap, Escape, the back button).
 * `render` runs once, when the dialog opens: content that follows live state is a component that observes it.
 * This one belongs to no navigator; screens open theirs with `useNavigator().showDialog`.
 */
export function showDialog<T>(render: (close: CloseOverlay<T>) => ReactNode, options: DialogOptions = {}): Promise<T | undefined> {
  return activeOverlayStack().open<T>("dialog", render, options);
}

/** The dialog's title; every dialog has one, so that screen readers can name it. */
export function DialogTitle({ children }: { children: ReactNode }) {
  return <Dialog.Title className={styles.title}>{children}</Dialog.Title>;
}

/** The dialog's message, read out after the title. */
export function DialogText({ children }: { children: ReactNode }) {
  return <Dialog.Description className={styles.text}>{children}</Dialog.Description>;
}

/** Fields and other content between the message and the actions. */
export function DialogBody({ children }: { children: ReactNode }) {
  return <div className={styles.body}>{children}</div>;
}

/** The row of actions at the end of the dialog. */
export function DialogActions({ children }: { children: ReactNode }) {
  return <div className={styles.actions}>{children}</div>;
}

export function DialogLayer({ record }: { record: OverlayRecord }) {
  const { dismissible = true, role = "dialog" } = record.options as DialogOptions;
  const keepOpen = (event: Event) => {
    if (!dismissible) event.preventDefault();
  };
  return (
    <Dialog.Root open={record.open} onOpenChange={(open) => !open && record.close()}>
      <Dialog.Portal>
        <Dialog.Overlay className={styles.scrim} />
        <Dialog.Content
          className={styles.dialog}
          role={role}
          onEscapeKeyDown={keepOpen}
          onInteractOutside={keepOpen}
          onCloseAutoFocus={returnFocusOf(record)}
        >
          {record.content}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
