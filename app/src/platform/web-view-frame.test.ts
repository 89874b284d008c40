/*
 * Guards the sandbox settings of the embedded page and the choice of addresses it may load.
 */
import { describe, expect, it } from "vitest";
import { webViewFrame, webViewSource } from "@/platform/web-view-frame";

describe("webViewFrame", () => {
  it("lets the page run scripts but never in the app's origin", () => {
    const tokens = webViewFrame.sandbox.split(/\s+/);
    expect(tokens).toContain("allow-scripts");
    expect(tokens).not.toContain("allow-same-origin");
    // Matching the prefix also covers the longer variants, such as
    // `allow-top-navigation-by-user-activation`.
    expect(tokens.filter((token) => token.startsWith("allow-top-navigation"))).toEqual([]);
  });
});

describe("webViewSource", () => {
  // Accepted addresses come back in the parser's normal form; these two are already in it, so they
  // return unchanged.
  it.each([
    ["https://example.com/support?chat=1", "https://example.com/support?chat=1"],
    ["http://127.0.0.1:8787/support", "http://127.0.0.1:8787/support"],
    ["javascript:alert(1)", undefined],
    ["data:text/html,hi", undefined],
    ["/support", undefined],
    ["not an address", undefined],
  ])("loads %j as %j", (url, source) => {
    expect(webViewSource(url)).toBe(source);
  });
});
