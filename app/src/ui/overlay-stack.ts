import { createContext, useContext, type ReactNode } from "react";
import type { HistoryStack } from "@/ui/history-stack";

/** Closes an overlay; without a result it counts as dismissed. */
export type CloseOverlay<T> = (result?: T) => void;

export type OverlayKind = "dialog" | "sheet";

/** One open (or closing) dialog or sheet, as the host draws it. */
export interface OverlayRecord {
  readonly id: number;
  readonly kind: OverlayKind;
  readonly open: boolean;
  readonly content: ReactNode;
  readonly options: unknown;
  readonly close: CloseOverlay<unknown>;
  /** The navigator that opened it, if any; it closes with that navigator. */
  readonly owner: object | undefined;
  /** What had the focus when it opened, which gets it back when it closes. */
  readonly returnFocus: Element | null;
}

/** How long a closed overlay stays drawn for its closing animation. */
const _exitMs = 400;

let _ids = 0;

/**
 * The dialogs and sheets of one `ToolkitHost`, in opening order. Each has a browser history entry,
 * so the back button closes the topmost; its promise settles as soon as it is closed.
 */
export class OverlayStack {
  private readonly _history: HistoryStack;
  private _records: readonly OverlayRecord[] = [];
  private readonly _listeners = new Set<() => void>();

  constructor(history: HistoryStack) {
    this._history = history;
  }

  get records(): readonly OverlayRecord[] {
    return this._records;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  open<T>(
    kind: OverlayKind,
    render: (close: CloseOverlay<T>) => ReactNode,
    options: unknown,
    owner?: object,
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = ++_ids;
      let done = false;
      const finish = (result: T | undefined): boolean => {
        if (done) return false;
        done = true;
        resolve(result);
        this._update(id, (r) => ({ ...r, open: false }));
        setTimeout(() => this._remove(id), _exitMs);
        return true;
      };
      const handle = this._history.open(() => finish(undefined));
      const close: CloseOverlay<T> = (result) => {
        if (finish(result)) handle.close();
      };
      const record: OverlayRecord = {
        id,
        kind,
        open: true,
        content: render(close),
        options,
        close: close as CloseOverlay<unknown>,
        owner,
        returnFocus: document.activeElement,
      };
      this._records = [...this._records, record];
      this._emit();
    });
  }

  /** Closes, without a result, every open overlay that `owner` opened. */
  closeOwnedBy(owner: object): void {
    for (const record of this._records) if (record.owner === owner && record.open) record.close();
  }

  private _update(id: number, change: (r: OverlayRecord) => OverlayRecord): void {
    this._records = this._records.map((r) => (r.id === id ? change(r) : r));
    this._emit();
  }

  private _remove(id: number): void {
    this._records = this._records.filter((r) => r.id !== id);
    this._emit();
  }

  private _emit(): void {
    for (const listener of this._listeners) listener();
  }
}

/** Gives the focus back to what had it before `record` opened; for the closing focus event. */
export function returnFocusOf(record: OverlayRecord): (event: Event) => void {
  return (event) => {
    const target = record.returnFocus;
    if (target instanceof HTMLElement && target.isConnected) {
      event.preventDefault();
      target.focus({ preventScroll: true });
    }
  };
}

/** The overlay stack of the enclosing `ToolkitHost`. */
export const OverlayStackContext = createContext<OverlayStack | null>(null);

export function useOverlayStack(): OverlayStack {
  const stack = useContext(OverlayStackContext);
  if (!stack) throw new Error("Dialogs and sheets need a ToolkitHost around them.");
  return stack;
}

const _active: OverlayStack[] = [];

/** Makes `stack` the one that `showDialog` and `showSheet` open into, until the returned function runs. */
export function activateOverlayStack(stack: OverlayStack): () => void {
  _active.push(stack);
  return () => {
    const index = _active.lastIndexOf(stack);
    if (index >= 0) _active.splice(index, 1);
  };
}

export function activeOverlayStack(): OverlayStack {
  const stack = _active[_active.length - 1];
  if (!stack) throw new Error("Dialogs and sheets need a ToolkitHost.");
  return stack;
}
