import { ToggleGroup } from "radix-ui";
import type { ReactNode } from "react";
import { VodudIcons } from "@/design/vodud-icons";
import { type Haptics, useHaptics } from "@/platform/haptics";
import { classNames } from "@/ui/class-names";
import styles from "@/ui/segmented-control.module.css";

export interface SegmentedOption<T extends string> {
  value: T;
  label: string;
  icon?: ReactNode;
}

export interface SegmentedControlProps<T extends string> {
  options: readonly SegmentedOption<T>[];
  value: T;
  onValueChange: (value: T) => void;
  /** The accessible name of the group. */
  label: string;
  /** Smaller segments, e.g. in a header. */
  compact?: boolean;
  /** A tick before the chosen segment's label. */
  showCheck?: boolean;
  disabled?: boolean;
  fullWidth?: boolean;
  /** By default the haptics of the surrounding `HapticsContext`. */
  haptics?: Haptics;
  className?: string;
}

/**
 * One choice among a few segments. Arrow keys move between segments (mirrored in right-to-left);
 * choosing another segment gives a selection tick. The chosen segment cannot be un-chosen.
 */
export function SegmentedControl<T extends string>({
  options,
  value,
  onValueChange,
  label,
  compact = false,
  showCheck = false,
  disabled = false,
  fullWidth = false,
  haptics,
  className,
}: SegmentedControlProps<T>) {
  const contextHaptics = useHaptics();
  const feedback = haptics ?? contextHaptics;
  const handleChange = (next: string) => {
    // Pressing the chosen segment again asks to clear the choice; a segmented control always has one.
    if (next === "" || next === value) return;
    const option = options.find((candidate) => candidate.value === next);
    if (!option) return;
    feedback.selection();
    onValueChange(option.value);
  };
  return (
    <ToggleGroup.Root
      type="single"
      value={value}
      onValueChange={handleChange}
      aria-label={label}
      disabled={disabled}
      className={classNames(styles.group, compact && styles.compact, fullWidth && styles.fullWidth, className)}
    >
      {options.map((option) => {
        const glyph = showCheck && option.value === value ? <VodudIcons.check /> : option.icon;
        return (
          <ToggleGroup.Item key={option.value} value={option.value} className={styles.segment}>
            {glyph && (
              <span className={styles.icon} aria-hidden="true">
                {glyph}
              </span>
            )}
            <span className={styles.label}>{option.label}</span>
          </ToggleGroup.Item>
        );
      })}
    </ToggleGroup.Root>
  );
}
