import { useEffect } from "react";
import { whenIdle } from "@/widgets/when-idle";

const _waiting: (() => unknown)[] = [];
let _drawn = false;

/**
 * Fetches what the screens after the first need (`load`), in idle time once the first screen is drawn, so
 * that the next tap waits for no download while the first screen waits for none of it.
 */
export function preloadAfterFirstScreen(load: () => unknown): void {
  if (_drawn) whenIdle(() => void load());
  else _waiting.push(load);
}

/** Placed beside the first screen, inside its Suspense boundary: its effect runs once that screen is drawn. */
export function FirstScreenDrawn() {
  useEffect(() => {
    if (_drawn) return;
    _drawn = true;
    for (const load of _waiting.splice(0)) whenIdle(() => void load());
  }, []);
  return null;
}
