import { Direction } from "radix-ui";
import { createContext, type ReactNode, useContext, useEffect, useState } from "react";
import type { AppL10n, AppLanguage } from "@/l10n/app-localizations";
import { englishL10n, loadAppL10n, loadedAppL10n } from "@/l10n/loaded-catalogues";

const _L10nContext = createContext<AppL10n>(englishL10n);

/** Puts the catalogue of one language, and its writing direction, in effect below; the language's catalogue has arrived. */
export function L10nScope(props: { language: AppLanguage; children?: ReactNode }) {
  const l10n = loadedAppL10n(props.language) ?? englishL10n;
  return (
    <_L10nContext.Provider value={l10n}>
      <Direction.Provider dir={l10n.direction}>{props.children}</Direction.Provider>
    </_L10nContext.Provider>
  );
}

/**
 * The catalogue of `language` once it has arrived; until then the one shown before it, or none at the start
 * (the page draws nothing rather than a screen in the wrong language).
 */
export function useArrivedL10n(language: AppLanguage): AppL10n | undefined {
  const [arrived, setArrived] = useState(() => loadedAppL10n(language));
  const loaded = loadedAppL10n(language);
  useEffect(() => {
    if (!loaded) void loadAppL10n(language).then(setArrived);
  }, [loaded, language]);
  return loaded ?? arrived;
}

/** The catalogue in effect where the component is drawn. */
export function useL10n(): AppL10n {
  return useContext(_L10nContext);
}
