/*
 * Runs the preferences notifier in a container over an in-memory store and follows choices from
 * stored values to the state and back. `_containerWith` hands back both ends, so a case can check
 * the state and the store separately. `_loaded` starts the load and waits for it; a case that
 * changes something before calling it covers the time when the store has not answered yet. The
 * second group swaps single store methods for one that rejects.
 */
import { describe, expect, it } from "vitest";
import { fakePlatform } from "@/platform/platform";
import { MemoryPreferencesStore } from "@/platform/preferences-store";
import { Container } from "@/state/container";
import { storageRememberedProvider } from "@/state/device-stores";
import { platformProvider } from "@/state/platform-provider";
import { Preferences, preferencesProvider } from "@/state/preferences";

function _containerWith(stored: Record<string, string | boolean> = {}) {
  const store = new MemoryPreferencesStore(stored);
  // Only the platform is replaced, so the notifier still reaches this store through
  // `deviceStoresProvider`.
  const container = new Container({ overrides: [[platformProvider, fakePlatform({ preferences: store })]] });
  return { store, container };
}

async function _loaded(container: Container): Promise<Preferences> {
  container.read(preferencesProvider);
  // The read above builds the notifier, whose constructor starts the load without anyone awaiting
  // it. A timer fires after the pending promise callbacks, so the next read sees the loaded state.
  await new Promise((resolve) => setTimeout(resolve));
  return container.read(preferencesProvider);
}

describe("PreferencesNotifier", () => {
  it("starts with the walkthrough counted as seen until the store is read", async () => {
    const { container } = _containerWith();
    // `toBe` asks for the very same object: the load has to wait for the store, so it cannot
    // replace the initial state within this synchronous step.
    expect(container.read(preferencesProvider)).toBe(Preferences.initial);
    expect(await _loaded(container)).toEqual(
      new Preferences({ themeMode: "system", locale: undefined, onboardingSeen: false, loaded: true }),
    );
  });

  // The last row holds a mode that is neither light nor dark, which falls back to `system`. A flag
  // that is absent from the store reads as false, although the initial state says true.
  it.each([
    [{ "sagewell.theme_mode": "dark", "sagewell.locale": "ar", "sagewell.onboarding_seen": true }, "dark", "ar", true],
    [{ "sagewell.theme_mode": "light", "sagewell.locale": "" }, "light", undefined, false],
    [{ "sagewell.theme_mode": "sepia" }, "system", undefined, false],
  ])("reads %j", async (stored, themeMode, locale, onboardingSeen) => {
    const { container } = _containerWith(stored);
    expect(await _loaded(container)).toMatchObject({ themeMode, locale, onboardingSeen, loaded: true });
  });

  it("changes the state before the write finishes, and the choices survive a restart", async () => {
    const { store, container } = _containerWith();
    await _loaded(container);
    const notifier = container.read(preferencesProvider.notifier);
    // Each setter changes the state before its first await, so all three choices are visible on
    // the next line while the writes are still pending.
    const writes = [notifier.setThemeMode("dark"), notifier.setLocale("ar"), notifier.markOnboardingSeen()];
    expect(container.read(preferencesProvider)).toMatchObject({ themeMode: "dark", locale: "ar", onboardingSeen: true });
    await Promise.all(writes);

    // The second container shares nothing with the first but the store, so what it shows must have
    // been written.
    const restarted = new Container({ overrides: [[platformProvider, fakePlatform({ preferences: store })]] });
    expect(await _loaded(restarted)).toMatchObject({ themeMode: "dark", locale: "ar", onboardingSeen: true });
  });

  it("keeps a choice made before the store answered, on screen and in the store", async () => {
    const { store, container } = _containerWith({ "sagewell.theme_mode": "light", "sagewell.locale": "ar" });
    const notifier = container.read(preferencesProvider.notifier);
    // Early changes are merged in order. `setLocale(undefined)` records `clearLocale: true`, and
    // `setLocale("en")` must set it back to false, or the merged changes would clear `en` once the
    // store answers.
    const writes = [notifier.setThemeMode("dark"), notifier.setLocale(undefined), notifier.setLocale("en")];
    expect(container.read(preferencesProvider)).toMatchObject({ themeMode: "dark", locale: "en", loaded: false });
    await Promise.all(writes);
    expect(await _loaded(container)).toMatchObject({ themeMode: "dark", locale: "en", onboardingSeen: false, loaded: true });
    expect(Object.fromEntries(store.values)).toMatchObject({ "sagewell.theme_mode": "dark", "sagewell.locale": "en" });
  });

  it("setLocale with none removes the stored language", async () => {
    const { store, container } = _containerWith({ "sagewell.locale": "ar" });
    await _loaded(container);
    await container.read(preferencesProvider.notifier).setLocale(undefined);
    expect(container.read(preferencesProvider).locale).toBeUndefined();
    expect(store.values.has("sagewell.locale")).toBe(false);
  });
});

describe("PreferencesNotifier on a device that keeps nothing", () => {
  const refused = () => Promise.reject(new DOMException("The quota has been exceeded.", "QuotaExceededError"));

  it("loads the defaults instead of waiting for ever when the store cannot be read", async () => {
    const { store, container } = _containerWith({ "sagewell.theme_mode": "dark" });
    // The load reads its three values with `Promise.all` and catches nothing itself, so a
    // rejection that got through to it would leave `loaded` false.
    store.getString = refused;
    expect(await _loaded(container)).toEqual(
      new Preferences({ themeMode: "system", locale: undefined, onboardingSeen: false, loaded: true }),
    );
    expect(container.read(storageRememberedProvider)).toBe(false);
  });

  it("keeps a choice it cannot write for the session, and says that it will not be remembered", async () => {
    const { store, container } = _containerWith();
    store.setString = refused;
    await _loaded(container);
    // Reading worked, so the flag is still true here; it is the refused write that turns it false.
    expect(container.read(storageRememberedProvider)).toBe(true);
    await container.read(preferencesProvider.notifier).setThemeMode("dark");
    await container.read(preferencesProvider.notifier).markOnboardingSeen();
    expect(container.read(preferencesProvider)).toMatchObject({ themeMode: "dark", onboardingSeen: true });
    expect(container.read(storageRememberedProvider)).toBe(false);
    // Only `setString` was replaced, yet the flag from `markOnboardingSeen` must not reach this
    // store either.
    expect(store.values.size).toBe(0);
  });
});

describe("Preferences.copyWith", () => {
  it("keeps what is not given and clears the locale only on request", () => {
    const prefs = new Preferences({ themeMode: "dark", locale: "ar", onboardingSeen: false, loaded: true });
    expect(prefs.copyWith({})).toEqual(prefs);
    expect(prefs.copyWith({ themeMode: "light" })).toMatchObject({ themeMode: "light", locale: "ar", loaded: true });
    // `clearLocale` wins over a locale given in the same call.
    expect(prefs.copyWith({ locale: "en", clearLocale: true }).locale).toBeUndefined();
  });
});
