import { useEffect } from "react";
import { Toaster, toast } from "sonner";
import styles from "@/ui/snack-bar.module.css";

export interface SnackBarOptions {
  /** A button on the snack bar, e.g. "Undo"; pressing it also hides the snack bar. */
  action?: { label: string; onPressed: () => void };
  /** How long it stays; 4 seconds unless said. */
  durationMs?: number;
}

export type ShowSnackBar = (text: string, options: SnackBarOptions) => void;

function _show(text: string, { action, durationMs }: SnackBarOptions): void {
  toast(text, {
    duration: durationMs,
    action: action ? { label: action.label, onClick: () => action.onPressed() } : undefined,
  });
}

/**
 * Sonner's toaster, themed as our snack bars. `onReady` is handed the way to show one once the toaster
 * listens, and takes it back when it leaves.
 */
export function SnackBarToaster({
  regionLabel,
  bottom,
  onReady,
}: {
  regionLabel?: string;
  bottom: number;
  onReady: (show: ShowSnackBar | undefined) => void;
}) {
  // The toaster's own effect, a child's, has subscribed by the time this one runs.
  useEffect(() => {
    onReady(_show);
    return () => onReady(undefined);
  }, [onReady]);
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
