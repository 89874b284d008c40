import { type ComponentType, lazy, type LazyExoticComponent } from "react";

/** A component whose code is fetched on first use, or earlier through `preload`. */
export interface LazyComponent<P extends object> {
  readonly Component: LazyExoticComponent<ComponentType<P>>;
  /** Starts the fetch; it runs at most once. */
  preload(): Promise<unknown>;
}

/** `load` resolves to the component. */
export function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>): LazyComponent<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  const preload = () =>
    (loading ??= load().then((component) => {
      loaded = component;
      return { default: component };
    }));
  // Code that has already arrived is handed over at once (React takes a thenable that answers in the same
  // call), so a preloaded component is drawn in the render that asks for it, without a fallback in between.
  const Component = lazy(() => (loaded ? _answered({ default: loaded }) : preload()));
  return { Component, preload };
}

function _answered<T>(value: T): Promise<T> {
  return { then: (resolve: (value: T) => unknown) => resolve(value) } as Promise<T>;
}
