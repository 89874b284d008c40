/*
 * Starts the whole app against a local server and follows it from the splash to the walkthrough,
 * the sign-in screen, the home shell or the card for an unreachable server. Animation frames and
 * the performance clock are faked, so a test decides when the launch mark has finished, while
 * requests and ordinary timers run for real. The usual order is to set the bootstrap answer, call
 * _app, wait with _ready, then call _playIntro and look for the next screen. The unreachable tests
 * close the server before the app starts.
 */
import { act, cleanup, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakePlatform } from "@/platform/platform";
import { MemoryPreferencesStore } from "@/platform/preferences-store";
import { MemorySecureKeyStore } from "@/platform/secure-key-store";
import { SagewellApp } from "@/sagewell-app";
import { AppPhase } from "@/state/app-state";
import { appStateProvider } from "@/state/app-state-notifier";
import { Container } from "@/state/container";
import { platformProvider } from "@/state/platform-provider";
import { sendJson, startHttpServer, type TestHttpServer } from "@/test/http-server";
import { launchMarkDuration } from "@/widgets/vodud-launch-mark";

/**
 * Only the part of the answer that tests vary; the handler adds the user and the entitlements.
 */
interface _Bootstrap {
  branding?: Record<string, unknown>;
}

let service: TestHttpServer;
/**
 * Read at each request, so a test replaces it before calling _app.
 */
let bootstrap: _Bootstrap;
let containers: Container[] = [];

/**
 * Values in options.stored are spread last and so can replace the server address, which one test
 * uses to store the default one. Without a token the key store is empty and the app starts signed
 * out.
 */
function _app(options: { stored?: Record<string, string | boolean>; token?: string } = {}) {
  const preferences = new MemoryPreferencesStore({ "sagewell.api_base_url": `${service.url}/api/v1`, ...options.stored });
  const secureKeys = new MemorySecureKeyStore(options.token ? { "sagewell.api_token": options.token } : {});
  const container = new Container({ overrides: [[platformProvider, fakePlatform({ preferences, secureKeys })]] });
  containers.push(container);
  render(<SagewellApp container={container} />);
  return { container, preferences };
}

/**
 * Waits for the session only. The launch mark may still be playing when this returns.
 */
const _ready = (container: Container) =>
  waitFor(() => expect(container.read(appStateProvider).phase).toBe(AppPhase.ready));

/** The screens after the launch screen are fetched on first use, which takes a while on a busy machine. */
const _fetched = { timeout: 5000 };

/**
 * The extra 50 ms carry the clock past the end of the animation, so that a frame falls after it.
 * Within act the screen that follows is rendered before the call returns.
 */
const _playIntro = () => act(() => vi.advanceTimersByTime(launchMarkDuration + 50));

beforeEach(async () => {
  // Only these three are faked. With setTimeout faked as well, the waiting helpers and the
  // requests would depend on the test moving the clock.
  vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame", "performance"] });
  bootstrap = { branding: { name: "Harbor", tagline: "Many minds, one harbour." } };
  // Answers each path alike; the authorization header alone decides between a signed-in and a
  // signed-out session.
  service = await startHttpServer((request, response) => {
    const signedIn = request.headers.authorization === "Bearer good";
    sendJson(response, 200, {
      ...bootstrap,
      user: signedIn ? { id: 1, name: "Nadia", email: "nadia@example.com" } : null,
      entitlements: signedIn ? { features: { image_generation: true } } : null,
    });
  });
});

// Real timers return only after the components are gone and their containers disposed, so what
// they still cancel goes to the faked functions that scheduled it.
afterEach(async () => {
  cleanup();
  containers.forEach((container) => container.dispose());
  containers = [];
  vi.useRealTimers();
  await service.close();
});

