import { createContext, useContext } from "react";

/** Touch feedback of the device. */
export interface Haptics {
  /** A light tick for choosing among options. */
  selection(): void;
}

/** `navigator.vibrate` where the browser has it (Android); silent elsewhere (iOS Safari, desktops). */
export class WebHaptics implements Haptics {
  selection(): void {
    if (typeof navigator === "undefined" || typeof navigator.vibrate !== "function") return;
    try {
      navigator.vibrate(10);
    } catch {
      // Browsers may refuse vibration before the first user gesture; feedback is optional.
    }
  }
}

/** Counts the feedback asked for, for tests. */
export class FakeHaptics implements Haptics {
  selections = 0;

  selection(): void {
    this.selections += 1;
  }
}

/**
 * The haptics that toolkit controls use. The root provides the platform bundle's adapter;
 * without a provider the web adapter serves.
 */
export const HapticsContext = createContext<Haptics>(new WebHaptics());

export function useHaptics(): Haptics {
  return useContext(HapticsContext);
}
