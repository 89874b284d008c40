/*
 * Runs the same cases against the `localStorage` store and the memory store, so that either can
 * stand behind `PreferencesStore`. It then checks what concerns `localStorage` alone: which stored
 * texts count as flags, and that values outlive the store object.
 */
import { beforeEach, describe, expect, it } from "vitest";
import {
  LocalStoragePreferencesStore,
  MemoryPreferencesStore,
  type PreferencesStore,
} from "@/platform/preferences-store";

describe.each<[string, () => PreferencesStore]>([
  ["LocalStoragePreferencesStore", () => new LocalStoragePreferencesStore()],
  ["MemoryPreferencesStore", () => new MemoryPreferencesStore()],
])("%s", (_name, makeStore) => {
  let store: PreferencesStore;
  beforeEach(() => {
    // `localStorage` outlives each store object, so without this a value such as "sagewell.a"
    // would leak from one case into the next.
    localStorage.clear();
    store = makeStore();
  });

  it("keeps texts and flags until removed", async () => {
    await store.setString("sagewell.a", "https://example.test/api/v1");
    await store.setBool("sagewell.b", false);
    expect(await store.getString("sagewell.a")).toBe("https://example.test/api/v1");
    expect(await store.getBool("sagewell.b")).toBe(false);
    await store.remove("sagewell.a");
    expect(await store.getString("sagewell.a")).toBeUndefined();
    expect(await store.getBool("sagewell.missing")).toBeUndefined();
  });

  it("keeps an empty text apart from no text", async () => {
    await store.setString("sagewell.a", "");
    // An empty text is falsy, so a store that tested for truth instead of for a missing value
    // would fail here.
    expect(await store.getString("sagewell.a")).toBe("");
  });
});

describe("LocalStoragePreferencesStore", () => {
  it.each([["yes"], ["1"], ["TRUE"]])("reads a stored %j as no flag", async (text) => {
    // Written past the store, because `setBool` can only produce "true" or "false"; the match is
    // exact, so even "TRUE" is no flag.
    localStorage.setItem("sagewell.flag", text);
    expect(await new LocalStoragePreferencesStore().getBool("sagewell.flag")).toBeUndefined();
  });

  it("survives a new store over the same storage", async () => {
    await new LocalStoragePreferencesStore().setBool("sagewell.onboarded", true);
    expect(await new LocalStoragePreferencesStore().getBool("sagewell.onboarded")).toBe(true);
  });
});
