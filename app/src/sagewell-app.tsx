import { useEffect, useLayoutEffect, useMemo, useRef } from "react";
import { HapticsContext } from "@/platform/haptics";
import { directionOf } from "@/design/bidi";
import { useSystemBrightness } from "@/design/media-query";
import { applyTheme } from "@/design/apply-theme";
import { type Brightness, VodudTheme } from "@/design/vodud-theme";
import { appL10nFor } from "@/l10n/app-l10n-for";
import { useDeviceLanguages } from "@/l10n/device-languages";
import { L10nScope, useL10n } from "@/l10n/l10n-scope";
import { preferredLocales, resolveLocale } from "@/l10n/locale-resolution";
import { AppPhase } from "@/state/app-state";
import { appStateProvider, brandingProvider } from "@/state/app-state-notifier";
import type { Container } from "@/state/container";
import { storageRememberedProvider } from "@/state/device-stores";
import { platformProvider } from "@/state/platform-provider";
import { preferencesProvider, type ThemeMode } from "@/state/preferences";
import { ContainerScope, useContainer, useWatch } from "@/state/react";
import { serverConfigProvider } from "@/state/service-providers";
import { Button } from "@/ui/button";
import { Navigator } from "@/ui/navigator";
import { showSnackBar } from "@/ui/snack-bar";
import { ToolkitHost } from "@/ui/toolkit-host";
import styles from "@/sagewell-app.module.css";

/** The root: brand and preferences become the title, the themes and the interface language. */
export function SagewellApp(props: { container?: Container }) {
  return (
    <ContainerScope container={props.container}>
      <AppRoot />
    </ContainerScope>
  );
}

function _brightnessOf(mode: ThemeMode, system: Brightness): Brightness {
  return mode === "system" ? system : mode;
}

function AppRoot() {
  const branding = useWatch(brandingProvider);
  const preferences = useWatch(preferencesProvider);
  const system = useSystemBrightness();
  const deviceLanguages = useDeviceLanguages();
  const language = resolveLocale(preferredLocales(preferences.locale, deviceLanguages));
  const l10n = appL10nFor(language);
  const brightness = _brightnessOf(preferences.themeMode, system);
  const platform = useWatch(platformProvider);
  const core = branding.core;
  const themes = useMemo(() => ({ light: VodudTheme.light(core), dark: VodudTheme.dark(core) }), [core]);

  useLayoutEffect(() => applyTheme(themes[brightness]), [themes, brightness]);
  useLayoutEffect(() => {
    const root = document.documentElement;
    root.lang = l10n.language;
    root.dir = l10n.direction;
  }, [l10n]);
  useEffect(() => {
    document.title = branding.name;
  }, [branding.name]);

  return (
    <L10nScope language={language}>
      <HapticsContext value={platform.haptics}>
        <ToolkitHost snackBarRegionLabel={l10n.snackBarRegion}>
          <Navigator>
            <SessionView />
          </Navigator>
          <StorageNotice />
        </ToolkitHost>
      </HapticsContext>
    </L10nScope>
  );
}

/** Tells the user once when the device keeps nothing, so that a forgotten sign-in or setting is no surprise. */
function StorageNotice() {
  const remembered = useWatch(storageRememberedProvider);
  const l10n = useL10n();
  const told = useRef(false);
  useEffect(() => {
    if (remembered || told.current) return;
    told.current = true;
    showSnackBar(l10n.storageUnavailable);
  }, [remembered, l10n]);
  return null;
}

/** What the session calls for, until the launch screen takes this place. */
function SessionView() {
  const state = useWatch(appStateProvider);
  const l10n = useL10n();
  const container = useContainer();
  const notifier = container.read(appStateProvider.notifier);
  const { branding, user } = state;
  return (
    <main className={styles.session} aria-busy={state.phase === AppPhase.loading}>
      <h1 className={styles.brand} dir={directionOf(branding.name)}>
        {branding.name}
      </h1>
      <p className={styles.muted} dir={directionOf(branding.tagline)}>
        {branding.tagline}
      </p>
      {state.phase === AppPhase.unreachable && (
        <section className={styles.card}>
          <h2 className={styles.title}>{l10n.unreachableTitle}</h2>
          {state.errorMessage === undefined ? (
            <p>{l10n.unreachableHint}</p>
          ) : (
            <p dir={directionOf(state.errorMessage)}>{state.errorMessage}</p>
          )}
          <p className={styles.address} dir="ltr">
            {container.read(serverConfigProvider).current}
          </p>
          <Button onClick={() => void notifier.load()}>{l10n.tryAgain}</Button>
        </section>
      )}
      {state.phase === AppPhase.ready && user === undefined && (
        <section className={styles.card}>
          <h2 className={styles.title}>{l10n.signIn}</h2>
          {state.accounts.length > 0 && <p className={styles.muted}>{l10n.accountsOnThisDevice(state.accounts.length)}</p>}
        </section>
      )}
      {state.phase === AppPhase.ready && user !== undefined && (
        <section className={styles.card}>
          <h2 className={styles.title} dir={directionOf(user.name)}>
            {user.name}
          </h2>
          <p className={styles.muted} dir="ltr">
            {user.email}
          </p>
          <Button variant="outlined" onClick={() => void notifier.signOut()}>
            {l10n.signOut}
          </Button>
        </section>
      )}
    </main>
  );
}
