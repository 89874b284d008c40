import { AppL10nEn } from "@/l10n/app-l10n-en";
import type { AppL10n, AppLanguage } from "@/l10n/app-localizations";

// English is always at hand; another language's catalogue is fetched when it is first chosen.
const _loaded: Partial<Record<AppLanguage, AppL10n>> = { en: new AppL10nEn() };
const _loading: Partial<Record<AppLanguage, Promise<AppL10n>>> = {};

export const englishL10n: AppL10n = _loaded.en!;

/** The catalogue of `language` if it has arrived. */
export function loadedAppL10n(language: AppLanguage): AppL10n | undefined {
  return _loaded[language];
}

export function registerAppL10n(catalogue: AppL10n): void {
  _loaded[catalogue.language] = catalogue;
}

/** Fetches the catalogue of `language`, once. */
export function loadAppL10n(language: AppLanguage): Promise<AppL10n> {
  const loaded = _loaded[language];
  if (loaded) return Promise.resolve(loaded);
  return (_loading[language] ??= import("@/l10n/app-l10n-ar").then(({ AppL10nAr }) => {
    registerAppL10n(new AppL10nAr());
    return _loaded[language]!;
  }));
}
