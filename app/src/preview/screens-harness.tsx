/*
 * Mounts real screens against a service from one bench page. ScreensHarness builds a state
 * container whose platform keeps preferences and keys in memory, seeded with the given address and
 * token, so the session starts from the props and not from the browser's storage. Themed reads the
 * brand from that container, sets theme, direction and language on the document, and then shows
 * either one bare conversation or the Bench. Bench waits for the session to be ready, falls back
 * to sign-in without a user, and otherwise offers buttons that push screens or open sheets on the
 * shared navigator.
 */
import { useLayoutEffect, useState } from "react";
import { applyTheme } from "@/design/apply-theme";
import { type Brightness, VodudTheme } from "@/design/vodud-theme";
import type { AppLanguage } from "@/l10n/app-localizations";
import { appL10nFor } from "@/l10n/app-l10n-for";
import { L10nScope } from "@/l10n/l10n-scope";
import { FakeLocalNotifications } from "@/platform/local-notifications";
import { webPlatform } from "@/platform/platform";
import { MemoryPreferencesStore } from "@/platform/preferences-store";
import { FakePushMessaging } from "@/platform/push-messaging";
import { MemorySecureKeyStore } from "@/platform/secure-key-store";
import { ConversationBench } from "@/preview/conversation-bench";
import styles from "@/preview/screens-harness.module.css";
import { openAccountSwitcher } from "@/screens/account-switcher-sheet";
import { AuthScreen } from "@/screens/auth-screen";
import { ChatScreen } from "@/screens/chat-screen";
import { GalleryScreen } from "@/screens/gallery-screen";
import { HistoryScreen } from "@/screens/history-screen";
import { NotificationsScreen } from "@/screens/notifications-screen";
import { PersonaGridScreen } from "@/screens/persona-grid-screen";
import { showImageComposer } from "@/screens/image-composer-sheet";
import { showPaywallSheet } from "@/screens/paywall-sheet";
import { ProfileScreen } from "@/screens/profile-screen";
import { SharedProfileScreen } from "@/screens/shared-profile-screen";
import { SupportScreen } from "@/screens/support-screen";
import { AppPhase } from "@/state/app-state";
import { appStateProvider, brandingProvider } from "@/state/app-state-notifier";
import { Container } from "@/state/container";
import { platformProvider } from "@/state/platform-provider";
import { ContainerScope, useContainer, useNotifier, useWatch } from "@/state/react";
import { apiClientProvider } from "@/state/service-providers";
import { Button } from "@/ui/button";
import { Navigator, useNavigator } from "@/ui/navigator";
import { ToolkitHost } from "@/ui/toolkit-host";

export interface ScreensHarnessProps {
  /**
   * Becomes the stored base address preference, so the app's own lookup finds it there. It is read
   * only when the harness mounts.
   */
  apiBase: string;
  /**
   * Seeds the in-memory key store under the key of the session token. Like the address, a later
   * change of this prop does nothing without a remount.
   */
  token: string;
  language: AppLanguage;
  brightness: Brightness;
  /** The expert of the conversation that the bench opens; a new thread unless `chatThread` names one. */
  chatPersona?: string | undefined;
  chatThread?: string | undefined;
  /** The page holds only that conversation's controller and bubbles, without the screens. */
  bare?: boolean | undefined;
}

/**
 * A development page that opens the plans sheet, the support screen, the gallery, the image composer,
 * the profile screens and the account switcher for an account of a real service, or holds one bare
 * conversation, in the language and theme asked for; without a token it shows the sign-in screen, as the
 * launch screen does. The browser tests drive it and take its pictures; it is not part of the app.
 */
export function ScreensHarness(props: ScreensHarnessProps) {
  // The initializer function runs once per mount, so rerenders keep the same container and with it
  // the session, its providers and any sign-in made on the page. Building the container directly
  // in the body would start a new session on each render.
  const [container] = useState(
    () =>
      new Container({
        overrides: [
          [
            platformProvider,
            {
              ...webPlatform(),
              preferences: new MemoryPreferencesStore({ "sagewell.api_base_url": props.apiBase }),
              secureKeys: new MemorySecureKeyStore({ "sagewell.api_token": props.token }),
              pushMessaging: new FakePushMessaging(),
              localNotifications: new FakeLocalNotifications(),
            },
          ],
        ],
      }),
  );
  // The scope has to wrap Themed, because Themed itself already watches a provider. Language and
  // brightness pass through as plain props, so those two can change while the container stays.
  return (
    <ContainerScope container={container}>
      <Themed {...props} />
    </ContainerScope>
  );
}

