import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from "react";
import { matchesMediaQuery, reducedMotionQuery } from "@/design/media-query";
import { classNames } from "@/ui/class-names";
import type { DialogOptions } from "@/ui/dialog";
import { ErrorBoundary } from "@/ui/error-boundary";
import { useHistoryStack } from "@/ui/history-context";
import type { HistoryHandle, HistoryStack } from "@/ui/history-stack";
import { useOverlayStack, type CloseOverlay, type OverlayStack } from "@/ui/overlay-stack";
import { ScreenFailure } from "@/ui/screen-failure";
import type { SheetOptions } from "@/ui/sheet";
import styles from "@/ui/navigator.module.css";

/** The stack of screens, as `useNavigator()` gives it to every screen. */
export interface NavigatorApi {
  /** Shows `element` above the current screen; settles with the value it is popped with. */
  push<T>(element: ReactNode): Promise<T | undefined>;
  /** Closes the topmost pushed screen, giving `result` to whoever pushed it. */
  pop(result?: unknown): void;
  /** Closes every pushed screen, back to the first one. */
  popToFirst(): void;
  /** Puts `element` in the topmost screen's place; whoever pushed that screen gets the result of the new one. */
  replace(element: ReactNode): void;
  /** Whether there is a pushed screen to pop. */
  canPop(): boolean;
  /**
   * Opens a modal dialog that belongs to this navigator (see `showDialog` in `ui/dialog`): its content
   * navigates here, and it closes when the navigator goes.
   */
  showDialog<T>(render: (close: CloseOverlay<T>) => ReactNode, options?: DialogOptions): Promise<T | undefined>;
  /** Opens a bottom sheet that belongs to this navigator (see `showSheet` in `ui/sheet`), as `showDialog` does. */
  showSheet<T>(render: (close: CloseOverlay<T>) => ReactNode, options?: SheetOptions): Promise<T | undefined>;
}

/** The screen a component is drawn in, as `useRoute()` gives it. */
export interface RouteApi<T> {
  /** Closes this screen, when it is the topmost, giving `result` to whoever pushed it. */
  pop(result?: T): void;
}

type _Phase = "first" | "entering" | "leaving" | "replaced";

interface _Route {
  readonly id: number;
  readonly key: number;
  readonly element: ReactNode;
  readonly phase: _Phase;
}

interface _Completion {
  resolve: (result: unknown) => void;
  history: HistoryHandle;
}

/** How long a leaving screen stays drawn for its slide; matches the stylesheet. */
const _slideMs = 280;

let _keys = 0;

/** Whether the route is in the stack, rather than leaving it or replaced. */
function _isStanding(route: _Route): boolean {
  return route.phase === "first" || route.phase === "entering";
}

class _NavigatorController implements NavigatorApi {
  private readonly _history: HistoryStack;
  private readonly _overlays: OverlayStack;
  private _routes: readonly _Route[];
  private readonly _completions = new Map<number, _Completion>();
  private readonly _returnFocus = new Map<number, Element>();
  private readonly _listeners = new Set<() => void>();
  private _ids = 0;

  constructor(history: HistoryStack, overlays: OverlayStack) {
    this._history = history;
    this._overlays = overlays;
    this._routes = [{ id: 0, key: ++_keys, element: undefined, phase: "first" }];
  }

