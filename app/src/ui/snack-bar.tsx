import { Suspense, useSyncExternalStore } from "react";
import { lazyComponent } from "@/ui/lazy-component";
import { useKeyboardInset } from "@/ui/sheet-keyboard-inset";
import type { ShowSnackBar, SnackBarOptions } from "@/ui/snack-bar-toaster";

export type { SnackBarOptions } from "@/ui/snack-bar-toaster";

// The snack bar library is not needed to draw the first screen: it is fetched after it, or with the first
// snack bar, which waits for it.
const _toaster = lazyComponent(() => import("@/ui/snack-bar-toaster").then((m) => m.SnackBarToaster));
let _show: ShowSnackBar | undefined;
const _waiting: [string, SnackBarOptions][] = [];
let _wanted = false;
const _listeners = new Set<() => void>();

function _ready(show: ShowSnackBar | undefined): void {
  _show = show;
  if (show) for (const [text, options] of _waiting.splice(0)) show(text, options);
}

/** Shows a short message floating above the bottom of the screen. */
export function showSnackBar(text: string, options: SnackBarOptions = {}): void {
  if (_show) return _show(text, options);
  _waiting.push([text, options]);
  preloadSnackBars();
}

/** Fetches the snack bar library and draws its layer, ahead of the first snack bar. */
export function preloadSnackBars(): void {
  if (_wanted) return;
  _wanted = true;
  for (const listener of _listeners) listener();
}

function _subscribe(listener: () => void): () => void {
  _listeners.add(listener);
  return () => _listeners.delete(listener);
}

/**
 * Where snack bars appear, above the on-screen keyboard when it is open; each message is laid out in its
 * own writing direction. `regionLabel` names the region for screen readers.
 */
export function SnackBarLayer({ regionLabel }: { regionLabel?: string }) {
  const wanted = useSyncExternalStore(_subscribe, () => _wanted);
  const bottom = 16 + useKeyboardInset(true);
  if (!wanted) return null;
  return (
    <Suspense fallback={null}>
      <_toaster.Component regionLabel={regionLabel} bottom={bottom} onReady={_ready} />
    </Suspense>
  );
}
