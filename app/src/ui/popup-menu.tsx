import { DropdownMenu } from "radix-ui";
import { type ReactNode, useRef, useState } from "react";
import { VodudIcons } from "@/design/vodud-icons";
import { IconButton, type IconButtonTone } from "@/ui/icon-button";
import { useIsTopRoute } from "@/ui/navigator";
import styles from "@/ui/popup-menu.module.css";

export interface PopupMenuItem {
  /** Stable key of the entry. */
  key: string;
  label: string;
  icon?: ReactNode;
  destructive?: boolean;
  disabled?: boolean;
  onSelect: () => void;
}

export interface PopupMenuProps {
  items: readonly PopupMenuItem[];
  /** The accessible name and tooltip of the button that opens the menu. */
  label: string;
  /** The button's glyph; by default the "more" glyph. */
  icon?: ReactNode;
  iconSize?: number;
  tone?: IconButtonTone;
  disabled?: boolean;
  /** Which edge of the button the menu lines up with; "end" mirrors in right-to-left. */
  align?: "start" | "end";
  className?: string;
}

/**
 * A button that opens a menu of actions. The chosen action runs once the menu has closed and given the
 * focus back, so an action may open a dialog or a sheet of its own. The menu closes when another screen
 * comes in front of its own.
 */
export function PopupMenu({
  items,
  label,
  icon,
  iconSize = 22,
  tone = "default",
  disabled = false,
  align = "end",
  className,
}: PopupMenuProps) {
  const chosen = useRef<(() => void) | undefined>(undefined);
  const [open, setOpen] = useState(false);
  const isTop = useIsTopRoute();
  if (open && !isTop) setOpen(false);
  const runChosen = () => {
    const action = chosen.current;
    chosen.current = undefined;
    action?.();
  };
  return (
    <DropdownMenu.Root open={open} onOpenChange={setOpen}>
      <DropdownMenu.Trigger asChild disabled={disabled}>
        <IconButton
          label={label}
          icon={icon ?? <VodudIcons.menu />}
          size={iconSize}
          tone={tone}
          disabled={disabled}
          className={className}
        />
      </DropdownMenu.Trigger>
      <DropdownMenu.Portal>
        <DropdownMenu.Content
          className={styles.menu}
          align={align}
          sideOffset={4}
          collisionPadding={8}
          onCloseAutoFocus={() => setTimeout(runChosen, 0)}
        >
          {items.map((item) => (
            <DropdownMenu.Item
              key={item.key}
              className={styles.item}
              disabled={item.disabled}
              data-destructive={item.destructive || undefined}
              onSelect={() => {
                chosen.current = item.onSelect;
              }}
            >
              {item.icon && (
                <span className={styles.icon} aria-hidden="true">
                  {item.icon}
                </span>
              )}
              <span>{item.label}</span>
            </DropdownMenu.Item>
          ))}
        </DropdownMenu.Content>
      </DropdownMenu.Portal>
    </DropdownMenu.Root>
  );
}
