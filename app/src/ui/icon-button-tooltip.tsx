/*
 * Wraps a button in a Radix tooltip whose visibility the caller owns: Radix asks for changes
 * through `onOpenChange`, and they show once the caller passes the new `open` back.
 */
import { Tooltip } from "radix-ui";
import type { ReactElement } from "react";
import styles from "@/ui/icon-button.module.css";

/** Radix's tooltip around an icon button (`children`), showing `label` below it while `open`. */
export function IconButtonTooltip({
  label,
  open,
  onOpenChange,
  children,
}: {
  label: string;
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * Must be one element that passes props and ref on to its DOM node, since `asChild` merges the
   * trigger's into it.
   */
  children: ReactElement;
}) {
  return (
    <Tooltip.Provider delayDuration={500} skipDelayDuration={300}>
      <Tooltip.Root open={open} onOpenChange={onOpenChange}>
        <Tooltip.Trigger asChild>{children}</Tooltip.Trigger>
        <Tooltip.Portal>
          <Tooltip.Content className={styles.tooltip} side="bottom" sideOffset={6} collisionPadding={8}>
            {label}
          </Tooltip.Content>
        </Tooltip.Portal>
      </Tooltip.Root>
    </Tooltip.Provider>
  );
}
