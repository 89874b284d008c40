/*
 * Pins down which addresses may leave the app, and that the web launcher applies that rule before
 * it touches the window. The window is replaced by an object with a mocked `open`, so a launch
 * shows up as a recorded call.
 */
import { describe, expect, it, vi } from "vitest";
import { isLaunchableUrl, WebUrlLauncher } from "@/platform/url-launcher";

describe("isLaunchableUrl", () => {
  // Scheme case does not matter because URL parsing lowercases it, and a space inside the address
  // is accepted; only surrounding whitespace is refused.
  it.each([
    "https://example.com/a?b=c#d",
    "http://example.com",
    "HTTPS://EXAMPLE.COM/",
    "mailto:help@example.com?subject=Hello there",
    "tel:+441234567890",
  ])("opens %j", (url) => {
    expect(isLaunchableUrl(url)).toBe(true);
  });

  // Refusals come about in three ways: surrounding whitespace or a control character is caught
  // before parsing, even in an https address; text without a scheme fails to parse; the rest parse
  // but have a scheme outside the allowed set.
  it.each([
    ["scheme-relative", "//evil.example/path"],
    ["relative path", "/support"],
    ["empty", ""],
    ["script", "javascript:alert(1)"],
    ["upper-case script", "JavaScript:alert(1)"],
    ["tab inside the scheme", "java\tscript:alert(1)"],
    ["line break inside the scheme", "java\nscript:alert(1)"],
    ["null inside the scheme", "java\u0000script:alert(1)"],
    ["leading spaces", "  javascript:alert(1)"],
    ["leading space before a web address", " https://example.com"],
    ["trailing line break", "https://example.com\n"],
    ["tab inside a web address", "https://exa\tmple.com"],
    ["data", "data:text/html,<script>alert(1)</script>"],
    ["vbscript", "vbscript:msgbox(1)"],
    ["file", "file:///etc/passwd"],
    ["blob", "blob:https://example.com/1234"],
    ["ftp", "ftp://example.com"],
    ["intent", "intent://scan#Intent;scheme=zxing;end"],
    ["no scheme", "example.com"],
  ])("refuses a %s address", (_case, url) => {
    expect(isLaunchableUrl(url)).toBe(false);
  });
});

describe("WebUrlLauncher", () => {
  it("opens a launchable address in a new context without a way back", async () => {
    // Returns null as a browser does under "noopener", so the launch must report true without
    // relying on a handle.
    const open = vi.fn(() => null);
    await expect(new WebUrlLauncher({ open }).launch("https://example.com")).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith("https://example.com", "_blank", "noopener");
  });

  it("opens nothing for a refused address", async () => {
    const open = vi.fn(() => null);
    await expect(new WebUrlLauncher({ open }).launch("javascript:alert(1)")).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});
