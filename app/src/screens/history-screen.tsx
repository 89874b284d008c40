/*
 * Shows either the full conversation list or search results, depending on a debounced query.
 * Typing updates the field at once, but the query follows only after a pause, and the query alone
 * decides which view appears and what is searched. Both views build their cards through one shared
 * hook, which matches each thread to the current roster. Opening a conversation from either view
 * ends in a reload of the full list.
 */
import { useEffect, useRef, useState } from "react";
import { ApiException } from "@/data/api-exception";
import type { Persona } from "@/data/models/persona";
import type { ChatThread } from "@/data/models/thread";
import text from "@/design/text-styles.module.css";
import { VodudColors } from "@/design/vodud-colors";
import { VodudIcons } from "@/design/vodud-icons";
import { useL10n } from "@/l10n/l10n-scope";
import { openConversation } from "@/screens/open-conversation";
import { threadCardActions } from "@/screens/thread-card-actions";
import { personasProvider } from "@/state/app-state-notifier";
import type { Container } from "@/state/container";
import { useContainer, useIsShown, useNotifier, useWatch } from "@/state/react";
import { isSearchable, threadSearchProvider, threadsControllerProvider } from "@/state/threads-controller";
import { IconButton } from "@/ui/icon-button";
import { type NavigatorApi, useNavigator } from "@/ui/navigator";
import { PullToRefresh } from "@/ui/pull-to-refresh";
import { showSnackBar } from "@/ui/snack-bar";
import { TextField } from "@/ui/text-field";
import { EmptyState } from "@/widgets/empty-state";
import { PersonaAvatar } from "@/widgets/persona-avatar";
import { SectionHeader } from "@/widgets/section-header";
import { ThreadListSkeleton } from "@/widgets/skeleton";
import { ThreadCard } from "@/widgets/thread-card";
import styles from "@/screens/history-screen.module.css";

/** How long the search waits after the last keystroke. */
export const searchDebounceMs = 350;

/** The same text in both interface languages. */
const _emptyHistoryMessage =
  "Pick an expert and ask them something. Each one keeps its own history, so nothing you say to one turns up in another.";

function _noMatchMessage(query: string): string {
  return `No conversation mentions "${query}". Search looks at titles and message text across every expert.`;
}

/** Every conversation with every expert, and a search over all of them. */
export function HistoryScreen() {
  const l10n = useL10n();
  const isShown = useIsShown();
  // The field text is what the user sees, spaces included; the query is its trimmed, delayed
  // counterpart. Typing "co " leaves "co " in the field and later sets the query to "co".
  const [fieldText, setText] = useState("");
  const [query, setQuery] = useState("");
  // Kept in a ref because the handle must survive renders, and changing it should not cause one.
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);

  // Reads the ref at unmount, so it cancels whichever timer is pending then, not the one from the
  // first render.
  useEffect(() => () => clearTimeout(timer.current), []);

  const change = (next: string) => {
    setText(next);
    // Each keystroke cancels the timer before it, so at most one is pending and the delay
    // restarts. If the text returns to the current query in the end, setting the same string
    // changes nothing and no new search begins.
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      if (isShown()) setQuery(next.trim());
    }, searchDebounceMs);
  };
  // A change still waiting would otherwise bring back the results of the text just cleared.
  const clear = () => {
    clearTimeout(timer.current);
    setText("");
    setQuery("");
  };

  // While a change is waiting, the view of the previous query stays up. A query too short to
  // search shows the full list, just like an empty one.
  return (
    <main className={styles.screen}>
      <div className={styles.top}>
        <SectionHeader level={1} title={l10n.history} subtitle={l10n.historySubtitle} />
        <search className={styles.search}>
          <VodudIcons.search className={styles.searchIcon} size={18} aria-hidden="true" />
          <TextField
            type="search"
            ariaLabel={l10n.searchConversations}
            hint={l10n.searchConversations}
            value={fieldText}
            onValueChange={change}
            enterKeyHint="search"
            inputClassName={styles.input}
            trailing={
              fieldText !== "" && (
                <IconButton label={l10n.clearSearch} icon={<VodudIcons.close size={18} />} size={18} tone="muted" onClick={clear} />
              )
            }
          />
        </search>
      </div>
      {isSearchable(query) ? <SearchResults query={query} /> : <AllThreads />}
    </main>
  );
}

