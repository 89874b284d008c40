import { useSyncExternalStore } from "react";
import type { Brightness } from "@/design/vodud-theme";

function _query(query: string): MediaQueryList | undefined {
  return typeof window !== "undefined" && typeof window.matchMedia === "function"
    ? window.matchMedia(query)
    : undefined;
}

/** Whether a media query holds now; false where the browser cannot tell. */
export function matchesMediaQuery(query: string): boolean {
  return _query(query)?.matches ?? false;
}

/** Calls `listener` whenever the query starts or stops holding; returns the unsubscribe function. */
export function watchMediaQuery(query: string, listener: () => void): () => void {
  const list = _query(query);
  if (!list) return () => {};
  list.addEventListener("change", listener);
  return () => list.removeEventListener("change", listener);
}

/** Whether a media query holds, following it live. */
export function useMediaQuery(query: string): boolean {
  return useSyncExternalStore(
    (listener) => watchMediaQuery(query, listener),
    () => matchesMediaQuery(query),
    () => false,
  );
}

export const darkSchemeQuery = "(prefers-color-scheme: dark)";
export const reducedMotionQuery = "(prefers-reduced-motion: reduce)";

/** The device's light or dark preference, following it live. */
export function useSystemBrightness(): Brightness {
  return useMediaQuery(darkSchemeQuery) ? "dark" : "light";
}

export function useReducedMotion(): boolean {
  return useMediaQuery(reducedMotionQuery);
}
