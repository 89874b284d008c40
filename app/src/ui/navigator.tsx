import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from "react";
import { matchesMediaQuery, reducedMotionQuery } from "@/design/media-query";
import { classNames } from "@/ui/class-names";
import { useHistoryStack } from "@/ui/history-context";
import type { HistoryHandle, HistoryStack } from "@/ui/history-stack";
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
  private _routes: readonly _Route[];
  private readonly _completions = new Map<number, _Completion>();
  private readonly _returnFocus = new Map<number, Element>();
  private readonly _listeners = new Set<() => void>();
  private _ids = 0;

  constructor(history: HistoryStack) {
    this._history = history;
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

  /** Focus that was on a screen before something was pushed over it. */
  takeReturnFocus(id: number): Element | undefined {
    const element = this._returnFocus.get(id);
    this._returnFocus.delete(id);
    return element;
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

/** Navigators in mounting order; dialogs and sheets, drawn outside any of them, use the latest. */
const _mounted: NavigatorApi[] = [];

export function useNavigator(): NavigatorApi {
  const navigator = useContext(_NavigatorContext) ?? _mounted[_mounted.length - 1];
  if (!navigator) throw new Error("useNavigator needs a Navigator around it.");
  return navigator;
}

/**
 * The stack of screens; `children` is the first screen, which is never popped. It fills the screen's
 * height unless `className` sizes it.
 */
export function Navigator({ children, className }: { children: ReactNode; className?: string }) {
  const history = useHistoryStack();
  const [controller] = useState(() => new _NavigatorController(history));
  const routes = useSyncExternalStore(controller.subscribe, () => controller.routes);

  useLayoutEffect(() => {
    _mounted.push(controller);
    return () => {
      const index = _mounted.lastIndexOf(controller);
      if (index >= 0) _mounted.splice(index, 1);
    };
  }, [controller]);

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

  useEffect(() => {
    // A pushed screen takes the focus, so that keyboards and screen readers start there.
    if (route.phase === "entering") ref.current?.focus({ preventScroll: true });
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
      {children}
    </section>
  );
}
