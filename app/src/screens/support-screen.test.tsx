/*
 * Tests the support screen as a user meets it: the framed page with its loading ring, the reload,
 * and the fallback when there is no page or it fails to load. A real local HTTP server supplies
 * the address, and a fake launcher records what would have been opened outside the app. Branding
 * is the one thing that varies between renderings, so `showSupport` takes just that.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { BootstrapData } from "@/data/models/bootstrap";
import { fakePlatform } from "@/platform/platform";
import { FakeUrlLauncher } from "@/platform/url-launcher";
import { SupportScreen } from "@/screens/support-screen";
import { AppPhase, AppState } from "@/state/app-state";
import { appStateProvider } from "@/state/app-state-notifier";
import { platformProvider } from "@/state/platform-provider";
import { ContainerScope } from "@/state/react";
import { supportPageLoadLimitMs } from "@/state/support-page";
import { Navigator } from "@/ui/navigator";
import { ToolkitHost } from "@/ui/toolkit-host";
import { startHttpServer, type TestHttpServer } from "@/test/http-server";

/**
 * Shared by the tests and started once; they depend on its address and do not change it.
 */
let server: TestHttpServer;
beforeAll(async () => {
  server = await startHttpServer((_, response) => {
    response.writeHead(200, { "Content-Type": "text/html" });
    response.end("<p>Support</p>");
  });
});
afterAll(() => server.close());
afterEach(() => {
  cleanup();
  // Undoes the fake timers of the time limit test, even if that test fails halfway, so that later
  // waits run on the real clock.
  vi.useRealTimers();
});

/**
 * Renders the screen with a ready session built from raw branding JSON, so the parsing of keys
 * such as `support_url` is exercised too. Returns the launcher for checking what was opened.
 */
function showSupport(branding: Record<string, unknown>) {
  const urlLauncher = new FakeUrlLauncher();
  const data = BootstrapData.fromJson({ branding });
  const state = new AppState({ ...data, phase: AppPhase.ready, accounts: [], isSwitchingAccount: false });
  render(
    <ContainerScope overrides={[[platformProvider, fakePlatform({ urlLauncher })], [appStateProvider, state]]}>
      <ToolkitHost>
        <Navigator>
          <SupportScreen />
        </Navigator>
      </ToolkitHost>
    </ContainerScope>,
  );
  return { urlLauncher };
}

/**
 * Queries the document anew at each call, because a reload replaces the element and a failure
 * removes it.
 */
const frame = () => document.querySelector("iframe");

describe("SupportScreen", () => {
  it("loads the support page with the chat opened in the sandboxed frame, with a ring until it has loaded", () => {
    showSupport({ support_url: `${server.url}/support?chat=0` });
    // The address was given with `chat=0`, so this shows that an existing parameter is overwritten
    // and not added a second time.
    expect(frame()).toHaveAttribute("src", `${server.url}/support?chat=1`);
    expect(frame()).toHaveAttribute("sandbox", "allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox");
    expect(screen.getByRole("progressbar", { name: "Loading support" })).toBeInTheDocument();
    fireEvent.load(frame()!);
    expect(screen.queryByRole("progressbar")).not.toBeInTheDocument();
  });

  it("reloads the page with the ring shown again", () => {
    showSupport({ support_url: `${server.url}/support` });
    const first = frame();
    fireEvent.load(first!);
    fireEvent.click(screen.getByRole("button", { name: "Reload" }));
    // Compares identity: the reload has to put a new frame element in place, not reuse the one
    // already loaded.
    expect(frame()).not.toBe(first);
    expect(screen.getByRole("progressbar", { name: "Loading support" })).toBeInTheDocument();
  });

  it("offers the support email when the branding has no support page", () => {
    const { urlLauncher } = showSupport({ support_email: "help@example.test" });
    expect(frame()).toBeNull();
    expect(screen.getByText("Support is not reachable")).toBeInTheDocument();
    expect(
      screen.getByText("The chat could not be opened. Write to help@example.test and we will get back to you."),
    ).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Send an email" }));
    expect(urlLauncher.launched).toEqual(["mailto:help@example.test"]);
  });

  it("says to try again later, with no action, when there is neither page nor email", () => {
    showSupport({});
    expect(screen.getByText("The support chat could not be opened. Try again in a moment.")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Send an email" })).not.toBeInTheDocument();
  });

  it("gives up on a page whose server cannot be reached, and hides Reload from then on", async () => {
    const gone = await startHttpServer(() => undefined);
    // Starting and then closing a server yields a well-formed address at which nothing listens any
    // more, so the connection fails without a made-up port.
    await gone.close();
    showSupport({ support_url: `${gone.url}/support` });
    await waitFor(() => expect(screen.getByText("Support is not reachable")).toBeInTheDocument());
    expect(screen.queryByRole("button", { name: "Reload" })).not.toBeInTheDocument();
  });

  it("counts a page that has not loaded within the time limit as failed", async () => {
    // Must come before rendering, so that the screen's timer is set on the fake clock. Only the
    // two timeout functions are replaced; the rest of the clock stays real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    showSupport({ support_url: `${server.url}/support` });
    // Checks both sides of the limit: one millisecond short of it the frame is still there, and
    // the last millisecond removes it. `act` lets React apply the resulting state before the
    // checks.
    act(() => vi.advanceTimersByTime(supportPageLoadLimitMs - 1));
    expect(frame()).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(frame()).toBeNull();
    expect(screen.getByText("Support is not reachable")).toBeInTheDocument();
  });
});
