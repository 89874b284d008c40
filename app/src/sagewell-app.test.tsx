/*
 * Runs the whole app against a small local HTTP server and checks what reaches the document:
 * title, language, direction, background colour and notices. The server gives the same branding to
 * every request. `_app` starts the app on a fake platform with chosen preferences, while
 * `_appOnTheWebPlatform` leaves the platform as it is, so that stubbed browser features take
 * effect. Both record their container, and the teardown disposes of them and undoes the stubs.
 */
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { VodudColors } from "@/design/vodud-colors";
import { VodudTheme } from "@/design/vodud-theme";
import { appL10nFor } from "@/l10n/app-l10n-for";
import { fakePlatform } from "@/platform/platform";
import { MemoryPreferencesStore } from "@/platform/preferences-store";
import { SagewellApp } from "@/sagewell-app";
import { Container } from "@/state/container";
import { platformProvider } from "@/state/platform-provider";
import { preferencesProvider } from "@/state/preferences";
import { sendJson, startHttpServer, type TestHttpServer } from "@/test/http-server";

/**
 * The server's `#1F7A5C` with a full alpha byte `ff` in front, the form the theme functions take.
 * The two must change together.
 */
const _brandColor = 0xff1f7a5c;

/** A controllable `prefers-color-scheme: dark`. */
function _fakeColorScheme(initiallyDark: boolean) {
  // Shared by the getter and the returned setter, so a query object handed out earlier also sees
  // the new value.
  let dark = initiallyDark;
  const listeners = new Set<() => void>();
  // Queries that do not mention "dark" report no match, whatever the setting.
  vi.stubGlobal("matchMedia", (query: string) => ({
    // A getter and not a fixed value: code that rereads `matches` after a change event must find
    // the current state.
    get matches() {
      return query.includes("dark") ? dark : false;
    },
    addEventListener: (_: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
  }));
  // Sets the value before telling the listeners, since they may read `matches` at once. Callers
  // wrap it in `act`, because the listeners update React state.
  return (next: boolean) => {
    dark = next;
    listeners.forEach((listener) => listener());
  };
}

/**
 * Reads the inline style of the root element, where the theme's colours are written as custom
 * properties.
 */
function _background(): string {
  return document.documentElement.style.getPropertyValue("--color-background");
}

let service: TestHttpServer;
/**
 * Collected so that the teardown can dispose of each container, also when a test fails halfway.
 */
let containers: Container[] = [];

/**
 * `stored` is spread last, so a test could replace even the base address. Nothing is awaited here:
 * the caller waits for the effect it needs.
 */
function _app(stored: Record<string, string | boolean>) {
  const preferences = new MemoryPreferencesStore({ "sagewell.api_base_url": `${service.url}/api/v1`, ...stored });
  const container = new Container({ overrides: [[platformProvider, fakePlatform({ preferences })]] });
  containers.push(container);
  render(<SagewellApp container={container} />);
  return container;
}

/** The app on the browser's own ports, as a page loads it, once it has shown the service's brand. */
async function _appOnTheWebPlatform(): Promise<Container> {
  // Set before the container is created, so the address is in place when the providers first read
  // it. With no override, the real web ports are used.
  vi.stubEnv("VITE_SAGEWELL_API_BASE_URL", `${service.url}/api/v1`);
  const container = new Container();
  containers.push(container);
  render(<SagewellApp container={container} />);
  expect(await screen.findByRole("heading", { name: "Harbor" })).toBeInTheDocument();
  return container;
}

beforeEach(async () => {
  service = await startHttpServer((_request, response) =>
    sendJson(response, 200, { branding: { name: "Harbor", primary_color: "#1F7A5C" } }),
  );
});

// Unmounting comes first, so that no component is still watching a container when it is disposed
// of. The stubs are undone after that, and the server closes last, once nothing mounted can call
// it.
afterEach(async () => {
  cleanup();
  containers.forEach((container) => container.dispose());
  containers = [];
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
  await service.close();
});

describe("SagewellApp", () => {
  it("takes title and themes from the brand, and theme and language from the preferences", async () => {
    // The device asks for light while the stored mode is dark, so a dark background proves that
    // the preference wins.
    _fakeColorScheme(false);
    _app({ "sagewell.theme_mode": "dark", "sagewell.locale": "ar" });
    // The title appears only after the branding has been fetched, and later checks of the brand
    // colour rely on that wait.
    await waitFor(() => expect(document.title).toBe("Harbor"));
    await waitFor(() => expect(document.documentElement).toHaveAttribute("lang", "ar"));
    expect(document.documentElement).toHaveAttribute("dir", "rtl");
    expect(_background()).toBe(VodudColors.css(VodudTheme.dark(_brandColor).background));
    expect(screen.getByRole("heading", { name: "Harbor" })).toBeInTheDocument();
  });

  it("follows the device's colour scheme live in system mode", async () => {
    const setDark = _fakeColorScheme(false);
    _app({});
    await waitFor(() => expect(document.title).toBe("Harbor"));
    expect(_background()).toBe(VodudColors.css(VodudTheme.light(_brandColor).background));
    // No reload and no new preference: the change event alone must switch the theme.
    act(() => setDark(true));
    expect(_background()).toBe(VodudColors.css(VodudTheme.dark(_brandColor).background));
  });

  it("follows the device's languages until a language is chosen, and again once the choice is dropped", async () => {
    _fakeColorScheme(false);
    // French is not among the app's languages, so the first match in the list is Arabic, from
    // "ar-EG".
    const languages = vi.spyOn(navigator, "languages", "get").mockReturnValue(["fr-FR", "ar-EG"]);
    const container = _app({});
    // Waits for the stored preferences, so that loading them cannot overwrite the choice made
    // below.
    await waitFor(() => expect(container.read(preferencesProvider).loaded).toBe(true));
    expect(document.documentElement).toHaveAttribute("lang", "ar");
    await act(() => container.read(preferencesProvider.notifier).setLocale("en"));
    expect(document.documentElement).toHaveAttribute("lang", "en");
    expect(document.documentElement).toHaveAttribute("dir", "ltr");

    // Undefined drops the choice, and the device's list decides again: back to Arabic.
    await act(() => container.read(preferencesProvider.notifier).setLocale(undefined));
    expect(document.documentElement).toHaveAttribute("lang", "ar");
    expect(document.documentElement).toHaveAttribute("dir", "rtl");
    // Neither German nor French is offered, so the language falls back to English. Changing the
    // mock alone notifies nobody, hence the event dispatched next.
    languages.mockReturnValue(["de-DE", "fr-FR"]);
    act(() => void window.dispatchEvent(new Event("languagechange")));
    expect(document.documentElement).toHaveAttribute("lang", "en");
    expect(document.documentElement).toHaveAttribute("dir", "ltr");
  });

  it("offers a retry when the server cannot be reached", async () => {
    _fakeColorScheme(false);
    // Closed before the app starts, so its first request already fails to connect. The address
    // stays known and must appear on the card.
    await service.close();
    _app({});
    // The card is fetched when first needed, which takes a while on a busy machine.
    expect(await screen.findByText("Cannot reach the server", undefined, { timeout: 5000 })).toBeInTheDocument();
    expect(screen.getByText("Could not connect to the server. Check your connection and try again.")).toBeInTheDocument();
    expect(screen.getByText(`${service.url}/api/v1`)).toBeInTheDocument();
  });

  it("over an address that is not secure names that as the cause, once, and does not blame the device", async () => {
    _fakeColorScheme(false);
    vi.stubGlobal("isSecureContext", false);
    const container = await _appOnTheWebPlatform();
    expect(await screen.findByText(appL10nFor("en").insecureAddress)).toBeInTheDocument();
    expect(screen.queryByText(appL10nFor("en").storageUnavailable)).not.toBeInTheDocument();
    // An unrelated change of preference updates the app once more; the notice must not come a
    // second time.
    await act(() => container.read(preferencesProvider.notifier).setThemeMode("dark"));
    expect(screen.getAllByText(appL10nFor("en").insecureAddress)).toHaveLength(1);
  });

  it("starts on memory alone where the device blocks its storage, and says so once", async () => {
    _fakeColorScheme(false);
    // Merely reading the property throws, as in a browser that blocks storage, so even a check for
    // its presence has to be guarded.
    vi.spyOn(window, "localStorage", "get").mockImplementation(() => {
      throw new DOMException("The operation is insecure.", "SecurityError");
    });
    vi.stubGlobal("indexedDB", undefined);
    const container = await _appOnTheWebPlatform();
    expect(await screen.findByText(appL10nFor("en").storageUnavailable)).toBeInTheDocument();
    await act(() => container.read(preferencesProvider.notifier).setThemeMode("dark"));
    // The setting still takes effect for this visit although nothing can store it.
    expect(_background()).toBe(VodudColors.css(VodudTheme.dark(_brandColor).background));
    expect(screen.getAllByText(appL10nFor("en").storageUnavailable)).toHaveLength(1);
  });

});
