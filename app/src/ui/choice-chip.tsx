import type { CSSProperties, ReactNode, Ref } from "react";
import styles from "@/ui/choice-chip.module.css";
import { classNames } from "@/ui/class-names";

export interface ChoiceChipProps {
  label: string;
  selected: boolean;
  /** Runs when the chip is pressed; choosing is the caller's matter. */
  onSelect: () => void;
  disabled?: boolean;
  /** A CSS colour the selected chip is tinted with (16 %); by default the primary colour. */
  accent?: string;
  icon?: ReactNode;
  className?: string;
  ref?: Ref<HTMLButtonElement>;
}

/** A pill that shows whether its option is chosen (announced as pressed). */
export function ChoiceChip({ label, selected, onSelect, disabled = false, accent, icon, className, ref }: ChoiceChipProps) {
  const style = accent ? ({ "--chip-accent": accent } as CSSProperties) : undefined;
  return (
    <button
      ref={ref}
      type="button"
      aria-pressed={selected}
      disabled={disabled}
      data-selected={selected || undefined}
      className={classNames(styles.chip, className)}
      style={style}
      onClick={onSelect}
    >
      {icon && (
        <span className={styles.icon} aria-hidden="true">
          {icon}
        </span>
      )}
      {label}
    </button>
  );
}
