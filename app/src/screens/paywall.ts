import type { NavigatorApi } from "@/ui/navigator";

/** The plans sheet, its code fetched when it first opens (or through `preloadPaywall`). */
export async function openPaywall(navigator: NavigatorApi, options: { message?: string } = {}): Promise<void> {
  const { showPaywallSheet } = await preloadPaywall();
  await showPaywallSheet(navigator, options);
}

export function preloadPaywall(): Promise<typeof import("@/screens/paywall-sheet")> {
  return import("@/screens/paywall-sheet");
}
