/*
 * Shows the signed-in user's tabs and the bar that switches between them. Each tab has its own
 * Navigator, mounted on the first visit and afterwards hidden rather than removed, so its stack
 * survives a switch. The chosen position and the set of visited tabs are the shell's own state,
 * while the list of tabs follows from the user's entitlements. Screen code is loaded lazily, with
 * preloads queued when the module is evaluated. Opened push notifications are handled beside the
 * tabs, on the navigator that surrounds the shell.
 */
import { Suspense, useEffect, useState } from "react";
import type { LucideIcon } from "lucide-react";
import { VodudIcons } from "@/design/vodud-icons";
import type { AppL10n } from "@/l10n/app-localizations";
import { useL10n } from "@/l10n/l10n-scope";
import { useHaptics } from "@/platform/haptics";
import { pushServiceProvider } from "@/services/push-service";
import { appStateProvider } from "@/state/app-state-notifier";
import { type HomeTab, homeTabs, shownTabIndex } from "@/state/home-tabs";
import { notificationsProvider } from "@/state/notifications-controller";
import { useContainer, useIsShown, useWatch } from "@/state/react";
import { classNames } from "@/ui/class-names";
import { lazyComponent, type LazyComponent } from "@/ui/lazy-component";
import { Navigator, useNavigator } from "@/ui/navigator";
import { ScreenFallback } from "@/ui/screen-fallback";
import { FirstScreenDrawn, preloadAfterFirstScreen } from "@/screens/after-first-screen";
import { notificationsRoute } from "@/screens/notifications-route";
import styles from "@/screens/home-shell.module.css";

interface _TabSpec {
  /**
   * A function rather than a string, because the table is built at module load, before the
   * localizations are at hand.
   */
  readonly label: (l10n: AppL10n) => string;
  readonly icon: LucideIcon;
  readonly screen: LazyComponent<object>;
}

/**
 * Built once at module level so that each lazy component keeps its identity; one created during
 * render would be a new type each time and lose its screen's state. The Record type makes the
 * compiler demand an entry for every HomeTab.
 */
const _tabs: Record<HomeTab, _TabSpec> = {
  experts: {
    label: (l10n) => l10n.tabExperts,
    icon: VodudIcons.experts,
    screen: lazyComponent(() => import("@/screens/persona-grid-screen").then((m) => m.PersonaGridScreen)),
  },
  history: {
    label: (l10n) => l10n.tabHistory,
    icon: VodudIcons.history,
    screen: lazyComponent(() => import("@/screens/history-screen").then((m) => m.HistoryScreen)),
  },
  gallery: {
    label: (l10n) => l10n.tabGallery,
    icon: VodudIcons.gallery,
    screen: lazyComponent(() => import("@/screens/gallery-screen").then((m) => m.GalleryScreen)),
  },
  you: {
    label: (l10n) => l10n.tabYou,
    icon: VodudIcons.you,
    screen: lazyComponent(() => import("@/screens/profile-screen").then((m) => m.ProfileScreen)),
  },
};

// Queues every tab in the table, whether or not the current user's list will include it.
for (const tab of Object.values(_tabs)) preloadAfterFirstScreen(tab.screen.preload);
preloadAfterFirstScreen(notificationsRoute.preload);

/** The signed-in user's main screen: the tabs, each keeping its own stack of screens while another is shown. */
export function HomeShell() {
  const l10n = useL10n();
  const haptics = useHaptics();
  // Entitlements that are not there yet count as no image generation.
  const imageGeneration = useWatch(appStateProvider, (s) => s.entitlements?.imageGeneration === true);
  // Holds the position last tapped, which may not fit once the list of tabs changes length.
  // shownTabIndex turns it into the index in use, and the rest of the render relies on that one.
  const [stored, setStored] = useState(0);
  const [visited, setVisited] = useState<ReadonlySet<HomeTab>>(() => new Set());
  const tabs = homeTabs(imageGeneration);
  const index = shownTabIndex(stored, tabs.length);
  // May be undefined, hence the check below. Adding to visited during render makes React render
  // again at once, and the has test stops this from repeating.
  const selected = tabs[index];

  useOpenedPushes();

  // A tab's screen is built when first shown and then kept.
  if (selected !== undefined && !visited.has(selected)) setVisited(new Set([...visited, selected]));

  const select = (i: number) => {
    haptics.selection();
    setStored(i);
  };

  return (
    <div className={styles.shell}>
      <div className={styles.panes}>
        {tabs.map((tab) => {
          const Screen = _tabs[tab].screen.Component;
          const shown = tab === selected;
          // The shown tab is let through even before it is in visited. Tabs never opened render
          // nothing, so their screens are neither mounted nor asked for data.
          if (!shown && !visited.has(tab)) return null;
          return (
            <div
              key={tab}
              id={`home-tab-${tab}`}
              className={classNames(styles.pane, !shown && styles.hiddenPane)}
              inert={!shown}
            >
              <Navigator className={styles.navigator}>
                <Suspense fallback={<ScreenFallback label={l10n.loading} />}>
                  <Screen />
                  <FirstScreenDrawn />
                </Suspense>
              </Navigator>
            </div>
          );
        })}
      </div>
      <nav className={styles.bar} aria-label={l10n.homeTabsLabel}>
        {tabs.map((tab, i) => {
          const { icon: Icon, label } = _tabs[tab];
          const current = i === index;
          return (
            <button
              key={tab}
              type="button"
              className={classNames(styles.tab, current && styles.current)}
              aria-current={current ? "page" : undefined}
              aria-controls={visited.has(tab) ? `home-tab-${tab}` : undefined}
              onClick={() => select(i)}
            >
              <span className={styles.indicator}>
                <Icon size={22} aria-hidden="true" />
              </span>
              <span className={styles.label}>{label(l10n)}</span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}

/** Every tapped push reloads the notification list and opens it over the shell, one screen per push. */
function useOpenedPushes() {
  // The navigator is looked up outside the tabs' own Navigators, so the notifications screen
  // covers the whole shell and not just one pane.
  const container = useContainer();
  const navigator = useNavigator();
  const isShown = useIsShown();
  // What listen returns becomes the effect's cleanup, which ends the subscription when the shell
  // goes away.
  useEffect(
    () =>
      container.read(pushServiceProvider).onOpened.listen(() => {
        if (!isShown()) return;
        // Not awaited, so the screen opens without waiting for the list to arrive.
        void container.read(notificationsProvider.notifier).load();
        void navigator.push(notificationsRoute.element({}));
      }),
    [container, navigator, isShown],
  );
}
