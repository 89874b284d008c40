import { Direction } from "radix-ui";
import { createContext, type ReactNode, useContext } from "react";
import { appL10nFor } from "@/l10n/app-l10n-for";
import type { AppL10n, AppLanguage } from "@/l10n/app-localizations";

const _L10nContext = createContext<AppL10n>(appL10nFor("en"));

/** Puts the catalogue of one language, and its writing direction, in effect below. */
export function L10nScope(props: { language: AppLanguage; children?: ReactNode }) {
  const l10n = appL10nFor(props.language);
  return (
    <_L10nContext.Provider value={l10n}>
      <Direction.Provider dir={l10n.direction}>{props.children}</Direction.Provider>
    </_L10nContext.Provider>
  );
}

/** The catalogue in effect where the component is drawn. */
export function useL10n(): AppL10n {
  return useContext(_L10nContext);
}
