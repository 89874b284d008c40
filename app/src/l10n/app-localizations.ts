import type { TextDirection } from "@/design/bidi";
import { AppL10nAr } from "@/l10n/app-l10n-ar";
import { AppL10nEn } from "@/l10n/app-l10n-en";

/** The interface languages, Arabic first as the locale resolution takes them. */
export const supportedLanguages = ["ar", "en"] as const;

export type AppLanguage = (typeof supportedLanguages)[number];

/**
 * Every text of the interface, in one language. Texts the client makes for transport failures are
 * English in both languages and do not live here.
 */
export interface AppL10n {
  readonly language: AppLanguage;
  readonly direction: TextDirection;

  accountsOnThisDevice(count: number): string;
  personaCredits(count: number): string;

  readonly unreachableTitle: string;
  readonly unreachableHint: string;
  readonly tryAgain: string;
  readonly signIn: string;
  readonly signOut: string;
  /** What screen readers call the region where snack bars appear. */
  readonly snackBarRegion: string;

  /** The answer cards' own words; the section labels, day word and copy tooltip are English in both languages. */
  readonly recipeIngredients: string;
  readonly recipeMethod: string;
  /** "DAY 3": the head of one day of an itinerary. */
  itineraryDay(day: number): string;
  readonly copyTranslation: string;
  readonly translationCopied: string;
}

const _catalogues: Record<AppLanguage, AppL10n> = { ar: new AppL10nAr(), en: new AppL10nEn() };

export function appL10nFor(language: AppLanguage): AppL10n {
  return _catalogues[language];
}
