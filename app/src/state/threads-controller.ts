import type { ApiClient } from "@/data/api-client";
import { ApiException } from "@/data/api-exception";
import type { ChatThread } from "@/data/models/thread";
import { perAccountEntry } from "@/state/app-per-account-entries";
import { appStateProvider } from "@/state/app-state-notifier";
import { family, futureProvider, notifierProvider, type Ref, StateNotifier } from "@/state/container";
import { apiClientProvider } from "@/state/service-providers";

export interface ThreadsStateFields {
  threads: readonly ChatThread[];
  isLoading: boolean;
  errorMessage?: string | undefined;
}

/** One list of conversations, replaced whole on every change. */
export class ThreadsState implements Readonly<ThreadsStateFields> {
  declare readonly threads: readonly ChatThread[];
  declare readonly isLoading: boolean;
  declare readonly errorMessage: string | undefined;

  /** Before the first load has answered. */
  static readonly initial = new ThreadsState({ threads: [], isLoading: true });

  /** Nobody is signed in. */
  static readonly signedOut = new ThreadsState({ threads: [], isLoading: false });

  constructor(fields: ThreadsStateFields) {
    Object.assign(this, { errorMessage: undefined }, fields, { threads: Object.freeze([...fields.threads]) });
    Object.freeze(this);
  }

  /** Not loading, and nothing to show. */
  get isEmpty(): boolean {
    return !this.isLoading && this.threads.length === 0;
  }
}

/**
 * The conversations with one expert, or with every expert when the key is none. Renaming and pinning wait
 * for the service; removing shows at once and puts the thread back when the service refuses.
 */
export class ThreadsController extends StateNotifier<ThreadsState> {
  private _loading: Promise<void> | undefined;

  constructor(
    private readonly _ref: Ref,
    readonly personaKey: string | undefined,
  ) {
    super(ThreadsState.initial);
    void this.load();
  }

  private get _api(): ApiClient {
    return this._ref.read(apiClientProvider);
  }

  /** Loads the list again; a change made meanwhile is applied over its answer, never under it. */
  load(): Promise<void> {
    const loading = this._load().finally(() => {
      if (this._loading === loading) this._loading = undefined;
    });
    this._loading = loading;
    return loading;
  }

  /**
   * Once no load is in flight, so that the list says whether the expert has conversations: an empty list
   * still loading means nothing yet.
   */
  async settled(): Promise<void> {
    while (this._loading !== undefined) await this._loading;
  }

  private async _load(): Promise<void> {
    if (this._ref.read(appStateProvider).user === undefined) {
      this.state = ThreadsState.signedOut;
      return;
    }
    this.state = new ThreadsState({ threads: this.state.threads, isLoading: true });
    try {
      const threads = await this._api.threads(this.personaKey);
      this.state = new ThreadsState({ threads, isLoading: false });
      this._dropSearches();
    } catch (error) {
      this._fail(error);
    }
  }

  /** The new thread, or nothing when the service refused it or this list holds every expert's threads. */
  async start(): Promise<ChatThread | undefined> {
    if (this.personaKey === undefined) return undefined;
    try {
      const thread = await this._api.createThread(this.personaKey);
      // A load asked before the thread existed may answer after it: its list goes first, the thread on top.
      await this.settled();
      const others = this.state.threads.filter((other) => other.uuid !== thread.uuid);
      this.state = new ThreadsState({ threads: [thread, ...others], isLoading: false });
      this._dropSearches();
      return thread;
    } catch (error) {
      this._fail(error);
      return undefined;
    }
  }

  async rename(uuid: string, title: string): Promise<void> {
    try {
      const renamed = await this._api.updateThread(uuid, title);
      const threads = this.state.threads.map((thread) => (thread.uuid === uuid ? renamed : thread));
      this.state = new ThreadsState({ threads, isLoading: false });
      this._dropSearches();
    } catch (error) {
      this._fail(error);
    }
  }

  /** The service decides where the thread goes, so the list is loaded again; a refusal changes nothing. */
  async togglePinned(thread: ChatThread): Promise<void> {
    try {
      await this._api.updateThread(thread.uuid, undefined, !thread.isPinned);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      return;
    }
    await this.load();
  }

  async remove(uuid: string): Promise<void> {
    const before = this.state.threads;
    this.state = new ThreadsState({ threads: before.filter((thread) => thread.uuid !== uuid), isLoading: false });
    try {
      await this._api.deleteThread(uuid);
      this._dropSearches();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      this.state = new ThreadsState({ threads: before, isLoading: false, errorMessage: error.message });
    }
  }

  /** Keeps the list held at this moment and says why the request failed. */
  private _fail(error: unknown): void {
    if (!(error instanceof ApiException)) throw error;
    this.state = new ThreadsState({ threads: this.state.threads, isLoading: false, errorMessage: error.message });
  }

  /**
   * Search results stay cached per query; once conversations may have changed they would show stale
   * titles, deleted threads or miss new words, so the same query is asked of the service again.
   */
  private _dropSearches(): void {
    if (this.mounted) this._ref.invalidate(threadSearchProvider);
  }
}

/** The conversations with one expert (its key), or with every expert (none); an account switch discards them. */
export const threadsControllerProvider = perAccountEntry(
  family(
    "threadsControllerProvider",
    (personaKey: string | undefined) =>
      notifierProvider(
        `threadsControllerProvider(${personaKey ?? "all"})`,
        (ref) => new ThreadsController(ref, personaKey),
      ),
    (personaKey) => JSON.stringify(personaKey ?? null),
  ),
);

const _graphemes = new Intl.Segmenter(undefined, { granularity: "grapheme" });

/** Whether a query is worth asking: two visible characters or more, white space at the ends aside. */
export function isSearchable(query: string): boolean {
  let count = 0;
  for (const _ of _graphemes.segment(query.trim())) if (++count >= 2) return true;
  return false;
}

/** The service's full-text search over every conversation, kept per query text until conversations change. */
export const threadSearchProvider = perAccountEntry(
  family(
    "threadSearchProvider",
    (query: string) =>
      futureProvider(`threadSearchProvider(${JSON.stringify(query)})`, async (ref): Promise<readonly ChatThread[]> => {
        if (!isSearchable(query)) return [];
        return ref.read(apiClientProvider).search(query.trim());
      }),
    (query) => query,
  ),
);