/**
 * A bare page needs a thread as well: with `bare` set but no `chatThread`, the condition below
 * fails and the full bench is shown instead.
 */
function Themed({ language, brightness, chatPersona = "cooking", chatThread, bare = false }: ScreensHarnessProps) {
  const core = useWatch(brandingProvider).core;
  const l10n = appL10nFor(language);
  // A layout effect writes to the document before the browser paints, so no frame shows the
  // previous theme or direction. It runs again when the brand colour changes, for instance once
  // the service's branding replaces the initial one.
  useLayoutEffect(() => {
    applyTheme(brightness === "dark" ? VodudTheme.dark(core) : VodudTheme.light(core));
    document.documentElement.dir = l10n.direction;
    document.documentElement.lang = l10n.language;
  }, [brightness, core, l10n]);
  return (
    <L10nScope language={language}>
      <ToolkitHost snackBarRegionLabel={l10n.snackBarRegion} screenFailure={{ message: l10n.screenFailed, retry: l10n.tryAgain }}>
        <Navigator>
          {bare && chatThread !== undefined ? (
            <ConversationBench personaKey={chatPersona} threadUuid={chatThread} />
          ) : (
            <Bench chatPersona={chatPersona} chatThread={chatThread} />
          )}
        </Navigator>
      </ToolkitHost>
    </L10nScope>
  );
}

/**
 * Holds no state of its own: what it shows follows from the watched session, so signing in through
 * AuthScreen replaces that screen with the buttons as soon as the session has a user.
 */
function Bench({ chatPersona, chatThread }: { chatPersona: string; chatThread: string | undefined }) {
  const session = useWatch(appStateProvider);
  const notifier = useNotifier(appStateProvider);
  const navigator = useNavigator();
  const container = useContainer();
  // This check comes before the one for the user, since a missing user means "signed out" only
  // once the session is ready. In the other order the sign-in screen would flash while a valid
  // token is still being checked.
  if (session.phase !== AppPhase.ready) return <p role="status">Starting…</p>;
  if (session.user === undefined) return <AuthScreen />;
  // Undefined when no persona generates images, which disables the composer button below. Example:
  // with a locked painter and an unlocked doctor, `host` becomes the doctor; with an unlocked
  // painter, `host` is the painter itself.
  const painter = session.personas.find((persona) => persona.generatesImages);
  // An account whose plan lacks the painter still gets a thread, so that the service can refuse the image itself.
  const host = painter?.locked === false ? painter : session.personas.find((persona) => !persona.locked);

  // Each click creates a new thread on the service. The thread belongs to `host` while the
  // composer is still given `painter`, so for a locked painter the two differ. Without a painter
  // or an unlocked persona it returns before anything is created.
  const compose = async () => {
    if (painter === undefined || host === undefined) return;
    const thread = await container.read(apiClientProvider).createThread(host.key);
    await showImageComposer(navigator, painter, thread.uuid);
  };

  // The persona is looked up first, so an unknown key ends here without leaving an empty thread on
  // the service.
  const talk = async () => {
    const persona = session.personas.find((candidate) => candidate.key === chatPersona);
    if (persona === undefined) return;
    // A given thread is opened again on each click, and only its absence calls the service for a
    // new one.
    const uuid = chatThread ?? (await container.read(apiClientProvider).createThread(persona.key)).uuid;
    await navigator.push(<ChatScreen persona={persona} threadUuid={uuid} />);
  };

  return (
    <main className={styles.bench}>
      <h1>Screens</h1>
      <Button onClick={() => void navigator.push(<PersonaGridScreen />)}>Experts</Button>
      <Button onClick={() => void navigator.push(<HistoryScreen />)}>History</Button>
      <Button onClick={() => void navigator.push(<NotificationsScreen />)}>Notifications</Button>
      <Button onClick={() => void navigator.push(<GalleryScreen />)}>Gallery</Button>
      <Button onClick={() => void navigator.push(<SupportScreen />)}>Support</Button>
      <Button onClick={() => void navigator.push(<ProfileScreen />)}>Profile</Button>
      <Button onClick={() => void navigator.push(<SharedProfileScreen />)}>Shared profile</Button>
      <Button onClick={() => void showPaywallSheet(navigator)}>Plans</Button>
      <Button onClick={() => void showPaywallSheet(navigator, { message: "You have used all your credits for this month." })}>
        Plans with a reason
      </Button>
      <Button disabled={painter === undefined} onClick={() => void compose()}>
        Image composer
      </Button>
      <Button onClick={() => void talk()}>Conversation</Button>
      <Button onClick={() => void openAccountSwitcher(navigator, notifier)}>Accounts</Button>
    </main>
  );
}
