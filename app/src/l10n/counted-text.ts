import type { AppLanguage } from "@/l10n/app-localizations";

type _Form = string | ((digits: string) => string);

export type CountedForms = Partial<Record<Intl.LDMLPluralRule, _Form>> & { other: _Form };

const _rules = new Map<AppLanguage, Intl.PluralRules>();

/**
 * The form of a counted text that the CLDR plural rules of the language choose for the count; the count
 * is written in Western digits in every language.
 */
export function countedText(language: AppLanguage, count: number, forms: CountedForms): string {
  let rules = _rules.get(language);
  if (rules === undefined) {
    rules = new Intl.PluralRules(language);
    _rules.set(language, rules);
  }
  const form = forms[rules.select(count)] ?? forms.other;
  return typeof form === "string" ? form : form(String(count));
}
