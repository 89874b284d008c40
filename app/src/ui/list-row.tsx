import type { ReactNode, Ref } from "react";
import { VodudIcons } from "@/design/vodud-icons";
import { classNames } from "@/ui/class-names";
import styles from "@/ui/list-row.module.css";

export interface ListRowProps {
  /** An icon or avatar at the start. */
  leading?: ReactNode;
  title: ReactNode;
  subtitle?: ReactNode;
  /** A short value before the chevron, e.g. the current choice. */
  value?: ReactNode;
  /** The chevron that says the row leads somewhere. */
  chevron?: boolean;
  /** Marks the current choice among rows: a check at the end, and announced as current. */
  selected?: boolean;
  /** Controls at the end with their own actions (buttons, a switch); they sit outside the row's own action. */
  trailing?: ReactNode;
  /** Makes the whole row one button. */
  onClick?: () => void;
  /** The icon and the title in the error colour. */
  destructive?: boolean;
  disabled?: boolean;
  /** The title's writing direction, e.g. from its own content. */
  titleDir?: "ltr" | "rtl" | "auto";
  titleId?: string;
  subtitleId?: string;
  className?: string;
  ref?: Ref<HTMLDivElement>;
}

/**
 * A row of a list: leading icon, title over subtitle, value and chevron at the end. A tappable row is one
 * button that covers the whole row; trailing controls stay separately reachable above it.
 */
export function ListRow({
  leading,
  title,
  subtitle,
  value,
  chevron = false,
  selected = false,
  trailing,
  onClick,
  destructive = false,
  disabled = false,
  titleDir,
  titleId,
  subtitleId,
  className,
  ref,
}: ListRowProps) {
  const body = (
    <>
      {leading && (
        <span className={styles.leading} aria-hidden="true">
          {leading}
        </span>
      )}
      <span className={styles.texts}>
        <span id={titleId} className={styles.title} dir={titleDir}>
          {title}
        </span>
        {/* Keeps the title and subtitle apart in the button's accessible name; flex layout drops it. */}
        {subtitle && " "}
        {subtitle && (
          <span id={subtitleId} className={styles.subtitle}>
            {subtitle}
          </span>
        )}
      </span>
      {value !== undefined && " "}
      {value !== undefined && <span className={styles.value}>{value}</span>}
      {selected && (
        <span className={styles.check} aria-hidden="true">
          <VodudIcons.check />
        </span>
      )}
      {chevron && (
        <span className={styles.chevron} aria-hidden="true">
          <VodudIcons.chevron />
        </span>
      )}
    </>
  );
  return (
    <div
      ref={ref}
      className={classNames(styles.row, className)}
      data-destructive={destructive || undefined}
      data-disabled={disabled || undefined}
    >
      {onClick ? (
        <button
          type="button"
          className={styles.main}
          disabled={disabled}
          aria-current={selected || undefined}
          onClick={onClick}
        >
          {body}
        </button>
      ) : (
        <div className={styles.main}>{body}</div>
      )}
      {trailing && <div className={styles.trailing}>{trailing}</div>}
    </div>
  );
}
