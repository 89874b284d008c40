/*
 * Renders the notifications screen for a given list state and checks which parts it draws. The
 * session and the list are put into the container as ready-made states, so each test describes one
 * moment, such as a first load, a reload or an empty list, without a server.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AppNotification } from "@/data/models/app-notification";
import { AppUser } from "@/data/models/user";
import { L10nScope } from "@/l10n/l10n-scope";
import { fakePlatform } from "@/platform/platform";
import { NotificationsScreen } from "@/screens/notifications-screen";
import { AppPhase, AppState } from "@/state/app-state";
import { appStateProvider } from "@/state/app-state-notifier";
import { Container } from "@/state/container";
import { NotificationsState, notificationsProvider } from "@/state/notifications-controller";
import { platformProvider } from "@/state/platform-provider";
import { ContainerScope } from "@/state/react";
import { Navigator } from "@/ui/navigator";
import { ToolkitHost } from "@/ui/toolkit-host";

// Some tests also call cleanup between two renderings; otherwise their queries would find the
// elements of both.
afterEach(cleanup);

/**
 * An unread notification without a time. The given fields are spread last and win, so { read: true
 * } turns it into a read one.
 */
const aNotification = (id: number, fields: Record<string, unknown> = {}) =>
  AppNotification.fromJson({ id, title: `Note ${id}`, body: "Body", read: false, ...fields });

/**
 * Each call makes a new container, so two calls in one test share no state.
 */
function show(state: NotificationsState) {
  const session = AppState.initial.copyWith({
    phase: AppPhase.ready,
    user: AppUser.fromJson({ id: 7, name: "Rana", email: "rana@example.test" }),
  });
  const container = new Container({
    overrides: [
      [platformProvider, fakePlatform()],
      [appStateProvider, session],
      [notificationsProvider, state],
    ],
  });
  render(
    <ContainerScope container={container}>
      <L10nScope language="en">
        <ToolkitHost>
          <Navigator>
            <NotificationsScreen />
          </Navigator>
        </ToolkitHost>
      </L10nScope>
    </ContainerScope>,
  );
}

describe("NotificationsScreen", () => {
  it("offers no mark-all while the count is 0, even with rows that look unread", () => {
    // The row says unread and the count says 0. The button follows the count, so it must be
    // absent.
    show(new NotificationsState({ items: [aNotification(1)], isLoading: false, unread: 0 }));
    expect(screen.getByRole("button", { name: /Note 1/ })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Mark all read" })).not.toBeInTheDocument();
  });

  it("keeps the rows while a reload runs, and shows placeholders only for the first load", () => {
    // Loading with one row present is a reload: the row stays and no placeholder appears.
    show(new NotificationsState({ items: [aNotification(1)], isLoading: true, unread: 1 }));
    expect(screen.getByRole("button", { name: /Note 1/ })).toBeInTheDocument();
    expect(screen.queryByRole("status", { name: "Loading notifications" })).not.toBeInTheDocument();
    cleanup();
    // The initial state stands for the first load, with no rows to keep, so the placeholders are
    // shown.
    show(NotificationsState.initial);
    expect(screen.getByRole("status", { name: "Loading notifications" })).toBeInTheDocument();
  });

  it("says when there is nothing, and draws a time line only for a notification that has one", () => {
    show(NotificationsState.signedOut);
    expect(screen.getByRole("heading", { name: "Nothing yet" })).toBeInTheDocument();
    cleanup();
    // The first notification is dated now, which reads as "just now"; the second has no
    // created_at.
    show(
      new NotificationsState({
        items: [aNotification(1, { created_at: new Date().toISOString() }), aNotification(2, { read: true })],
        isLoading: false,
        unread: 1,
      }),
    );
    expect(screen.getByRole("button", { name: /Note 1/ })).toHaveTextContent("just now");
    // A string name must match in full, so a time line in this row would change the button's name
    // and fail the test.
    expect(screen.getByRole("button", { name: "Note 2 Body" })).toBeInTheDocument();
  });
});
