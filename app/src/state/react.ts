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

/** The entry's value; the component renders again whenever it changes. */
export function useWatch<T>(entry: Readable<T>): T {
  const container = useContainer();
  const subscribe = useCallback((onChange: () => void) => container.listen(entry, onChange), [container, entry]);
  const snapshot = useCallback(() => container.read(entry), [container, entry]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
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
