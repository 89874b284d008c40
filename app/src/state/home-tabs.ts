/** The home shell's tabs, in the order they stand. */
export type HomeTab = "experts" | "history" | "gallery" | "you";

/** The Gallery tab comes and goes with the account's image generation. */
export function homeTabs(imageGeneration: boolean): readonly HomeTab[] {
  return imageGeneration ? ["experts", "history", "gallery", "you"] : ["experts", "history", "you"];
}

/**
 * The tab shown for the stored index: the stored index stays as it was, so a tab that appears before
 * the selected one takes its place, and one that vanishes lets the selection fall to the last tab.
 */
export function shownTabIndex(stored: number, tabCount: number): number {
  return Math.min(Math.max(stored, 0), Math.max(tabCount - 1, 0));
}
