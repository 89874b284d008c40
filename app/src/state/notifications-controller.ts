import { ApiException } from "@/data/api-exception";
import type { AppNotification } from "@/data/models/app-notification";
import { pushServiceProvider } from "@/services/push-service";
import { currentUserProvider } from "@/state/app-state-notifier";
import { notifierProvider, type Ref, StateNotifier } from "@/state/container";
import { apiClientProvider } from "@/state/service-providers";

export interface NotificationsStateFields {
  items: readonly AppNotification[];
  isLoading: boolean;
  unread: number;
  errorMessage?: string | undefined;
}

/** The in-app notification list and the unread count of the bell. */
export class NotificationsState implements Readonly<NotificationsStateFields> {
  declare readonly items: readonly AppNotification[];
  declare readonly isLoading: boolean;
  declare readonly unread: number;
  declare readonly errorMessage: string | undefined;

  /** Before the first load has answered. */
  static readonly initial = new NotificationsState({ items: [], isLoading: true, unread: 0 });

  /** Nobody signed in, or the list cleared for the next account. */
  static readonly signedOut = new NotificationsState({ items: [], isLoading: false, unread: 0 });

  constructor(fields: NotificationsStateFields) {
    Object.assign(this, { errorMessage: undefined }, fields, { items: Object.freeze([...fields.items]) });
    Object.freeze(this);
  }

  /** A value not given keeps the old one; `clearError` removes the error whatever else is given. */
  copyWith(changes: {
    items?: readonly AppNotification[];
    isLoading?: boolean;
    unread?: number;
    errorMessage?: string;
    clearError?: boolean;
  }): NotificationsState {
    return new NotificationsState({
      items: changes.items ?? this.items,
      isLoading: changes.isLoading ?? this.isLoading,
      unread: changes.unread ?? this.unread,
      errorMessage: changes.clearError ? undefined : (changes.errorMessage ?? this.errorMessage),
    });
  }

  /** Not loading, and nothing to show. */
  get isEmpty(): boolean {
    return !this.isLoading && this.items.length === 0;
  }
}

const _maxUnread = 1073741824;

function _clampUnread(count: number): number {
  return Math.min(Math.max(count, 0), _maxUnread);
}

/**
 * Holds the notification list of the signed-in user: it loads when a user signs in (or another takes
 * their place) and empties when nobody is signed in. Reading read, reading all and removing change the
 * list at once and recover when the service refuses: a refused read refreshes the count, a refused
 * read-all or removal reloads the list. Every push that arrives in the foreground refreshes the count.
 */
export class NotificationsController extends StateNotifier<NotificationsState> {
  // Raised by every load and every clear: an answer that arrives after a later load began, or after the
  // list was cleared for another account, is dropped instead of showing stale or foreign notifications.
  private _generation = 0;

  constructor(private readonly _ref: Ref) {
    super(NotificationsState.initial);
    void this.load();
    _ref.listen(currentUserProvider, (prev, next) => {
      if (next === undefined) {
        this.clear();
      } else if (prev?.id !== next.id) {
        // Balance and profile changes give a new user record of the same user; only another user needs another list.
        if (prev !== undefined) this.clear();
        void this.load();
      }
    });
    const push = _ref.read(pushServiceProvider);
    _ref.onDispose(push.onReceived.listen(() => void this.refreshBadge()));
  }

  async load(): Promise<void> {
    const generation = ++this._generation;
    if (!this._signedIn()) {
      this.state = NotificationsState.signedOut;
      return;
    }
    this.state = this.state.copyWith({ isLoading: true, clearError: true });
    try {
      const page = await this._api().notifications();
      if (generation !== this._generation) return;
      this.state = new NotificationsState({ items: page.items, isLoading: false, unread: page.unread });
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (generation !== this._generation) return;
      this.state = this.state.copyWith({ isLoading: false, errorMessage: error.message });
    }
  }

  async refreshBadge(): Promise<void> {
    if (!this._signedIn()) return;
    const generation = this._generation;
    try {
      const unread = await this._api().unreadNotifications();
      if (generation !== this._generation) return;
      this.state = this.state.copyWith({ unread });
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
    }
  }

  async markRead(id: string): Promise<void> {
    const items = [...this.state.items];
    const index = items.findIndex((item) => item.id === id);
    const item = items[index];
    if (item === undefined || item.read) return;
    items[index] = item.copyWith({ read: true });
    this.state = this.state.copyWith({ items, unread: _clampUnread(this.state.unread - 1) });
    try {
      await this._api().markNotificationRead(id);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (this.mounted) await this.refreshBadge();
    }
  }

  async markAllRead(): Promise<void> {
    if (this.state.unread === 0) return;
    const items = this.state.items.map((item) => (item.read ? item : item.copyWith({ read: true })));
    this.state = this.state.copyWith({ items, unread: 0 });
    try {
      await this._api().markAllNotificationsRead();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (this.mounted) await this.load();
    }
  }

  async remove(id: string): Promise<void> {
    const removed = this.state.items.find((item) => item.id === id);
    if (removed === undefined) return;
    this.state = this.state.copyWith({
      items: this.state.items.filter((item) => item.id !== id),
      unread: removed.read ? this.state.unread : _clampUnread(this.state.unread - 1),
    });
    try {
      await this._api().deleteNotification(id);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (this.mounted) await this.load();
    }
  }

  /** Empties the list at once, without asking the service. */
  clear(): void {
    this._generation++;
    this.state = NotificationsState.signedOut;
  }

  private _signedIn(): boolean {
    return this._ref.read(currentUserProvider) !== undefined;
  }

  private _api() {
    return this._ref.read(apiClientProvider);
  }
}

export const notificationsProvider = notifierProvider(
  "notificationsProvider",
  (ref) => new NotificationsController(ref),
);
