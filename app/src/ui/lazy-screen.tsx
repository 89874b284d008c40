import { type ComponentType, lazy, type LazyExoticComponent } from "react";

/** A screen fetched on first use, whose fetch can start early (during the splash, say). */
export interface LazyScreen<P extends object> {
  readonly Screen: LazyExoticComponent<ComponentType<P>>;
  preload(): Promise<unknown>;
}

/** `load` resolves to the screen's component; it runs at most once. */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  const preload = () => (loading ??= load().then((component) => ({ default: component })));
  return { Screen: lazy(preload), preload };
}
