/*
 * Turns the brand, the stored preferences and the device's settings into the look and language of
 * the whole page. AppRoot watches these sources, resolves one brightness and one language, and
 * writes them to the document in effects, while the tree below receives the same language through
 * its scope. Nothing is drawn until the texts of the language have arrived. StorageNotice runs
 * beside the navigator and draws nothing itself.
 */
import { useEffect, useLayoutEffect, useMemo, useRef } from "react";
import { HapticsContext } from "@/platform/haptics";
import { useSystemBrightness } from "@/design/media-query";
import { applyTheme } from "@/design/apply-theme";
import { type Brightness, VodudTheme } from "@/design/vodud-theme";
import { useDeviceLanguages } from "@/l10n/device-languages";
import { L10nScope, useArrivedL10n, useL10n } from "@/l10n/l10n-scope";
import { preferredLocales, resolveLocale } from "@/l10n/locale-resolution";
import { brandingProvider } from "@/state/app-state-notifier";
import type { Container } from "@/state/container";
import { storageRememberedProvider } from "@/state/device-stores";
import { platformProvider } from "@/state/platform-provider";
import { preferencesProvider, type ThemeMode } from "@/state/preferences";
import { ContainerScope, useWatch } from "@/state/react";
import { Navigator } from "@/ui/navigator";
import { showSnackBar } from "@/ui/snack-bar";
import { ToolkitHost } from "@/ui/toolkit-host";
import { LaunchScreen } from "@/screens/launch-screen";

/** The root: brand and preferences become the title, the themes and the interface language. */
export function SagewellApp(props: { container?: Container }) {
  return (
    <ContainerScope container={props.container}>
      <AppRoot />
    </ContainerScope>
  );
}

/**
 * An explicit mode wins over the device: "dark" on a light device gives dark, "system" gives
 * light.
 */
function _brightnessOf(mode: ThemeMode, system: Brightness): Brightness {
  return mode === "system" ? system : mode;
}

function AppRoot() {
  const branding = useWatch(brandingProvider);
  const preferences = useWatch(preferencesProvider);
  const system = useSystemBrightness();
  const deviceLanguages = useDeviceLanguages();
  const language = resolveLocale(preferredLocales(preferences.locale, deviceLanguages));
  // Undefined while no texts have arrived, which is why the effect and the return below both check
  // it. The document takes its language from this result and not from `language`, so it matches
  // the texts on screen.
  const l10n = useArrivedL10n(language);
  const brightness = _brightnessOf(preferences.themeMode, system);
  const platform = useWatch(platformProvider);
  const core = branding.core;
  // Both themes are built once per brand colour; switching brightness then only picks the other
  // one, and the effect below sees a stable object.
  const themes = useMemo(() => ({ light: VodudTheme.light(core), dark: VodudTheme.dark(core) }), [core]);

  // Applied before paint, so that no frame appears in the old colours.
  useLayoutEffect(() => applyTheme(themes[brightness]), [themes, brightness]);
  useLayoutEffect(() => {
    if (!l10n) return;
    const root = document.documentElement;
    root.lang = l10n.language;
    root.dir = l10n.direction;
  }, [l10n]);
  useEffect(() => {
    document.title = branding.name;
  }, [branding.name]);

  // Stays below all the hooks: returning earlier would change their number between renders, which
  // React does not allow.
  if (!l10n) return null;
  return (
    <L10nScope language={l10n.language}>
      <HapticsContext value={platform.haptics}>
        <ToolkitHost snackBarRegionLabel={l10n.snackBarRegion} screenFailure={{ message: l10n.screenFailed, retry: l10n.tryAgain }}>
          <Navigator>
            <LaunchScreen />
          </Navigator>
          <StorageNotice />
        </ToolkitHost>
      </HapticsContext>
    </L10nScope>
  );
}

/**
 * Tells the user once when the device keeps nothing, so that a forgotten sign-in or setting is no surprise; over
 * an address that is not secure, that is the cause, not the device.
 */
function StorageNotice() {
  const remembered = useWatch(storageRememberedProvider);
  const { secureContext } = useWatch(platformProvider);
  const l10n = useL10n();
  // A ref survives rerenders without causing one. It keeps the notice to one showing even when a
  // new language gives a new `l10n` and runs the effect again.
  const told = useRef(false);
  useEffect(() => {
    // Silent only if the device remembers and the address is secure. If both fail, the address is
    // named, because `secureContext` is tested first below.
    if ((remembered && secureContext) || told.current) return;
    told.current = true;
    showSnackBar(secureContext ? l10n.storageUnavailable : l10n.insecureAddress);
  }, [remembered, secureContext, l10n]);
  return null;
}
