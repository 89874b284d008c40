/** What an opened entry gives back: closing it by code also goes back in the browser's history. */
export interface HistoryHandle {
  close(): void;
}

interface _Entry {
  onBack: () => void;
  live: boolean;
}

const _stateKey = "sagewellHistory";

interface _EntryState {
  session: string;
  depth: number;
}

let _sessions = 0;

/**
 * One browser history entry per open route, dialog and sheet, so that the system back button closes
 * the topmost one. Entry k (from 1) of our stack lives at history depth k above the page's own entry.
 *
 * An entry closed by code while others lie above it stays in the browser's history as a dead entry
 * until everything above it is gone; then all dead entries on top are left with one `history.go`.
 * History moves are asynchronous: while one is on its way, new entries wait for it to arrive.
 */
export class HistoryStack {
  private readonly _window: Window;
  private readonly _session = `${Date.now().toString(36)}-${++_sessions}`;
  private _entries: _Entry[] = [];
  private _browserDepth = 0;
  private _traversing = false;
  private _attached = false;

  constructor(window: Window) {
    this._window = window;
  }

  /** Starts following the browser's back and forward buttons; the current page entry becomes depth 0. */
  attach(): void {
    if (this._attached) return;
    this._attached = true;
    this._window.addEventListener("popstate", this._onPopState);
    if (this._browserDepth === 0 && !this._traversing) this._writeState("replace", 0);
    this._sync();
  }

  detach(): void {
    if (!this._attached) return;
    this._attached = false;
    this._window.removeEventListener("popstate", this._onPopState);
  }

  /** How many entries are open. */
  get size(): number {
    return this._entries.filter((e) => e.live).length;
  }

  /** Opens an entry; `onBack` runs when the browser's back button closes it (not when closed by code). */
  open(onBack: () => void): HistoryHandle {
    const entry: _Entry = { onBack, live: true };
    this._entries.push(entry);
    this._sync();
    return {
      close: () => {
        if (!entry.live) return;
        entry.live = false;
        this._trimDead();
        this._sync();
      },
    };
  }

  private readonly _onPopState = (event: PopStateEvent): void => {
    const depth = this._depthOf(event.state);
    if (this._traversing) {
      this._traversing = false;
      this._browserDepth = depth;
      this._sync();
      return;
    }
    this._browserDepth = depth;
    const closed: _Entry[] = [];
    while (this._entries.length > depth) {
      const entry = this._entries.pop()!;
      if (entry.live) closed.push(entry);
    }
    for (const entry of closed) {
      entry.live = false;
      entry.onBack();
    }
    this._trimDead();
    this._sync();
  };

  private _trimDead(): void {
    while (this._entries.length > 0 && !this._entries[this._entries.length - 1]!.live) this._entries.pop();
  }

  /** Moves the browser's history to match the open entries. */
  private _sync(): void {
    if (!this._attached || this._traversing) return;
    const wanted = this._entries.length;
    if (this._browserDepth > wanted) {
      this._traversing = true;
      this._window.history.go(wanted - this._browserDepth);
      return;
    }
    while (this._browserDepth < wanted) this._writeState("push", ++this._browserDepth);
  }

  private _writeState(mode: "push" | "replace", depth: number): void {
    const history = this._window.history;
    const base = history.state !== null && typeof history.state === "object" ? history.state : {};
    const state = { ...(mode === "replace" ? base : {}), [_stateKey]: { session: this._session, depth } };
    if (mode === "push") history.pushState(state, "");
    else history.replaceState(state, "");
  }

  /** Entries of another page load count as this page's own entry. */
  private _depthOf(state: unknown): number {
    if (state === null || typeof state !== "object") return 0;
    const ours = (state as Record<string, unknown>)[_stateKey] as _EntryState | undefined;
    if (!ours || ours.session !== this._session || typeof ours.depth !== "number") return 0;
    return ours.depth;
  }
}
