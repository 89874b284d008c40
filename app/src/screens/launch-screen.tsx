import { Suspense, useEffect, useState } from "react";
import { directionOf } from "@/design/bidi";
import { VodudIcons } from "@/design/vodud-icons";
import { useL10n } from "@/l10n/l10n-scope";
import { AppPhase } from "@/state/app-state";
import { appStateProvider } from "@/state/app-state-notifier";
import { launchRoute, type LaunchRoute } from "@/state/launch-route";
import { preferencesProvider } from "@/state/preferences";
import { useContainer, useIsShown, useNotifier, useWatch } from "@/state/react";
import { serverConfigProvider } from "@/state/service-providers";
import { Button } from "@/ui/button";
import { lazyScreen } from "@/ui/lazy-screen";
import { useNavigator } from "@/ui/navigator";
import { ScreenFallback } from "@/ui/screen-fallback";
import text from "@/design/text-styles.module.css";
import { ServerAddressDialog } from "@/screens/server-address-dialog";
import { VodudLaunchMark } from "@/widgets/vodud-launch-mark";
import styles from "@/screens/launch-screen.module.css";

const _onboarding = lazyScreen(() => import("@/screens/onboarding-screen").then((m) => m.OnboardingScreen));
const _home = lazyScreen(() => import("@/screens/home-shell").then((m) => m.HomeShell));

const _screens: Partial<Record<LaunchRoute, { preload(): Promise<unknown> }>> = { onboarding: _onboarding, home: _home };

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

  let screen;
  switch (route) {
    case "home":
      screen = <_home.Screen />;
      break;
    case "onboarding":
      screen = (
        <_onboarding.Screen
          headline={session.branding.onboardingHeadline}
          onFinished={() => void preferencesNotifier.markOnboardingSeen()}
        />
      );
      break;
    case "splash":
    case "signIn":
      return <Splash onIntroFinished={() => setIntroFinished(true)} />;
  }
  return <Suspense fallback={<ScreenFallback label={l10n.loading} />}>{screen}</Suspense>;
}

function Splash({ onIntroFinished }: { onIntroFinished: () => void }) {
  const session = useWatch(appStateProvider);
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
      {session.phase === AppPhase.unreachable && <UnreachableCard errorMessage={session.errorMessage} />}
    </main>
  );
}

function UnreachableCard({ errorMessage }: { errorMessage: string | undefined }) {
  const l10n = useL10n();
  const container = useContainer();
  const navigator = useNavigator();
  const isShown = useIsShown();
  const notifier = useNotifier(appStateProvider);
  const server = container.read(serverConfigProvider);
  const message = errorMessage ?? l10n.unreachableHint;

  const editServer = async () => {
    const address = await navigator.showDialog<string>((close) => <ServerAddressDialog server={server} close={close} />);
    if (address !== undefined && isShown()) await notifier.setServerUrl(address);
  };

  return (
    <section className={styles.card} aria-labelledby="unreachable-title">
      <VodudIcons.unavailable className={styles.cardIcon} size={28} aria-hidden="true" />
      <h2 id="unreachable-title" className={text.titleMedium}>
        {l10n.unreachableTitle}
      </h2>
      <p className={`${text.bodySmall} ${styles.message}`} dir={directionOf(message)}>
        {message}
      </p>
      <p className={`${text.labelSmall} ${styles.address}`} dir="ltr">
        {server.current}
      </p>
      <Button fullWidth onClick={() => void notifier.load()}>
        {l10n.tryAgain}
      </Button>
      <Button variant="text" fullWidth onClick={() => void editServer()}>
        {l10n.changeServerAddress}
      </Button>
    </section>
  );
}
