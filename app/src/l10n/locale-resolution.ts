import { type AppLanguage, supportedLanguages } from "@/l10n/app-localizations";

function _languageOf(locale: string): string {
  return locale.split(/[-_]/)[0]?.toLowerCase() ?? "";
}

/**
 * The interface language for the preferred locales: the first supported language that one of them
 * names (regions ignored), else English.
 */
export function resolveLocale(preferred: readonly string[]): AppLanguage {
  for (const locale of preferred) {
    const language = _languageOf(locale);
    const match = supportedLanguages.find((supported) => supported === language);
    if (match !== undefined) return match;
  }
  return "en";
}

/** The user's chosen language alone when there is one, else the device's languages in their order. */
export function preferredLocales(chosen: string | undefined, device: readonly string[]): readonly string[] {
  return chosen ? [chosen] : device;
}
