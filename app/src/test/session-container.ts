import { AppUser } from "@/data/models/user";
import { fakePlatform, type Platform } from "@/platform/platform";
import { AppPhase, AppState, type AppStateFields } from "@/state/app-state";
import { appStateProvider } from "@/state/app-state-notifier";
import { Container, type Override } from "@/state/container";
import { platformProvider } from "@/state/platform-provider";
import { serverConfigProvider } from "@/state/service-providers";
import { serverAt } from "@/test/server-at";

/** The session a finished bootstrap leaves for Rana (user 7), with `fields` over it. */
export function signedInSession(fields: Partial<AppStateFields> = {}): AppState {
  return new AppState({
    ...AppState.initial,
    phase: AppPhase.ready,
    user: AppUser.fromJson({ id: 7, name: "Rana", email: "rana@example.test" }),
    ...fields,
  });
}

export interface SessionContainerOptions {
  /** Signed in as Rana unless given. */
  session?: AppState;
  platform?: Platform;
  /** Entries to hold besides the session, the platform and the server address. */
  overrides?: readonly Override[];
}

/** A container that holds `session` as it stands (no bootstrap runs), talking to the test service at `origin`. */
export function sessionContainer(origin: string, options: SessionContainerOptions = {}): Container {
  return new Container({
    overrides: [
      [platformProvider, options.platform ?? fakePlatform()],
      [appStateProvider, options.session ?? signedInSession()],
      [serverConfigProvider, serverAt(`${origin}/api/v1`)],
      ...(options.overrides ?? []),
    ],
  });
}
