/*
 * Shows the experts grouped by category under a header with the notification bell and the credits
 * chip, and decides what a tap on an expert opens. Session, roster and entitlements come from
 * `appStateProvider`, which the screen and the chip watch separately; pulling down and the empty
 * roster's button both reload it. A tap goes through `_open`, which checks the lock and
 * availability first and only then loads the thread controller and the next screen. Those modules
 * are imported dynamically, and their loaders are also registered for preloading when this module
 * is evaluated. Because `_open` awaits several times, it asks whether the screen is still shown
 * before it pushes anything.
 */
import type { Persona } from "@/data/models/persona";
import text from "@/design/text-styles.module.css";
import { VodudIcons } from "@/design/vodud-icons";
import { useL10n } from "@/l10n/l10n-scope";
import { useHaptics } from "@/platform/haptics";
import { preloadAfterFirstScreen } from "@/screens/after-first-screen";
import { lazyRoute } from "@/screens/lazy-route";
import { notificationsRoute } from "@/screens/notifications-route";
import { openPaywall, preloadPaywall } from "@/screens/paywall";
import { AppPhase } from "@/state/app-state";
import { appStateProvider } from "@/state/app-state-notifier";
import type { Container } from "@/state/container";
import { notificationsProvider } from "@/state/notifications-controller";
import { useContainer, useIsShown, useNotifier, useWatch } from "@/state/react";
import { Button } from "@/ui/button";
import { IconButton } from "@/ui/icon-button";
import { type NavigatorApi, useNavigator } from "@/ui/navigator";
import { PullToRefresh } from "@/ui/pull-to-refresh";
import { showSnackBar } from "@/ui/snack-bar";
import hidden from "@/ui/visually-hidden.module.css";
import { PersonaTile } from "@/widgets/persona-tile";
import { SectionHeader } from "@/widgets/section-header";
import { PersonaTileSkeleton } from "@/widgets/skeleton";
import { SpectrumRule } from "@/widgets/spectrum-rule";
import { VodudMark } from "@/widgets/vodud-mark";
import styles from "@/screens/persona-grid-screen.module.css";

/** The same text in both interface languages. */
const _notInPlan = (persona: Persona) => `${persona.name} is not included in your plan.`;
const _unavailableNow = (persona: Persona) => `${persona.name} is unavailable right now.`;

const _personaThreads = lazyRoute(() => import("@/screens/persona-threads-screen").then((m) => m.PersonaThreadsScreen));
const _threadsController = () => import("@/state/threads-controller");
const _conversation = () => import("@/screens/open-conversation");
// The loaders are passed as functions, so nothing is fetched by this loop itself. The last one has
// two steps: it imports the module that opens conversations, then has that module fetch the chat
// screen, which would otherwise wait for the first conversation.
for (const load of [_personaThreads.preload, _threadsController, preloadPaywall, () => _conversation().then((m) => m.preloadConversation())]) {
  preloadAfterFirstScreen(load);
}

/** A balance this low or lower shows the credits chip in the error colour. */
const _lowBalance = 10;

/**
 * What opening an expert does: the plans sheet when it is locked; a new conversation when its list holds
 * none (a list still loading for the first time holds none too); else its list of conversations.
 */
async function _open(
  navigator: NavigatorApi,
  container: Container,
  persona: Persona,
  isShown: () => boolean,
): Promise<void> {
  // The lock is tested before availability, so an expert that is both locked and unavailable leads
  // to the plans sheet and not to the snack bar.
  if (persona.locked) {
    await openPaywall(navigator, { message: _notInPlan(persona) });
    return;
  }
  if (!persona.available) {
    showSnackBar(_unavailableNow(persona));
    return;
  }
  const { threadsControllerProvider } = await _threadsController();
  const controller = container.read(threadsControllerProvider(persona.key).notifier);
  // Waits for a load under way before counting. Without it, a list still loading at the tap would
  // look empty, and a needless conversation would be started for an expert that already has some.
  await controller.settled();
  if (controller.state.threads.length === 0) {
    const thread = await controller.start();
    // `start` may yield no thread, and then nothing opens. The user may also have moved on while
    // the request ran; the thread exists by then, but pushing it would cover whatever they are
    // looking at now.
    if (thread !== undefined && isShown()) await (await _conversation()).openConversation(navigator, persona, thread.uuid);
    return;
  }
  if (isShown()) await navigator.push(_personaThreads.element({ persona }));
}

