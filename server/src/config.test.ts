/*
 * Checks how loadConfig reads proxies and service addresses from a plain object, independent of
 * the real environment.
 */
import { describe, expect, it } from "vitest";
import { loadConfig } from "./config";

describe("SAGEWELL_TRUST_PROXY", () => {
  // Entries are split at commas and trimmed, and a named range such as loopback is kept as a word.
  it.each([
    [undefined, false],
    ["off", false],
    ["127.0.0.1", ["127.0.0.1"]],
    ["10.0.0.0/8, ::1, loopback", ["10.0.0.0/8", "::1", "loopback"]],
  ])("%s trusts %j", (value, trusted) => {
    expect(loadConfig(value === undefined ? {} : { SAGEWELL_TRUST_PROXY: value }).trustProxy).toEqual(trusted);
  });

  it.each(["true", "1", "proxy.example.com", "10.0.0.0/8/1"])("refuses %s, which names no proxy", (value) => {
    expect(() => loadConfig({ SAGEWELL_TRUST_PROXY: value })).toThrow(/must list the proxies' addresses/);
  });
});

describe("the model and image addresses", () => {
  it.each(["SAGEWELL_LLM_BASE_URL", "SAGEWELL_IMAGE_BASE_URL"])("%s takes an http or https address and refuses any other", (key) => {
    expect(loadConfig({ [key]: "https://models.example/v1" })).toBeDefined();
    expect(loadConfig({ [key]: "http://127.0.0.1:11434/v1" })).toBeDefined();
    // The first has no scheme and does not parse; the others parse but have another protocol.
    for (const wrong of ["models.example/v1", "ftp://models.example", "file:///etc/passwd"]) {
      expect(() => loadConfig({ [key]: wrong })).toThrow(`${key} must be an http or https address`);
    }
  });
});
