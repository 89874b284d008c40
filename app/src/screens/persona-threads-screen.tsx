/*
 * Lists the threads of one persona and opens, reloads or adds to them through the threads
 * controller for `persona.key`, the same provider entry the persona grid consults before it comes
 * here. Both ways into a conversation, tapping a card and starting a new one, end in `open`, which
 * reloads the list afterwards.
 */
import type { Persona } from "@/data/models/persona";
import { directionOf } from "@/design/bidi";
import text from "@/design/text-styles.module.css";
import { VodudColors } from "@/design/vodud-colors";
import { VodudIcons } from "@/design/vodud-icons";
import { useL10n } from "@/l10n/l10n-scope";
import { openConversation } from "@/screens/open-conversation";
import { threadCardActions } from "@/screens/thread-card-actions";
import { useIsShown, useNotifier, useWatch } from "@/state/react";
import { threadsControllerProvider } from "@/state/threads-controller";
import { IconButton } from "@/ui/icon-button";
import { useNavigator } from "@/ui/navigator";
import { PullToRefresh } from "@/ui/pull-to-refresh";
import { PersonaAvatar } from "@/widgets/persona-avatar";
import { ThreadListSkeleton } from "@/widgets/skeleton";
import { ThreadCard } from "@/widgets/thread-card";
import styles from "@/screens/persona-threads-screen.module.css";

/** The conversations with one expert, and a button that starts another. */
export function PersonaThreadsScreen({ persona }: { persona: Persona }) {
  const l10n = useL10n();
  const navigator = useNavigator();
  const isShown = useIsShown();
  // One entry feeds both hooks, so the watched state and the controller that changes it belong to
  // the same persona.
  const entry = threadsControllerProvider(persona.key);
  const state = useWatch(entry);
  const controller = useNotifier(entry);

  const open = async (threadUuid: string) => {
    await openConversation(navigator, persona, threadUuid);
    // The conversation may have changed what the cards show, so the list is loaded again once
    // `openConversation` resolves, unless this screen has gone by then.
    if (isShown()) await controller.load();
  };
  const startNew = async () => {
    const thread = await controller.start();
    // Going through `open` gives a new thread the same reload as a tapped one. An undefined thread
    // opens nothing.
    if (thread !== undefined && isShown()) await open(thread.uuid);
  };

  // The skeleton is for a load with no threads yet; a later load keeps the cards and marks the
  // list busy. After loading, an empty list is drawn as it is. The button for a new conversation
  // stands outside both branches, so it can be used in each of these states.
  return (
    <main className={styles.screen}>
      <header className={styles.bar} style={{ borderBlockEndColor: VodudColors.css(persona.accent) }}>
        <IconButton label={l10n.back} icon={<VodudIcons.back size={22} />} onClick={() => navigator.pop()} />
        <PersonaAvatar persona={persona} size={32} />
        <h1 className={`${text.titleLarge} ${styles.name}`} dir={directionOf(persona.name)}>
          {persona.name}
        </h1>
      </header>
      {state.isLoading && state.threads.length === 0 ? (
        <ThreadListSkeleton count={5} padding="16px" label={l10n.loadingConversations} />
      ) : (
        <PullToRefresh onRefresh={() => controller.load()} label={l10n.refresh} className={styles.scroller}>
          <ul className={styles.list} aria-busy={state.isLoading || undefined}>
            {state.threads.map((thread) => (
              <li key={thread.uuid}>
                <ThreadCard
                  thread={thread}
                  accent={persona.accent}
                  onTap={() => void open(thread.uuid)}
                  {...threadCardActions(controller, thread)}
                />
              </li>
            ))}
          </ul>
        </PullToRefresh>
      )}
      <button type="button" className={`${text.labelLarge} ${styles.fab}`} onClick={() => void startNew()}>
        <VodudIcons.add size={20} aria-hidden="true" />
        {l10n.newConversation}
      </button>
    </main>
  );
}
