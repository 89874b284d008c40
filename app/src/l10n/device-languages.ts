import { useSyncExternalStore } from "react";

const _fallback: readonly string[] = ["en"];
let _snapshot: readonly string[] = _fallback;

function _read(): readonly string[] {
  if (typeof navigator === "undefined") return _fallback;
  const languages = navigator.languages?.length ? navigator.languages : [navigator.language].filter(Boolean);
  // A new array per change only, so that React sees the same snapshot until the languages change.
  if (languages.join() !== _snapshot.join()) _snapshot = Object.freeze([...languages]);
  return _snapshot;
}

function _subscribe(onChange: () => void): () => void {
  window.addEventListener("languagechange", onChange);
  return () => window.removeEventListener("languagechange", onChange);
}

/** The device's languages in their order of preference, following changes live. */
export function useDeviceLanguages(): readonly string[] {
  return useSyncExternalStore(_subscribe, _read, () => _fallback);
}
