import { lazy, Suspense, useEffect, useState } from "react";
import { directionOf } from "@/design/bidi";
import { useL10n } from "@/l10n/l10n-scope";
import { AppPhase } from "@/state/app-state";
import { appStateProvider } from "@/state/app-state-notifier";
import { launchRoute, type LaunchRoute } from "@/state/launch-route";
import { preferencesProvider } from "@/state/preferences";
import { useNotifier, useWatch } from "@/state/react";
import { lazyComponent } from "@/ui/lazy-component";
import { ScreenFallback } from "@/ui/screen-fallback";
import { preloadTooltips } from "@/ui/icon-button";
import { preloadSnackBars } from "@/ui/snack-bar";
import { preloadOverlayLayers } from "@/ui/toolkit-host";
import text from "@/design/text-styles.module.css";
import { VodudLaunchMark } from "@/widgets/vodud-launch-mark";
import { FirstScreenDrawn, preloadAfterFirstScreen } from "@/screens/after-first-screen";
import styles from "@/screens/launch-screen.module.css";

/**
 * These three are created at module level so that they keep their identity between renders and can
 * be preloaded before they are drawn.
 */
const _onboarding = lazyComponent(() => import("@/screens/onboarding-screen").then((m) => m.OnboardingScreen));
const _signIn = lazyComponent(() => import("@/screens/auth-screen").then((m) => m.AuthScreen));
const _home = lazyComponent(() => import("@/screens/home-shell").then((m) => m.HomeShell));
// Needed only when the server does not answer; it brings the address dialog with it.
const UnreachableCard = lazy(() => import("@/screens/unreachable-card").then((m) => ({ default: m.UnreachableCard })));

for (const load of [preloadOverlayLayers, preloadSnackBars, preloadTooltips]) preloadAfterFirstScreen(load);

/**
 * Partial because the splash has no code to fetch. The value type names only preload, as the
 * screens take different properties.
 */
const _screens: Partial<Record<LaunchRoute, { preload(): Promise<unknown> }>> = {
  onboarding: _onboarding,
  signIn: _signIn,
  home: _home,
};

/**
 * The first screen: it shows in place, without navigating, what the session and the preferences call for,
 * after the launch mark has played once.
 */
export function LaunchScreen() {
  const l10n = useL10n();
  const [introFinished, setIntroFinished] = useState(false);
  const session = useWatch(appStateProvider);
  const preferences = useWatch(preferencesProvider);
  const preferencesNotifier = useNotifier(preferencesProvider);
  const route = launchRoute(introFinished, session, preferences);
  const next = launchRoute(true, session, preferences);

  // Fetched while the launch mark plays, so that the screen after it is ready when it ends.
  useEffect(() => void _screens[next]?.preload(), [next]);
  // The walkthrough leads to the sign-in screen.
  useEffect(() => {
    if (route === "onboarding") preloadAfterFirstScreen(_signIn.preload);
  }, [route]);

  let screen;
  switch (route) {
    case "home":
      screen = <_home.Component />;
      break;
    case "onboarding":
      screen = (
        <_onboarding.Component
          headline={session.branding.onboardingHeadline}
          onFinished={() => void preferencesNotifier.markOnboardingSeen()}
        />
      );
      break;
    case "signIn":
      screen = <_signIn.Component />;
      break;
    case "splash":
      return <Splash onIntroFinished={() => setIntroFinished(true)} />;
  }
  return (
    <Suspense fallback={<ScreenFallback label={l10n.loading} />}>
      {screen}
      {/* The home shell's first screen is its tab's, fetched on its own. */}
      {route !== "home" && <FirstScreenDrawn />}
    </Suspense>
  );
}

/**
 * Watches the session itself and so shows a failed connection while the mark still plays. The card
 * has a Suspense of its own with an empty fallback, which leaves the mark and the brand in place
 * while it is fetched.
 */
function Splash({ onIntroFinished }: { onIntroFinished: () => void }) {
  const session = useWatch(appStateProvider);
  // Brand texts come from the session and may be in another script than the interface, so each
  // gets its direction from its own content.
  const { name, tagline } = session.branding;
  return (
    <main className={styles.splash} aria-busy={session.phase === AppPhase.loading}>
      <VodudLaunchMark size={104} onFinished={onIntroFinished} />
      <h1 className={styles.brand} dir={directionOf(name)}>
        {name}
      </h1>
      <p className={`${text.bodyMedium} ${styles.tagline}`} dir={directionOf(tagline)}>
        {tagline}
      </p>
      {session.phase === AppPhase.unreachable && (
        <Suspense fallback={null}>
          <UnreachableCard errorMessage={session.errorMessage} />
        </Suspense>
      )}
    </main>
  );
}
