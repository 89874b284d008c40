/*
 * Runs the home shell against a real local HTTP server and a container whose platform parts are
 * fakes. Before each test the flags are reset and a new server starts; _showShell then builds the
 * container, waits for the session and renders the shell inside the scopes it reads from. The
 * tests click tabs, change what the server says about image generation, or add opened pushes to
 * the fake messaging, and then read the result from the tab bar and the screens. The server
 * handler and the tests share the module variables, so a flag must be set before the request that
 * should see it.
 */
import { act, cleanup, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { L10nScope } from "@/l10n/l10n-scope";
import { FakeHaptics } from "@/platform/haptics";
import { fakePlatform } from "@/platform/platform";
import { MemoryPreferencesStore } from "@/platform/preferences-store";
import { FakePushMessaging } from "@/platform/push-messaging";
import { MemorySecureKeyStore } from "@/platform/secure-key-store";
import { HapticsContext } from "@/platform/haptics";
import { HomeShell } from "@/screens/home-shell";
import { appStateProvider } from "@/state/app-state-notifier";
import { Container } from "@/state/container";
import { platformProvider } from "@/state/platform-provider";
import { ContainerScope } from "@/state/react";
import { sendJson, startHttpServer, type TestHttpServer } from "@/test/http-server";
import { Navigator } from "@/ui/navigator";
import { ToolkitHost } from "@/ui/toolkit-host";

/** A signed-in account whose image generation the test turns on and off; every list is empty. */
let service: TestHttpServer;
/**
 * Read by the handler on each request, so a change is seen only after the next bootstrap or
 * entitlements answer. A test that needs a different starting value sets it before _showShell.
 */
let imageGeneration: boolean;
/**
 * Counts requests whose path ends in /notifications. Tests compare it with an earlier reading, not
 * with a fixed number.
 */
let notificationLoads: number;
/**
 * Every container a test creates is kept here so that afterEach can dispose it, even when the test
 * fails halfway.
 */
let containers: Container[] = [];

beforeEach(async () => {
  imageGeneration = true;
  notificationLoads = 0;
  service = await startHttpServer((request, response) => {
    const path = new URL(request.url ?? "", "http://service").pathname;
    const entitlements = { features: { image_generation: imageGeneration } };
    if (path.endsWith("/bootstrap")) {
      sendJson(response, 200, { user: { id: 1, name: "Nadia", email: "nadia@example.com" }, entitlements });
    } else if (path.endsWith("/entitlements")) {
      // The same object that bootstrap embeds, here as the whole body, so a refresh and a fresh
      // start agree on the features.
      sendJson(response, 200, entitlements);
    } else {
      if (path.endsWith("/notifications")) notificationLoads++;
      sendJson(response, 200, { data: [] });
    }
  });
});

// Components are unmounted before their container is disposed, so none is still watching a
// provider at that point. The server closes last.
afterEach(async () => {
  cleanup();
  containers.forEach((container) => container.dispose());
  containers = [];
  await service.close();
});

/**
 * Renders the shell for a signed-in user and returns the handles the tests need. The stored
 * address points at this test's server and the stored token makes the session a signed-in one.
 */
async function _showShell() {
  const messaging = new FakePushMessaging({ token: "device-token" });
  const haptics = new FakeHaptics();
  const platform = fakePlatform({
    preferences: new MemoryPreferencesStore({ "sagewell.api_base_url": `${service.url}/api/v1` }),
    secureKeys: new MemorySecureKeyStore({ "sagewell.api_token": "good" }),
    pushMessaging: messaging,
    haptics,
  });
  const container = new Container({ overrides: [[platformProvider, platform]] });
  containers.push(container);
  // The shell is rendered only once the user has arrived. Rendered earlier, it would have no
  // entitlements and would start with three tabs instead of four.
  await waitFor(() => expect(container.read(appStateProvider).user).toBeDefined());
  render(
    <ContainerScope container={container}>
      <L10nScope language="en">
        <HapticsContext value={haptics}>
          <ToolkitHost>
            <Navigator>
              <HomeShell />
            </Navigator>
          </ToolkitHost>
        </HapticsContext>
      </L10nScope>
    </ContainerScope>,
  );
  const tabs = screen.getByRole("navigation", { name: "Main sections" });
  // Both readers query the tab bar at the moment they are called, so they can be used again after
  // the tabs change. Searching within the bar keeps buttons of the open screen out of the result.
  const names = () => within(tabs).getAllByRole("button").map((tab) => tab.textContent);
  const selected = () => within(tabs).getByRole("button", { current: "page" }).textContent;
  // The server's answer changes first and the refresh fetches it afterwards. Awaiting inside act
  // lets the shell render the new tabs before the test goes on.
  const setImageGeneration = async (on: boolean) => {
    imageGeneration = on;
    await act(() => container.read(appStateProvider.notifier).refreshEntitlements());
  };
  return { container, messaging, haptics, names, selected, setImageGeneration, user: userEvent.setup() };
}

describe("HomeShell", () => {
  it("opens on the first tab, and gives a tick for every tab chosen", async () => {
    const { selected, haptics, user } = await _showShell();
    expect(selected()).toBe("Experts");
    await user.click(screen.getByRole("button", { name: "History" }));
    expect(selected()).toBe("History");
    expect(haptics.selections).toBe(1);
  });

  it("shows the Gallery tab only with image generation", async () => {
    const { names, setImageGeneration } = await _showShell();
    expect(names()).toEqual(["Experts", "History", "Gallery", "You"]);
    await setImageGeneration(false);
    expect(names()).toEqual(["Experts", "History", "You"]);
  });

  // The shell stores a position, not a tab. With the gallery You is at index 3; without it only
  // indexes 0 to 2 exist, and the last one is You again. In the other direction You is stored as
  // index 2, and once the gallery is back index 2 is the Gallery.
  it.each([
    ["losing the gallery keeps You selected", true, false, "You"],
    ["gaining the gallery while You is third selects the Gallery at that place", false, true, "Gallery"],
  ])("%s", async (_case, before, after, expected) => {
    imageGeneration = before;
    const { selected, setImageGeneration, user } = await _showShell();
    await user.click(screen.getByRole("button", { name: "You" }));
    await setImageGeneration(after);
    expect(selected()).toBe(expected);
  });

  // Gallery is index 2 of four tabs. When it goes, index 2 is still in range and now belongs to
  // You.
  it("lets the selection fall to the last tab when the selected Gallery goes", async () => {
    const { selected, setImageGeneration, user } = await _showShell();
    await user.click(screen.getByRole("button", { name: "Gallery" }));
    await setImageGeneration(false);
    expect(selected()).toBe("You");
  });

  it("keeps a tab's screen and its typed search, hidden and out of reach, while another tab is shown", async () => {
    const { user } = await _showShell();
    await user.click(screen.getByRole("button", { name: "History" }));
    // The screen's code is imported when the tab is first shown, hence the longer wait.
    const search = await screen.findByRole("searchbox", { name: "Search your conversations" }, { timeout: 5000 });
    await user.type(search, "lease");
    await user.click(screen.getByRole("button", { name: "Experts" }));
    // The element found before is still in the document, but under an inert ancestor, so it takes
    // neither focus nor clicks.
    expect(search.closest("[inert]")).not.toBeNull();
    await user.click(screen.getByRole("button", { name: "History" }));
    // Compares the DOM node itself: a screen that had been rebuilt would show a new search box,
    // even with the same text in it.
    expect(screen.getByRole("searchbox", { name: "Search your conversations" })).toBe(search);
    expect(search).toHaveValue("lease");
    expect(search.closest("[inert]")).toBeNull();
  });

  it("opens the notifications over the shell for each tapped push, reloading the list each time", async () => {
    const { container, messaging } = await _showShell();
    // Waits until the device token has been asked for, so that the baseline below is read after
    // the push service has begun its work.
    await waitFor(() => expect(messaging.calls).toContain("getToken"));
    const loadsBefore = notificationLoads;
    // Two pushes in one step, one with a link and one without. The shell's listener takes no
    // argument, so both must lead to the same screen.
    act(() => {
      messaging.opened.add({ data: { action_url: "https://example.com/ignored" } });
      messaging.opened.add({ data: {} });
    });
    // The second screen covers the first, and hidden: true also counts headings outside the
    // accessibility tree, so a covered one is included.
    await waitFor(() => expect(screen.getAllByRole("heading", { name: "Notifications", hidden: true })).toHaveLength(2));
    await waitFor(() => expect(notificationLoads).toBeGreaterThanOrEqual(loadsBefore + 1));
    expect(container.read(appStateProvider).user).toBeDefined();
  });
});