  get routes(): readonly _Route[] {
    return this._routes;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  push = <T,>(element: ReactNode): Promise<T | undefined> =>
    new Promise<T | undefined>((resolve) => {
      const below = this._top();
      if (below && document.activeElement) this._returnFocus.set(below.id, document.activeElement);
      const id = ++this._ids;
      const history = this._history.open(() => this._finish(id, undefined));
      this._completions.set(id, { resolve: resolve as (r: unknown) => void, history });
      this._set([...this._routes, { id, key: ++_keys, element, phase: "entering" }]);
    });

  pop = (result?: unknown): void => {
    const top = this._top();
    if (top && top.phase !== "first") this._close(top.id, result);
  };

  popToFirst = (): void => {
    const pushed = this._routes.filter((r) => r.phase === "entering").reverse();
    for (const route of pushed) this._close(route.id, undefined);
  };

  replace = (element: ReactNode): void => {
    const top = this._top();
    if (!top) return;
    if (top.phase === "first") {
      this._set(this._routes.map((r) => (r === top ? { ...r, key: ++_keys, element } : r)));
      return;
    }
    // The new screen takes over the old one's id, so its pop answers the original push.
    const oldId = -++this._ids;
    const index = this._routes.indexOf(top);
    const next = [...this._routes];
    next.splice(index, 1, { ...top, id: oldId, phase: "replaced" }, { id: top.id, key: ++_keys, element, phase: "entering" });
    this._set(next);
    this._removeLater(oldId);
  };

  canPop = (): boolean => this._top()?.phase === "entering";

  popRoute(id: number, result: unknown): void {
    const top = this._top();
    if (top?.id === id && top.phase !== "first") this._close(id, result);
  }

  showDialog = <T,>(render: (close: CloseOverlay<T>) => ReactNode, options: DialogOptions = {}): Promise<T | undefined> =>
    this._overlays.open<T>("dialog", this._within(render), options, this);

  showSheet = <T,>(render: (close: CloseOverlay<T>) => ReactNode, options: SheetOptions = {}): Promise<T | undefined> =>
    this._overlays.open<T>("sheet", this._within(render), options, this);

  /** Closes this navigator's overlays and the history entries of its pushed screens, whose pushes settle without a value. */
  dispose(): void {
    this._overlays.closeOwnedBy(this);
    const completions = [...this._completions.values()].reverse();
    this._completions.clear();
    for (const completion of completions) {
      completion.history.close();
      completion.resolve(undefined);
    }
  }

  /** Focus that was on a screen before something was pushed over it. */
  takeReturnFocus(id: number): Element | undefined {
    const element = this._returnFocus.get(id);
    this._returnFocus.delete(id);
    return element;
  }

  /** Overlays are drawn by the host, outside this navigator: their content gets it back here. */
  private _within<T>(render: (close: CloseOverlay<T>) => ReactNode): (close: CloseOverlay<T>) => ReactNode {
    return (close) => <_NavigatorContext value={this}>{render(close)}</_NavigatorContext>;
  }

  private _top(): _Route | undefined {
    return this._routes.findLast(_isStanding);
  }

  private _close(id: number, result: unknown): void {
    const history = this._completions.get(id)?.history;
    if (this._finish(id, result)) history?.close();
  }

  /** Settles a pushed screen and lets it slide away; false when it had already gone. */
  private _finish(id: number, result: unknown): boolean {
    const completion = this._completions.get(id);
    if (!completion) return false;
    this._completions.delete(id);
    this._returnFocus.delete(id);
    this._set(this._routes.map((r) => (r.id === id ? { ...r, phase: "leaving" } : r)));
    this._removeLater(id);
    completion.resolve(result);
    return true;
  }

  private _removeLater(id: number): void {
    const remove = () => this._set(this._routes.filter((r) => r.id !== id));
    if (matchesMediaQuery(reducedMotionQuery)) remove();
    else setTimeout(remove, _slideMs);
  }

  private _set(routes: readonly _Route[]): void {
    this._routes = routes;
    for (const listener of this._listeners) listener();
  }
}

const _NavigatorContext = createContext<NavigatorApi | null>(null);

interface _RouteScope {
  readonly api: RouteApi<unknown>;
  /** Whether this route is the topmost of its navigator, and every route around it is too. */
  readonly isTop: boolean;
}

const _RouteContext = createContext<_RouteScope | null>(null);

/** The navigator of the screen, or of the screen that opened the dialog or sheet, around the component. */
export function useNavigator(): NavigatorApi {
  const navigator = useContext(_NavigatorContext);
  if (!navigator) throw new Error("useNavigator needs a Navigator around it.");
  return navigator;
}

/** The screen the component is drawn in; `T` is what its pusher's `push<T>` settles with. */
export function useRoute<T>(): RouteApi<T> {
  const route = useContext(_RouteContext);
  if (!route) throw new Error("useRoute needs a screen of a Navigator around it.");
  return route.api as RouteApi<T>;
}

/**
 * Whether the component's screen is the one in front: true outside any navigator, false while
 * another screen is pushed over it or over a screen that holds its navigator, or while it leaves.
 */
export function useIsTopRoute(): boolean {
  return useContext(_RouteContext)?.isTop ?? true;
}

/**
 * The stack of screens; `children` is the first screen, which is never popped. It fills the screen's
 * height unless `className` sizes it. Navigators nest (one per home tab): each has its own stack, and
 * one that goes takes its pushed screens and its dialogs and sheets with it, so a tab that keeps its
 * stack keeps its navigator mounted (hidden, not unmounted or in a hidden `Activity`).
 */
export function Navigator({ children, className }: { children: ReactNode; className?: string }) {
  const history = useHistoryStack();
  const overlays = useOverlayStack();
  const [controller] = useState(() => new _NavigatorController(history, overlays));
  const routes = useSyncExternalStore(controller.subscribe, () => controller.routes);

  useLayoutEffect(() => () => controller.dispose(), [controller]);

  const topIndex = Math.max(routes.findLastIndex(_isStanding), 0);

  return (
    <_NavigatorContext value={controller}>
      <div className={classNames(styles.navigator, className)}>
        {routes.map((route, i) => (
          <RouteView
            key={route.key}
            route={route}
            isTop={i === topIndex}
            covered={i < topIndex && route.phase !== "replaced"}
            controller={controller}
          >
            {route.phase === "first" && route.element === undefined ? children : route.element}
          </RouteView>
        ))}
      </div>
    </_NavigatorContext>
  );
}

function RouteView({
  route,
  isTop,
  covered,
  controller,
  children,
}: {
  route: _Route;
  isTop: boolean;
  covered: boolean;
  controller: _NavigatorController;
  children: ReactNode;
}) {
  const ref = useRef<HTMLElement>(null);
  const wasTop = useRef(isTop);
  const outerIsTop = useIsTopRoute();
  const scope = useMemo<_RouteScope>(
    () => ({ api: { pop: (result) => controller.popRoute(route.id, result) }, isTop: isTop && outerIsTop }),
    [controller, route.id, isTop, outerIsTop],
  );

  useEffect(() => {
    // A pushed screen takes the focus, so that keyboards and screen readers start there, unless a field of
    // its own has already taken it.
    if (route.phase === "entering" && !ref.current?.contains(document.activeElement)) ref.current?.focus({ preventScroll: true });
  }, [route.phase]);

  useEffect(() => {
    if (isTop && !wasTop.current) {
      const back = controller.takeReturnFocus(route.id);
      if (back instanceof HTMLElement && back.isConnected) back.focus({ preventScroll: true });
      else ref.current?.focus({ preventScroll: true });
    }
    wasTop.current = isTop;
  }, [isTop, controller, route.id]);

  return (
    <section
      ref={ref}
      className={styles.route}
      data-phase={route.phase}
      data-covered={covered || undefined}
      inert={!isTop}
      tabIndex={-1}
    >
      <_RouteContext value={scope}>
        {/* A screen that fails to draw leaves the screens around it, and the back button, working. */}
        <ErrorBoundary fallback={(retry) => <ScreenFailure retry={retry} />}>{children}</ErrorBoundary>
      </_RouteContext>
    </section>
  );
}
