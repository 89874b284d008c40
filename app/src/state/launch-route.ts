import { AppPhase, type AppState } from "@/state/app-state";
import type { Preferences } from "@/state/preferences";

/** What the launch screen shows in place. */
export type LaunchRoute = "splash" | "home" | "signIn" | "onboarding";

/** The first rule that applies wins; the splash stays until the launch mark has played once. */
export function launchRoute(introFinished: boolean, session: AppState, preferences: Preferences): LaunchRoute {
  if (!introFinished || session.phase !== AppPhase.ready) return "splash";
  if (session.user !== undefined) return "home";
  if (!preferences.loaded || preferences.onboardingSeen) return "signIn";
  if (session.branding.onboardingEnabled !== true) return "signIn";
  return "onboarding";
}
