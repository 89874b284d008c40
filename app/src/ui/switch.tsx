import { Switch as RadixSwitch } from "radix-ui";
import type { Ref } from "react";
import styles from "@/ui/switch.module.css";

export interface SwitchProps {
  checked: boolean;
  onCheckedChange: (checked: boolean) => void;
  disabled?: boolean;
  id?: string;
  "aria-label"?: string;
  "aria-labelledby"?: string;
  "aria-describedby"?: string;
  className?: string;
  ref?: Ref<HTMLButtonElement>;
}

/** An on/off switch; Space and Enter toggle it, and it mirrors in right-to-left. */
export function Switch({ className, ...props }: SwitchProps) {
  return (
    <RadixSwitch.Root {...props} className={[styles.root, className].filter(Boolean).join(" ")}>
      <RadixSwitch.Thumb className={styles.thumb} />
    </RadixSwitch.Root>
  );
}
