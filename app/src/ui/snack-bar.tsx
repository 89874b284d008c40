import { Toaster, toast } from "sonner";
import { useKeyboardInset } from "@/ui/sheet-keyboard-inset";
import styles from "@/ui/snack-bar.module.css";

export interface SnackBarOptions {
  /** A button on the snack bar, e.g. "Undo"; pressing it also hides the snack bar. */
  action?: { label: string; onPressed: () => void };
  /** How long it stays; 4 seconds unless said. */
  durationMs?: number;
}

/** Shows a short message floating above the bottom of the screen. */
export function showSnackBar(text: string, options: SnackBarOptions = {}): void {
  const { action, durationMs } = options;
  toast(text, {
    duration: durationMs,
    action: action ? { label: action.label, onClick: () => action.onPressed() } : undefined,
  });
}

/**
 * Where snack bars appear, above the on-screen keyboard when it is open; each message is laid out in its
 * own writing direction. `regionLabel` names the region for screen readers.
 */
export function SnackBarLayer({ regionLabel }: { regionLabel?: string }) {
  const bottom = 16 + useKeyboardInset(true);
  return (
    <Toaster
      position="bottom-center"
      dir="auto"
      duration={4000}
      visibleToasts={1}
      gap={8}
      offset={{ bottom }}
      mobileOffset={{ bottom }}
      containerAriaLabel={regionLabel}
      toastOptions={{
        unstyled: true,
        classNames: { toast: styles.snackBar, content: styles.content, title: styles.text, actionButton: styles.action },
      }}
    />
  );
}
