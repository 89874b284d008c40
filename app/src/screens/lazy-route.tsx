import { type ComponentType, type ReactElement, Suspense } from "react";
import { useL10n } from "@/l10n/l10n-scope";
import { lazyComponent, type LazyComponent } from "@/ui/lazy-component";
import { ScreenFallback } from "@/ui/screen-fallback";

/** A screen to push whose code is fetched on first use, or earlier through `preload`. */
export interface LazyRoute<P extends object> {
  /** The screen as pushed: while its code is on the way, the route shows that it waits. */
  element(props: P): ReactElement;
  /** Starts the fetch; it runs at most once. */
  preload(): Promise<unknown>;
}

export function lazyRoute<P extends object>(load: () => Promise<ComponentType<P>>): LazyRoute<P> {
  const screen = lazyComponent(load);
  return { element: (props) => <LazyScreen screen={screen} props={props} />, preload: screen.preload };
}

function LazyScreen<P extends object>({ screen, props }: { screen: LazyComponent<P>; props: P }) {
  const l10n = useL10n();
  const Screen = screen.Component as ComponentType<P>;
  return (
    <Suspense fallback={<ScreenFallback label={l10n.loading} />}>
      <Screen {...props} />
    </Suspense>
  );
}