/** The roster of experts by category, under the brand with the notification bell and the credits chip. */
export function PersonaGridScreen() {
  const l10n = useL10n();
  const state = useWatch(appStateProvider);
  const session = useNotifier(appStateProvider);
  const navigator = useNavigator();
  const container = useContainer();
  const haptics = useHaptics();
  const isShown = useIsShown();

  // The haptic tick comes before any check, so locked and unavailable experts answer the touch
  // too. The promise is dropped on purpose: the tap handler has nothing to do after it.
  const open = (persona: Persona) => {
    haptics.selection();
    void _open(navigator, container, persona, isShown);
  };

  // The six skeletons appear only while loading with no experts at hand, so a refresh keeps the
  // present roster on screen. In any other phase without experts the empty state shows. Heading
  // ids are built from the index and not from the category, because `aria-labelledby` splits its
  // value at spaces.
  return (
    <main className={styles.screen}>
      <div className={styles.top}>
        <SectionHeader
          level={1}
          title={state.branding.name}
          subtitle={state.branding.tagline}
          trailing={
            <div className={styles.actions}>
              <NotificationBell />
              <CreditsChip />
            </div>
          }
        />
        <SpectrumRule height={3} radius={999} />
      </div>
      <PullToRefresh onRefresh={() => session.load()} label={l10n.refresh} className={styles.body}>
        {state.phase === AppPhase.loading && state.personas.length === 0 ? (
          <div className={`${styles.grid} ${styles.loadingGrid}`} role="status" aria-label={l10n.loadingExperts} aria-busy="true">
            {Array.from({ length: 6 }, (_, i) => (
              <PersonaTileSkeleton key={i} />
            ))}
          </div>
        ) : state.personas.length > 0 ? (
          [...state.personasByCategory].map(([category, personas], index) => (
            <section key={category} className={styles.category} aria-labelledby={`category-${index}`}>
              <h2 id={`category-${index}`} className={`${text.labelMedium} ${styles.categoryTitle}`} dir="auto">
                {category}
              </h2>
              <ul className={styles.grid}>
                {personas.map((persona) => (
                  <li key={persona.key}>
                    <PersonaTile persona={persona} showCosts={state.creditsEnabled} onTap={() => open(persona)} />
                  </li>
                ))}
              </ul>
            </section>
          ))
        ) : (
          <EmptyRoster />
        )}
      </PullToRefresh>
    </main>
  );
}

/**
 * At zero there is neither badge nor description. From 100 on the badge reads "99+", while the
 * hidden text gives the exact count; the badge is hidden from screen readers so that they don't
 * hear both. The description's id is fixed, so a page can hold only one bell.
 */
function NotificationBell() {
  const l10n = useL10n();
  const navigator = useNavigator();
  const unread = useWatch(notificationsProvider, (state) => state.unread);
  return (
    <span className={styles.bell}>
      <IconButton
        label={l10n.notifications}
        icon={<VodudIcons.notifications size={22} />}
        aria-describedby={unread > 0 ? "notification-badge" : undefined}
        onClick={() => void navigator.push(notificationsRoute.element({}))}
      />
      {unread > 0 && (
        <>
          <span className={`${text.labelSmall} ${styles.badge}`} aria-hidden="true">
            {unread < 100 ? unread : "99+"}
          </span>
          <span id="notification-badge" className={hidden.visuallyHidden}>
            {l10n.unreadCount(unread)}
          </span>
        </>
      )}
    </span>
  );
}

/**
 * Two switches matter here: `creditsEnabled` of the app state removes the chip altogether, while
 * `enabled` of the entitlements only decides whether a low balance warns. With charging on, 10 is
 * low and 11 is not. The hooks stand above the early return because React needs them called in the
 * same order on every render.
 */
function CreditsChip() {
  const l10n = useL10n();
  const navigator = useNavigator();
  const { creditsEnabled, entitlements } = useWatch(appStateProvider);
  if (!creditsEnabled || entitlements === undefined) return null;
  const low = entitlements.enabled && entitlements.balance <= _lowBalance;
  // `data-low` has to be undefined when the balance isn't low: React would write false out as the
  // text "false", and the attribute would still be present.
  return (
    <button
      type="button"
      className={styles.chip}
      data-low={low || undefined}
      aria-label={l10n.creditBalance(entitlements.balance)}
      onClick={() => void openPaywall(navigator)}
    >
      <VodudIcons.credits size={15} aria-hidden="true" />
      <span className={text.titleSmall}>{entitlements.balance}</span>
    </button>
  );
}

/**
 * Stands in when there are no experts and the phase isn't loading, so its button offers the same
 * reload as the pull gesture to users who don't discover that.
 */
function EmptyRoster() {
  const l10n = useL10n();
  const session = useNotifier(appStateProvider);
  return (
    <div className={styles.empty}>
      <VodudMark size={56} />
      <h2 className={`${text.titleLarge} ${styles.emptyTitle}`}>{l10n.noExpertsYet}</h2>
      <p className={`${text.bodyMedium} ${styles.emptyMessage}`}>{l10n.noExpertsMessage}</p>
      <Button variant="outlined" onClick={() => void session.load()}>
        {l10n.reload}
      </Button>
    </div>
  );
}