describe("LaunchScreen", () => {
  it("keeps the splash until the launch mark has played, though the bootstrap is ready sooner", async () => {
    const { container } = _app();
    await _ready(container);
    expect(screen.getByRole("heading", { name: "Harbor" })).toBeInTheDocument();
    expect(screen.getByText("Many minds, one harbour.")).toBeInTheDocument();
    // Stops 200 ms short of the end. The session is ready by now, so the launch mark is the one
    // thing holding the splash.
    act(() => vi.advanceTimersByTime(launchMarkDuration - 200));
    expect(screen.queryByRole("button", { name: "Next" })).not.toBeInTheDocument();
    _playIntro();
    expect(await screen.findByRole("button", { name: "Next" }, _fetched)).toBeInTheDocument();
  });

  // Skip belongs to the walkthrough, so its absence next to a visible Sign in shows that the
  // walkthrough was passed over.
  it("goes to the sign-in screen, never the walkthrough, where the brand offers none", async () => {
    bootstrap = { branding: { name: "Harbor", onboarding_enabled: false } };
    const { container } = _app();
    await _ready(container);
    _playIntro();
    expect(await screen.findByRole("button", { name: "Sign in" }, _fetched)).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Skip" })).not.toBeInTheDocument();
  });

  it("finishing the walkthrough leads to the sign-in screen and is remembered on the device", async () => {
    const { container, preferences } = _app();
    await _ready(container);
    _playIntro();
    // user-event calls this function for its own pauses, which moves the faked clock along with
    // the clicks.
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    await user.click(await screen.findByRole("button", { name: "Skip" }, _fetched));
    expect(await screen.findByRole("button", { name: "Sign in" }, _fetched)).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Skip" })).not.toBeInTheDocument();
    // Read from the store and not from the screen, since this value is what a later start would
    // find.
    expect(await preferences.getBool("sagewell.onboarding_seen")).toBe(true);
  });

  it("takes a signed-in user past the walkthrough to the home shell, and back to the splash while signing out", async () => {
    const { container } = _app({ token: "good" });
    await _ready(container);
    _playIntro();
    const tabs = await screen.findByRole("navigation", { name: "Main sections" }, _fetched);
    expect(within(tabs).getByRole("button", { name: "Experts" })).toHaveAttribute("aria-current", "page");
    // The load is started and not awaited: void hides the promise from act, which therefore
    // returns at once, while the session is still loading and the splash is visible.
    act(() => void container.read(appStateProvider.notifier).load());
    expect(screen.getByRole("heading", { name: "Harbor" })).toBeInTheDocument();
    await _ready(container);
    // No second _playIntro is needed. The launch screen stayed mounted and remembers that the
    // intro has finished.
    expect(await screen.findByRole("navigation", { name: "Main sections" }, _fetched)).toBeInTheDocument();
  });
});

describe("the unreachable card", () => {
  // Closing the server first makes the app's first request fail. The card is found without playing
  // the intro, because it is part of the splash.
  async function _unreachable(stored: Record<string, string> = {}) {
    await service.close();
    const app = _app({ stored });
    expect(await screen.findByRole("heading", { name: "Cannot reach the server" }, _fetched)).toBeInTheDocument();
    return app;
  }

  it("names the address that failed and retries through the splash", async () => {
    const { container } = await _unreachable();
    // The card shows the complete base address, including the /api/v1 path.
    expect(screen.getByText(`${service.url}/api/v1`)).toBeInTheDocument();
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    await user.click(screen.getByRole("button", { name: "Try again" }));
    await waitFor(() => expect(container.read(appStateProvider).phase).toBe(AppPhase.unreachable));
    expect(await screen.findByRole("heading", { name: "Cannot reach the server" }, _fetched)).toBeInTheDocument();
  });

  it("changes the server in its dialog: the default address offers no reset, an empty one stays, a working one connects", async () => {
    vi.stubEnv("VITE_SAGEWELL_API_BASE_URL", "");
    // The stored address is the page's own origin, which here equals the default one, so the
    // dialog offers two buttons and no reset.
    const { container } = await _unreachable({ "sagewell.api_base_url": `${location.origin}/api/v1` });
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    await user.click(screen.getByRole("button", { name: "Change server address" }));
    const dialog = await screen.findByRole("dialog", { name: "Server address" }, _fetched);
    expect(within(dialog).getAllByRole("button").map((b) => b.textContent)).toEqual(["Cancel", "Connect"]);
    const field = within(dialog).getByRole("textbox", { name: "Address" });
    expect(field).toHaveFocus();
    await user.clear(field);
    // Connecting with an empty field keeps the dialog open with a message, and the same field is
    // then used for the working address.
    await user.click(within(dialog).getByRole("button", { name: "Connect" }));
    expect(within(dialog).getByText("That does not look like an address")).toBeInTheDocument();

    // A second server, since the first is closed. It answers any path with the branding alone, so
    // the session becomes ready with nobody signed in.
    const running = await startHttpServer((_request, response) => sendJson(response, 200, bootstrap));
    try {
      await user.type(field, running.url);
      await user.click(within(dialog).getByRole("button", { name: "Connect" }));
      await waitFor(() => expect(container.read(appStateProvider).phase).toBe(AppPhase.ready));
      expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    } finally {
      // In finally, so that a failed expectation leaves neither an open server nor a changed
      // environment to the next test.
      await running.close();
      vi.unstubAllEnvs();
    }
  });

  it("offers a reset to the build's address once another one is in use", async () => {
    // The address stored by default is this test's server, which differs from the build's, so
    // Reset appears as the first button.
    await _unreachable();
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    await user.click(screen.getByRole("button", { name: "Change server address" }));
    const dialog = await screen.findByRole("dialog", { name: "Server address" }, _fetched);
    expect(within(dialog).getAllByRole("button").map((b) => b.textContent)).toEqual(["Reset", "Cancel", "Connect"]);
    await user.click(within(dialog).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    // Cancelling leaves the address in use as it was.
    expect(screen.getByText(`${service.url}/api/v1`)).toBeInTheDocument();
  });
});
