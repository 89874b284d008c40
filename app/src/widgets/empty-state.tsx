import type { LucideIcon } from "lucide-react";
import { useRef } from "react";
import { directionOf } from "@/design/bidi";
import text from "@/design/text-styles.module.css";
import { Button } from "@/ui/button";
import { useOverflow } from "@/ui/use-overflow";
import styles from "@/widgets/empty-state.module.css";

export interface EmptyStateProps {
  icon: LucideIcon;
  title: string;
  message: string;
  /** The button is shown only when both its label and its action are given. */
  actionLabel?: string;
  onAction?: () => void;
}

/** The centred message of an empty list, with an optional button; it scrolls when the space is short. */
export function EmptyState({ icon: Icon, title, message, actionLabel, onAction }: EmptyStateProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const overflowing = useOverflow(scroller);
  return (
    <div
      ref={scroller}
      className={styles.scroller}
      // A region that scrolls must be reachable by keyboard; one that fits adds no tab stop.
      {...(overflowing ? { tabIndex: 0, role: "region", "aria-label": title } : {})}
    >
      <div className={styles.content}>
        <span className={styles.badge} aria-hidden="true">
          <Icon size={30} />
        </span>
        <h2 className={styles.title} dir={directionOf(title)}>
          {title}
        </h2>
        <p className={`${text.bodyMedium} ${styles.message}`} dir={directionOf(message)}>
          {message}
        </p>
        {actionLabel && onAction && (
          <Button variant="outlined" onClick={onAction} className={styles.action}>
            {actionLabel}
          </Button>
        )}
      </div>
    </div>
  );
}
