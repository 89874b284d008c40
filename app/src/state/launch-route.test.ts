/*
 * Works through the launch decision as a table, where the number at the start of a row's name
 * tells which rule it pins. Small helpers build the session and the preferences for the rows. Some
 * rows meet the conditions of more than one rule, and the expected route shows which of them comes
 * first.
 */
import { describe, expect, it } from "vitest";
import { Branding } from "@/data/models/bootstrap";
import { AppUser } from "@/data/models/user";
import { AppPhase, AppState } from "@/state/app-state";
import { launchRoute, type LaunchRoute } from "@/state/launch-route";
import { Preferences } from "@/state/preferences";

const _user = AppUser.fromJson({ id: 7, name: "Nadia", email: "nadia@example.com" });

/**
 * Signed out unless `user` is set, and with the walkthrough enabled unless `onboarding` is false,
 * so a row names only what differs.
 */
function _session(phase: AppPhase, options: { user?: boolean; onboarding?: boolean } = {}): AppState {
  return new AppState({
    ...AppState.initial,
    phase,
    user: options.user ? _user : undefined,
    branding: Branding.fromJson({ onboarding_enabled: options.onboarding ?? true }),
  });
}

function _preferences(options: { loaded: boolean; seen: boolean }): Preferences {
  return new Preferences({ themeMode: "system", onboardingSeen: options.seen, loaded: options.loaded });
}

const unseen = _preferences({ loaded: true, seen: false });
const seen = _preferences({ loaded: true, seen: true });
/**
 * Differs from `unseen` only in `loaded`: for a signed-out user this one leads to "signIn" and
 * `unseen` to "onboarding", because an unread preference cannot prove that the walkthrough is due.
 */
const unread = _preferences({ loaded: false, seen: false });

describe("launchRoute", () => {
  it.each<[string, boolean, AppState, Preferences, LaunchRoute]>([
    ["1: the intro still plays, though signed in", false, _session(AppPhase.ready, { user: true }), unseen, "splash"],
    ["1: the intro still plays, though the walkthrough is due", false, _session(AppPhase.ready), unseen, "splash"],
    ["2: the bootstrap is under way", true, _session(AppPhase.loading, { user: true }), seen, "splash"],
    ["2: the server cannot be reached", true, _session(AppPhase.unreachable), unseen, "splash"],
    ["3: signed in, the walkthrough never seen", true, _session(AppPhase.ready, { user: true }), unseen, "home"],
    ["3: signed in, the preferences not read yet", true, _session(AppPhase.ready, { user: true }), unread, "home"],
    ["4: signed out, the preferences not read yet", true, _session(AppPhase.ready), unread, "signIn"],
    ["5: signed out, the walkthrough seen", true, _session(AppPhase.ready), seen, "signIn"],
    ["6: signed out, the brand has no walkthrough", true, _session(AppPhase.ready, { onboarding: false }), unseen, "signIn"],
    ["7: signed out, the walkthrough due", true, _session(AppPhase.ready), unseen, "onboarding"],
  ])("row %s", (_row, introFinished, session, preferences, expected) => {
    expect(launchRoute(introFinished, session, preferences)).toBe(expected);
  });
});
