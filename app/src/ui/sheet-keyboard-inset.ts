import { useSyncExternalStore } from "react";

/** How much of the layout viewport's bottom the on-screen keyboard covers, in CSS pixels. */
export function keyboardInsetOf(window: Window): number {
  const viewport = window.visualViewport;
  if (!viewport) return 0;
  const covered = window.innerHeight - viewport.height - viewport.offsetTop;
  // Browser chrome sliding away changes the viewport by a few pixels; a keyboard by far more.
  return covered > 60 ? Math.round(covered) : 0;
}

function _subscribe(listener: () => void): () => void {
  const viewport = window.visualViewport;
  if (!viewport) return () => {};
  viewport.addEventListener("resize", listener);
  viewport.addEventListener("scroll", listener);
  return () => {
    viewport.removeEventListener("resize", listener);
    viewport.removeEventListener("scroll", listener);
  };
}

const _never = () => () => {};

/** The keyboard's inset, followed live while `active`. */
export function useKeyboardInset(active: boolean): number {
  return useSyncExternalStore(
    active ? _subscribe : _never,
    () => (active ? keyboardInsetOf(window) : 0),
    () => 0,
  );
}
