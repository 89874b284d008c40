/*
 * Checks how a server address is completed, judged, compared, stored and used to move media links.
 * The cases run a real `ServerConfig` on an in-memory preferences store, so what was saved can be
 * read back directly. A new config starts at its default address, and a stored one counts only
 * after `load` has been awaited. The table rows pair an input with its exact result.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { defaultServerAddress, ServerConfig } from "@/data/server-config";
import { MemoryPreferencesStore } from "@/platform/preferences-store";

const defaultAddress = "https://api.sagewell.test/api/v1";

/**
 * Passing the address explicitly keeps the cases independent of the build setting and the page's
 * origin. Passing undefined for `prefs` selects a fresh empty store.
 */
function _config(prefs = new MemoryPreferencesStore(), address = defaultAddress): ServerConfig {
  return new ServerConfig(prefs, address);
}

describe("ServerConfig.normalize", () => {
  it.each([
    ["  https://example.com/  ", "https://example.com/api/v1"],
    ["https://example.com/api", "https://example.com/api/v1"],
    ["https://example.com/api/", "https://example.com/api/v1"],
    ["https://example.com/api/v1///", "https://example.com/api/v1"],
    ["http://10.0.2.2:8000/api/v1", "http://10.0.2.2:8000/api/v1"],
    ["example.com:8000", "https://example.com:8000/api/v1"],
    ["example.com", "https://example.com/api/v1"],
    ["http://localhost:8787", "http://localhost:8787/api/v1"],
    ["https://example.com/sagewell", "https://example.com/sagewell/api/v1"],
    ["Https://Example.com", "https://Example.com/api/v1"],
    ["HTTP://example.com:8000/api", "http://example.com:8000/api/v1"],
    ["", defaultAddress],
    ["   ", defaultAddress],
  ])("%j gives %s", (input, expected) => {
    expect(_config().normalize(input)).toBe(expected);
  });
});

describe("ServerConfig.looksValid", () => {
  it.each([
    ["   ", false],
    ["", false],
    ["example", true],
    ["https://example.com", true],
    ["my server", false],
    ["http://", false],
    ["http:///example", false],
    ["https://[::1]:8443", true],
    ["Https://", false],
  ])("%j is %s", (input, expected) => {
    expect(_config().looksValid(input)).toBe(expected);
  });
});

describe("ServerConfig.isCurrent", () => {
  // Both addresses are normalised before the comparison, so a trailing slash or a bare host still
  // matches. The scheme counts: http and https on one host are different servers.
  it.each([
    ["https://device.example/api/v1", true],
    ["https://device.example/api/v1/", true],
    ["device.example", true],
    ["http://device.example/api/v1", false],
    ["https://other.example/api/v1", false],
    [undefined, true],
  ])("%s names the chosen server: %s", async (address, expected) => {
    const config = _config(new MemoryPreferencesStore({ "sagewell.api_base_url": "https://device.example/api/v1" }));
    // Without this the config would still be at the default address, as the constructor does not
    // read the store.
    await config.load();
    expect(config.isCurrent(address)).toBe(expected);
  });

  it("takes an account without an address for one of the default server while it is in use", () => {
    expect(_config().isCurrent(undefined)).toBe(true);
  });
});

describe("ServerConfig.resolveMedia", () => {
  // "/storage" without a following slash is outside the moved paths. Relative paths and "not a
  // url" do not parse, and a data address has no host, so these come back untouched.
  it.each([
    ["http://internal:9000/storage/a.png?x=1", "https://device.example:8443/storage/a.png?x=1"],
    ["https://cdn.example/storage/images/b.jpg", "https://device.example:8443/storage/images/b.jpg"],
    ["https://cdn.example/media/b.jpg", "https://cdn.example/media/b.jpg"],
    ["https://cdn.example/storage", "https://cdn.example/storage"],
    ["/storage/a.png", "/storage/a.png"],
    ["storage/a.png", "storage/a.png"],
    ["https://device.example:8443/storage/a.png", "https://device.example:8443/storage/a.png"],
    ["data:image/png;base64,AAAA", "data:image/png;base64,AAAA"],
    ["not a url", "not a url"],
  ])("%s gives %s", (url, expected) => {
    expect(_config(undefined, "https://device.example:8443/api/v1").resolveMedia(url)).toBe(expected);
  });

  // An explicit 443 or 80 equals the scheme's default port. The given text is returned as it is; a
  // moved address would have lost its ":443", since the URL class drops default ports.
  it.each([
    ["https://device.example/api/v1", "https://device.example:443/storage/a.png"],
    ["http://device.example/api/v1", "http://device.example:80/storage/a.png"],
  ])("compares ports after defaults (server %s)", (server, url) => {
    expect(_config(undefined, server).resolveMedia(url)).toBe(url);
  });

  // Port 8000 differs from the implied 443, so the address takes the server's whole origin,
  // including its https.
  it("moves a media address with the same host but another port", () => {
    expect(_config(undefined, "https://device.example/api/v1").resolveMedia("http://device.example:8000/storage/a.png")).toBe(
      "https://device.example/storage/a.png",
    );
  });
});

describe("ServerConfig load and save", () => {
  // Stubbed settings outlive the test that sets them and would change the default address seen by
  // later ones.
  afterEach(() => vi.unstubAllEnvs());

  it("starts at the default address and is not overridden", () => {
    const config = _config();
    expect(config.current).toBe(defaultAddress);
    expect(config.isOverridden).toBe(false);
  });

  // The trailing slash survives because `load` does not normalise, unlike `save`.
  it("loads the stored address exactly as stored", async () => {
    const prefs = new MemoryPreferencesStore({ "sagewell.api_base_url": "http://other.test/api/v1/" });
    const config = _config(prefs);
    expect(await config.load()).toBe("http://other.test/api/v1/");
    expect(config.isOverridden).toBe(true);
  });

  it("keeps the current address when nothing or empty text is stored", async () => {
    expect(await _config().load()).toBe(defaultAddress);
    expect(await _config(new MemoryPreferencesStore({ "sagewell.api_base_url": "" })).load()).toBe(defaultAddress);
  });

  it("saves the normalised address", async () => {
    const prefs = new MemoryPreferencesStore();
    const config = _config(prefs);
    await config.save(" other.test:8000/ ");
    expect(config.current).toBe("https://other.test:8000/api/v1");
    expect(prefs.values.get("sagewell.api_base_url")).toBe("https://other.test:8000/api/v1");
    expect(config.isOverridden).toBe(true);
  });

  // Saving empty text does not remove the entry: the default address is written out in full, and
  // `isOverridden` is false because the two texts are equal.
  it("saves empty text as the default address, which is not an override", async () => {
    const prefs = new MemoryPreferencesStore();
    const config = _config(prefs);
    await config.save("http://other.test");
    await config.save("");
    expect(prefs.values.get("sagewell.api_base_url")).toBe(defaultAddress);
    expect(config.isOverridden).toBe(false);
  });

  // The setting is read when a config is constructed without an address, not on import, so
  // stubbing it first is enough. An empty setting counts as none.
  it("defaults to the build setting, else to the page's origin", () => {
    vi.stubEnv("VITE_SAGEWELL_API_BASE_URL", " https://built.example/api/v1 ");
    expect(new ServerConfig(new MemoryPreferencesStore()).defaultAddress).toBe("https://built.example/api/v1");
    vi.stubEnv("VITE_SAGEWELL_API_BASE_URL", "");
    expect(defaultServerAddress()).toBe(`${location.origin}/api/v1`);
  });
});
