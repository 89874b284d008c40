import type { ButtonHTMLAttributes, MouseEvent, ReactNode, Ref } from "react";
import styles from "@/ui/button.module.css";
import { classNames } from "@/ui/class-names";
import { ProgressRing } from "@/ui/progress";
import hidden from "@/ui/visually-hidden.module.css";

export type ButtonVariant = "filled" | "outlined" | "text";

export interface ButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, "children"> {
  variant?: ButtonVariant;
  /** Destructive actions take the error colour. */
  destructive?: boolean;
  /** While busy the button ignores presses and shows a small ring instead of its label. */
  busy?: boolean;
  /** Announced to screen readers while busy, e.g. "Signing in…". */
  busyLabel?: string;
  /** A glyph before the label. */
  icon?: ReactNode;
  fullWidth?: boolean;
  /** Less padding and height, for buttons beside other content. */
  compact?: boolean;
  children: ReactNode;
  ref?: Ref<HTMLButtonElement>;
}

/** A click handler that does nothing while the button is busy; it also keeps a submit button from submitting. */
export function busyAwareClick(
  inert: boolean,
  onClick: ((event: MouseEvent<HTMLButtonElement>) => void) | undefined,
): (event: MouseEvent<HTMLButtonElement>) => void {
  return (event) => {
    if (inert) {
      event.preventDefault();
      return;
    }
    onClick?.(event);
  };
}

/** Filled, outlined and text buttons. A busy button stays focusable but cannot be pressed. */
export function Button({
  variant = "filled",
  destructive = false,
  busy = false,
  busyLabel,
  icon,
  fullWidth = false,
  compact = false,
  type = "button",
  className,
  onClick,
  children,
  ...rest
}: ButtonProps) {
  return (
    <>
      <button
        {...rest}
        type={type}
        aria-disabled={busy || undefined}
        aria-busy={busy || undefined}
        data-busy={busy || undefined}
        className={classNames(
          styles.button,
          styles[variant],
          destructive && styles.destructive,
          fullWidth && styles.fullWidth,
          compact && styles.compact,
          className,
        )}
        onClick={busyAwareClick(busy || rest.disabled === true, onClick)}
      >
        <span className={styles.content}>
          {icon && (
            <span className={styles.icon} aria-hidden="true">
              {icon}
            </span>
          )}
          <span>{children}</span>
        </span>
        {busy && (
          <span className={styles.ring} aria-hidden="true">
            <ProgressRing size={compact ? 16 : 20} tone="current" />
          </span>
        )}
      </button>
      {busyLabel !== undefined && (
        <span role="status" className={hidden.visuallyHidden}>
          {busy ? busyLabel : ""}
        </span>
      )}
    </>
  );
}
