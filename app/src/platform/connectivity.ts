/** Whether the page can reach the network now, and when that may have changed for the better. */
export interface Connectivity {
  /** The page is shown and the device believes it is online. */
  readonly isActive: boolean;
  /** Calls `listener` each time the page is shown again or the device comes back online; returns the way to stop. */
  onResume(listener: () => void): () => void;
}

/**
 * `document.visibilityState` and `navigator.onLine` with their events. `onLine` true only means a network is
 * joined, not that the service answers; callers still have to try.
 */
export class WebConnectivity implements Connectivity {
  constructor(
    private readonly _window: Window = globalThis.window,
    private readonly _document: Document = globalThis.document,
  ) {}

  get isActive(): boolean {
    return this._document.visibilityState === "visible" && this._window.navigator.onLine;
  }

  onResume(listener: () => void): () => void {
    const shown = () => {
      if (this._document.visibilityState === "visible") listener();
    };
    this._document.addEventListener("visibilitychange", shown);
    this._window.addEventListener("online", listener);
    return () => {
      this._document.removeEventListener("visibilitychange", shown);
      this._window.removeEventListener("online", listener);
    };
  }
}

/** A page whose visibility and network the test sets. */
export class FakeConnectivity implements Connectivity {
  private _visible = true;
  private _online = true;
  private readonly _listeners = new Set<() => void>();

  get isActive(): boolean {
    return this._visible && this._online;
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  setVisible(visible: boolean): void {
    const resumed = visible && !this._visible;
    this._visible = visible;
    if (resumed) this._resume();
  }

  setOnline(online: boolean): void {
    const resumed = online && !this._online;
    this._online = online;
    if (resumed) this._resume();
  }

  onResume(listener: () => void): () => void {
    const own = () => listener();
    this._listeners.add(own);
    return () => this._listeners.delete(own);
  }

  private _resume(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

/**
 * Resolves true once the page is active and either `delayMs` has passed or the page has just resumed (a
 * network that came back is worth trying at once); false when `signal` aborts first.
 */
export function whenReconnectable(connectivity: Connectivity, delayMs: number, signal: AbortSignal): Promise<boolean> {
  return new Promise((resolve) => {
    if (signal.aborted) return resolve(false);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const finish = (go: boolean) => {
      clearTimeout(timer);
      stop();
      signal.removeEventListener("abort", aborted);
      resolve(go);
    };
    const aborted = () => finish(false);
    const stop = connectivity.onResume(() => {
      if (connectivity.isActive) finish(true);
    });
    signal.addEventListener("abort", aborted);
    if (delayMs <= 0 && connectivity.isActive) return finish(true);
    if (delayMs > 0) {
      timer = setTimeout(() => {
        if (connectivity.isActive) finish(true);
      }, delayMs);
    }
  });
}
