import {
  createContext,
  createElement,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { Container, type Override, type Readable } from "@/state/container";

const _ContainerContext = createContext<Container | undefined>(undefined);

/**
 * Makes a container available below. Without `container` it creates its own (with `overrides`),
 * which lives as long as the scope.
 */
export function ContainerScope(props: { container?: Container; overrides?: readonly Override[]; children?: ReactNode }) {
  const [own] = useState(() => props.container ?? new Container({ overrides: props.overrides ?? [] }));
  const container = props.container ?? own;
  return createElement(_ContainerContext.Provider, { value: container }, props.children);
}

export function useContainer(): Container {
  const container = useContext(_ContainerContext);
  if (container === undefined) throw new Error("useContainer needs a ContainerScope above it");
  return container;
}

/** The last value read and what was selected from it, kept across renders. */
interface _Selection<T, S> {
  readonly source: T;
  readonly select: (value: T) => S;
  readonly selected: S;
}

/**
 * The entry's value, or the part of it that `select` picks; the component renders again only when
 * that part changes by `equals` (by default `Object.is`). `select` may be a new function on every
 * render. A selection that builds a fresh object or array never equals the previous one by
 * `Object.is`, so it renders again on every change of the entry: pick a primitive or a stored
 * object, or pass an `equals` that compares the parts.
 */
export function useWatch<T>(entry: Readable<T>): T;
export function useWatch<T, S>(entry: Readable<T>, select: (value: T) => S, equals?: (a: S, b: S) => boolean): S;
export function useWatch<T, S>(
  entry: Readable<T>,
  select: (value: T) => S = _itself as (value: T) => S,
  equals: (a: S, b: S) => boolean = Object.is,
): S {
  const container = useContainer();
  const memo = useRef<_Selection<T, S>>(undefined);
  const subscribe = useCallback((onChange: () => void) => container.listen(entry, onChange), [container, entry]);
  const snapshot = useCallback(() => {
    const source = container.read(entry);
    const last = memo.current;
    // The same value gives the same selection, so a fresh object cannot make React render for ever.
    if (last !== undefined && Object.is(last.source, source) && last.select === select) return last.selected;
    const picked = select(source);
    const selected = last !== undefined && equals(last.selected, picked) ? last.selected : picked;
    memo.current = { source, select, selected };
    return selected;
  }, [container, entry, select, equals]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

function _itself<T>(value: T): T {
  return value;
}

/**
 * The state holder of a notifier entry, for calling its operations; the component does not render
 * again when its state changes, only when the holder is replaced (the entry was invalidated).
 */
export function useNotifier<N>(entry: { readonly notifier: Readable<N> }): N {
  return useWatch(entry.notifier);
}

/** Calls `listener` with the previous and the new value on every change, while the component is shown. */
export function useListen<T>(entry: Readable<T>, listener: (prev: T | undefined, next: T) => void): void {
  const container = useContainer();
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(() => container.listen(entry, (prev, next) => latest.current(prev, next)), [container, entry]);
}

/** A function that tells whether the component is still shown; check it after every wait. */
export function useIsShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
