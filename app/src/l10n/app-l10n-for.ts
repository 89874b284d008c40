/*
 * Builds one catalogue per language at load and hands out that same shared instance on each
 * lookup.
 */
import { AppL10nAr } from "@/l10n/app-l10n-ar";
import { AppL10nEn } from "@/l10n/app-l10n-en";
import type { AppL10n, AppLanguage } from "@/l10n/app-localizations";

const _catalogues: Record<AppLanguage, AppL10n> = { ar: new AppL10nAr(), en: new AppL10nEn() };

/** The catalogue of one interface language. */
export function appL10nFor(language: AppLanguage): AppL10n {
  return _catalogues[language];
}
