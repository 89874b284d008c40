import { AppL10nAr } from "@/l10n/app-l10n-ar";
import type { AppL10n, AppLanguage } from "@/l10n/app-localizations";
import { loadedAppL10n, registerAppL10n } from "@/l10n/loaded-catalogues";

// Every catalogue at once, for the pages and tests that show either language at any moment.
registerAppL10n(new AppL10nAr());

/** The catalogue of one interface language. */
export function appL10nFor(language: AppLanguage): AppL10n {
  return loadedAppL10n(language)!;
}
