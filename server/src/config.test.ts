/*
 * Checks how loadConfig reads the trusted proxy setting: off, a list of addresses, or an error.
 */
import { describe, expect, it } from "vitest";
import { loadConfig } from "./config";

describe("SAGEWELL_TRUST_PROXY", () => {
  it.each([
    [undefined, false],
    ["off", false],
    ["127.0.0.1", ["127.0.0.1"]],
    ["10.0.0.0/8, ::1, loopback", ["10.0.0.0/8", "::1", "loopback"]],
  ])("%s trusts %j", (value, trusted) => {
    expect(loadConfig(value === undefined ? {} : { SAGEWELL_TRUST_PROXY: value }).trustProxy).toEqual(trusted);
  });

  // The last value fails because it splits into three parts at the slashes, and an address takes
  // one suffix at most.
  it.each(["true", "1", "proxy.example.com", "10.0.0.0/8/1"])("refuses %s, which names no proxy", (value) => {
    expect(() => loadConfig({ SAGEWELL_TRUST_PROXY: value })).toThrow(/must list the proxies' addresses/);
  });
});
