import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ServerConfig } from "@/data/server-config";
import { MemoryPreferencesStore } from "@/platform/preferences-store";

const defaultAddress = "https://api.sagewell.test/api/v1";

beforeEach(() => ServerConfig.resetForTests(defaultAddress));
afterEach(() => ServerConfig.resetForTests());

describe("ServerConfig.normalize", () => {
  it.each([
    ["  https://example.com/  ", "https://example.com/api/v1"],
    ["https://example.com/api", "https://example.com/api/v1"],
    ["https://example.com/api/", "https://example.com/api/v1"],
    ["https://example.com/api/v1///", "https://example.com/api/v1"],
    ["http://10.0.2.2:8000/api/v1", "http://10.0.2.2:8000/api/v1"],
    ["example.com:8000", "http://example.com:8000/api/v1"],
    ["localhost", "http://localhost/api/v1"],
    ["https://example.com/sagewell", "https://example.com/sagewell/api/v1"],
    ["Https://Example.com", "https://Example.com/api/v1"],
    ["HTTP://example.com:8000/api", "http://example.com:8000/api/v1"],
    ["", defaultAddress],
    ["   ", defaultAddress],
  ])("%j gives %s", (input, expected) => {
    expect(ServerConfig.normalize(input)).toBe(expected);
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
    expect(ServerConfig.looksValid(input)).toBe(expected);
  });
});

describe("ServerConfig.resolveMedia", () => {
  beforeEach(() => ServerConfig.resetForTests("https://device.example:8443/api/v1"));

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
    expect(ServerConfig.resolveMedia(url)).toBe(expected);
  });

  it.each([
    ["https://device.example/api/v1", "https://device.example:443/storage/a.png"],
    ["http://device.example/api/v1", "http://device.example:80/storage/a.png"],
  ])("compares ports after defaults (server %s)", (server, url) => {
    ServerConfig.resetForTests(server);
    expect(ServerConfig.resolveMedia(url)).toBe(url);
  });

  it("moves a media address with the same host but another port", () => {
    ServerConfig.resetForTests("https://device.example/api/v1");
    expect(ServerConfig.resolveMedia("http://device.example:8000/storage/a.png")).toBe(
      "https://device.example/storage/a.png",
    );
  });
});

describe("ServerConfig load and save", () => {
  it("starts at the default address and is not overridden", () => {
    expect(ServerConfig.current).toBe(defaultAddress);
    expect(ServerConfig.isOverridden).toBe(false);
  });

  it("loads the stored address exactly as stored", async () => {
    const prefs = new MemoryPreferencesStore({ "sagewell.api_base_url": "http://other.test/api/v1/" });
    expect(await ServerConfig.load(prefs)).toBe("http://other.test/api/v1/");
    expect(ServerConfig.isOverridden).toBe(true);
  });

  it("keeps the current address when nothing or empty text is stored", async () => {
    expect(await ServerConfig.load(new MemoryPreferencesStore())).toBe(defaultAddress);
    expect(await ServerConfig.load(new MemoryPreferencesStore({ "sagewell.api_base_url": "" }))).toBe(defaultAddress);
  });

  it("saves the normalised address", async () => {
    const prefs = new MemoryPreferencesStore();
    await ServerConfig.save(" other.test:8000/ ", prefs);
    expect(ServerConfig.current).toBe("http://other.test:8000/api/v1");
    expect(prefs.values.get("sagewell.api_base_url")).toBe("http://other.test:8000/api/v1");
    expect(ServerConfig.isOverridden).toBe(true);
  });

  it("saves empty text as the default address, which is not an override", async () => {
    const prefs = new MemoryPreferencesStore();
    await ServerConfig.save("http://other.test", prefs);
    await ServerConfig.save("", prefs);
    expect(prefs.values.get("sagewell.api_base_url")).toBe(defaultAddress);
    expect(ServerConfig.isOverridden).toBe(false);
  });

  it("defaults to the page's origin when the build sets no address", () => {
    ServerConfig.resetForTests();
    expect(ServerConfig.defaultAddress).toBe(`${location.origin}/api/v1`);
  });
});
