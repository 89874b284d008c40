import type { AppL10n } from "@/l10n/app-localizations";
import { useL10n } from "@/l10n/l10n-scope";
import type { Validator } from "@/ui/form";
import { TextField } from "@/ui/text-field";

/** Only a rough check: the service decides what an address is. */
export function emailRule(l10n: AppL10n): Validator {
  return (value) => {
    const email = value.trim();
    if (email === "") return l10n.enterYourEmail;
    if (!email.includes("@") || !email.includes(".")) return l10n.notAnEmail;
    return undefined;
  };
}

export interface EmailFieldProps {
  value: string;
  onValueChange: (value: string) => void;
  autoFocus?: boolean;
  enterKeyHint: "next" | "send";
}

/** An email address as the sign-in screens ask for it: the email keyboard and autofill, nothing corrected. */
export function EmailField({ value, onValueChange, autoFocus = false, enterKeyHint }: EmailFieldProps) {
  const l10n = useL10n();
  return (
    <TextField
      label={l10n.email}
      name="email"
      type="email"
      inputMode="email"
      autoComplete="email"
      autoCapitalize="none"
      autoCorrect={false}
      spellCheck={false}
      autoFocus={autoFocus}
      enterKeyHint={enterKeyHint}
      dir="ltr"
      value={value}
      onValueChange={onValueChange}
      validator={emailRule(l10n)}
    />
  );
}