/** Opens a conversation from History, and loads every expert's threads again once it is closed. */
async function _open(
  navigator: NavigatorApi,
  container: Container,
  persona: Persona | undefined,
  thread: ChatThread,
  isShown: () => boolean,
  expertGone: string,
): Promise<void> {
  // The thread's expert is missing from the roster, so there is nobody to open the conversation
  // with; the tap gives a message instead.
  if (persona === undefined) {
    showSnackBar(expertGone);
    return;
  }
  await openConversation(navigator, persona, thread.uuid);
  // Runs once openConversation has settled. The undefined key is the one AllThreads watches, so
  // this refreshes that list even when the tap came from a search result. A plain function can't
  // call hooks, which is why the controller is read from the container.
  if (isShown()) await container.read(threadsControllerProvider(undefined).notifier).load();
}

/** The expert of a thread as the roster has it now; none once it has left the roster. */
function _personaFor(roster: readonly Persona[], thread: ChatThread): Persona | undefined {
  return roster.find((persona) => persona.key === thread.personaKey);
}

/** What a card of History shows of its expert, and what tapping it does. */
function useHistoryCard() {
  const l10n = useL10n();
  const navigator = useNavigator();
  const container = useContainer();
  const isShown = useIsShown();
  const roster = useWatch(personasProvider);
  return (thread: ChatThread) => {
    // An expert still in the roster supplies both accent and avatar. Otherwise the accent comes
    // from the thread, with an empty string if it has none, and the avatar stays undefined.
    const persona = _personaFor(roster, thread);
    return {
      thread,
      accent: persona?.accent ?? VodudColors.accent(thread.personaAccent ?? ""),
      avatar: persona && <PersonaAvatar persona={persona} size={36} />,
      onTap: () => void _open(navigator, container, persona, thread, isShown, l10n.expertGone),
    };
  };
}

function AllThreads() {
  const l10n = useL10n();
  // One entry serves both hooks below, so the state shown and the controller acted on belong
  // together.
  const entry = threadsControllerProvider(undefined);
  const state = useWatch(entry);
  const controller = useNotifier(entry);
  const cardOf = useHistoryCard();
  // The skeleton appears only when there is nothing to show yet; a reload with threads present
  // keeps them and marks the list busy. It must come before the empty check, or a first load could
  // pass for an empty history.
  if (state.isLoading && state.threads.length === 0) {
    return <ThreadListSkeleton count={5} padding="16px" label={l10n.loadingConversations} />;
  }
  if (state.isEmpty) return <EmptyHistory />;
  return (
    <PullToRefresh onRefresh={() => controller.load()} label={l10n.refresh} className={styles.body}>
      <ul className={styles.list} aria-busy={state.isLoading || undefined}>
        {state.threads.map((thread) => (
          <li key={thread.uuid}>
            <ThreadCard {...cardOf(thread)} {...threadCardActions(controller, thread)} />
          </li>
        ))}
      </ul>
    </PullToRefresh>
  );
}

/**
 * The provider is keyed by the query, so a new query watches a new result. The checks below run in
 * order: once loading and error are ruled out, the result carries a value.
 */
function SearchResults({ query }: { query: string }) {
  const l10n = useL10n();
  const result = useWatch(threadSearchProvider(query));
  const cardOf = useHistoryCard();
  if (result.status === "loading") return <ThreadListSkeleton count={3} padding="16px" label={l10n.loadingConversations} />;
  if (result.status === "error") {
    // An ApiException already has a message fit to show; any other thrown value is turned into
    // text.
    const message = result.error instanceof ApiException ? result.error.message : String(result.error);
    return (
      <p className={`${text.bodySmall} ${styles.failure}`} role="alert">
        {message}
      </p>
    );
  }
  if (result.value.length === 0) {
    return <EmptyState icon={VodudIcons.noResults} title={l10n.nothingMatched} message={_noMatchMessage(query)} />;
  }
  // Unlike the full list, results have no pull to refresh, and their cards get no thread actions;
  // tapping to open is all they offer here.
  return (
    <div className={styles.body}>
      <ul className={styles.list}>
        {result.value.map((thread) => (
          <li key={thread.uuid}>
            <ThreadCard {...cardOf(thread)} />
          </li>
        ))}
      </ul>
    </div>
  );
}

function EmptyHistory() {
  const l10n = useL10n();
  return <EmptyState icon={VodudIcons.history} title={l10n.noConversationsYet} message={_emptyHistoryMessage} />;
}
