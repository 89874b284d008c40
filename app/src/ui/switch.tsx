/*
 * Wraps the Radix switch in the app's styles; the parent owns the state, passing checked in and
 * storing what onCheckedChange reports.
 */
import { Switch as RadixSwitch } from "radix-ui";
import type { Ref } from "react";
import { classNames } from "@/ui/class-names";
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
  // className is taken out of the props so that it joins the root style instead of replacing it.
  return (
    <RadixSwitch.Root {...props} className={classNames(styles.root, className)}>
      <RadixSwitch.Thumb className={styles.thumb} />
    </RadixSwitch.Root>
  );
}
