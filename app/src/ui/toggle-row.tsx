import { type MouseEvent, type ReactNode, useId, useRef } from "react";
import { classNames } from "@/ui/class-names";
import { ListRow } from "@/ui/list-row";
import { Switch } from "@/ui/switch";
import styles from "@/ui/toggle-row.module.css";

export interface ToggleRowProps {
  icon?: ReactNode;
  title: ReactNode;
  subtitle?: ReactNode;
  checked: boolean;
  onCheckedChange: (checked: boolean) => void;
  disabled?: boolean;
  className?: string;
}

/** A list row with a switch at the end; a tap anywhere on the row flips it. The switch is named by the title. */
export function ToggleRow({ icon, title, subtitle, checked, onCheckedChange, disabled = false, className }: ToggleRowProps) {
  const id = useId();
  const titleId = `${id}-title`;
  const subtitleId = subtitle ? `${id}-subtitle` : undefined;
  const switchRef = useRef<HTMLButtonElement>(null);
  const handleRowClick = (event: MouseEvent<HTMLDivElement>) => {
    if (disabled || switchRef.current?.contains(event.target as Node)) return;
    onCheckedChange(!checked);
  };
  return (
    // The switch is the row's control for the keyboard and screen readers; the row only widens its target.
    <div className={classNames(styles.toggleRow, className)} onClick={handleRowClick}>
      <ListRow
        leading={icon}
        title={title}
        subtitle={subtitle}
        titleId={titleId}
        subtitleId={subtitleId}
        disabled={disabled}
        trailing={
          <Switch
            ref={switchRef}
            checked={checked}
            onCheckedChange={onCheckedChange}
            disabled={disabled}
            aria-labelledby={titleId}
            aria-describedby={subtitleId}
          />
        }
      />
    </div>
  );
}
