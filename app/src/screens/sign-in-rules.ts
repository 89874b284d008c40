import type { AppL10n } from "@/l10n/app-localizations";
import type { Validator } from "@/ui/form";

/** The code length and lifetime assumed where the service did not say (a sign-in of an unverified account, a reset). */
export const defaultCodeRequest = { codeLength: 6, expiresInMinutes: 15 } as const;

export const minimumPasswordLength = 8;

/** A new password, counted as typed, spaces included. */
export function newPasswordRule(l10n: AppL10n): Validator {
  return (value) => (value.length < minimumPasswordLength ? l10n.atLeastEightCharacters : undefined);
}
