/*
 * Checks what applyTheme leaves on an element and in the document head: custom properties as text,
 * the colour scheme, the theme-color tag and the start of the colour transition. Tests pass their
 * own root element and read the inline style back. Animation frames are held in a list, so a test
 * decides when the delayed step runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { applyTheme } from "@/design/apply-theme";
import { VodudTheme } from "@/design/vodud-theme";

describe("applyTheme", () => {
  let frames: FrameRequestCallback[];
  let root: HTMLElement;

  beforeEach(() => {
    frames = [];
    // Collects the callbacks instead of running them; push returns the new length, which stands in
    // for the numeric frame handle.
    vi.stubGlobal("requestAnimationFrame", (cb: FrameRequestCallback) => frames.push(cb));
    // applyTheme remembers the elements it has themed, so a fresh element makes each test start
    // with a first application.
    root = document.createElement("div");
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    // The tag goes into the shared document head, not under the root, so it would outlive the test
    // and upset the count of tags.
    document.head.querySelector('meta[name="theme-color"]')?.remove();
  });

  it("writes colours, text styles and metrics as custom properties", () => {
    applyTheme(VodudTheme.dark(0xff4c6e9e), root);
    const read = (name: string) => root.style.getPropertyValue(name);
    expect(read("--color-background")).toBe("#14161c");
    expect(read("--color-core")).toBe("#4c6e9e");
    // The lightened colour is eight hex digits with alpha first; slice(2) drops the "ff" to leave
    // rrggbb.
    expect(read("--color-primary")).toBe(`#${VodudTheme._lighten(0xff4c6e9e, 0.28).toString(16).slice(2)}`);
    expect(read("--color-on-snack-bar")).toBe("#f5f4f1");
    expect(read("--color-ink")).toBe("#f5f4f1");
    expect(read("--text-body-small-color")).toBe("#9b99a4");
    expect(read("--text-display-large-size")).toBe("40px");
    expect(read("--text-display-large-letter-spacing")).toBe("-0.4px");
    expect(read("--text-label-small-letter-spacing")).toBe("normal");
    expect(read("--text-title-medium-weight")).toBe("600");
    expect(read("--text-body-medium-line-height")).toBe("1.45");
    expect(read("--font-mono")).toContain("JetBrains Mono");
    expect(read("--radius-chip")).toBe("999px");
    expect(read("--field-focus-border-width")).toBe("1.6px");
    expect(root.style.colorScheme).toBe("dark");
    expect(root.dataset.brightness).toBe("dark");
    expect(document.head.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content).toBe("#14161c");
  });

  it.each([
    ["light", VodudTheme.light(), "10%", "22%"],
    ["dark", VodudTheme.dark(), "16%", "34%"],
  ])("writes the accents and how strongly they tint avatars in the %s theme", (_name, theme, fill, border) => {
    applyTheme(theme, root);
    const read = (name: string) => root.style.getPropertyValue(name);
    expect(read("--color-accent-amber")).toBe("#e0a83e");
    expect(read("--color-accent-slateblue")).toBe("#4c6e9e");
    expect([read("--accent-fill-opacity"), read("--accent-border-opacity")]).toEqual([fill, border]);
  });

  it("replaces the values when the theme changes and keeps one theme-color tag", () => {
    applyTheme(VodudTheme.dark(), root);
    applyTheme(VodudTheme.light(0xffe4694f), root);
    expect(root.style.getPropertyValue("--color-background")).toBe("#f5f4f1");
    expect(root.style.getPropertyValue("--color-primary")).toBe("#e4694f");
    expect(root.style.colorScheme).toBe("light");
    expect(root.dataset.brightness).toBe("light");
    expect(document.head.querySelectorAll('meta[name="theme-color"]')).toHaveLength(1);
  });

  it("animates colour changes only after the first theme is in place", () => {
    applyTheme(VodudTheme.light(), root);
    // The property list is set at once, but the duration waits for the next frame, so the first
    // colours appear without a fade.
    expect(root.style.getPropertyValue("--theme-transition-duration")).toBe("");
    const animated = root.style.getPropertyValue("--theme-transition-property").split(", ");
    expect(animated).toContain("--color-background");
    expect(animated).toContain("--text-body-large-color");
    expect(animated).not.toContain("--text-body-large-size");
    frames.forEach((cb) => cb(0));
    expect(root.style.getPropertyValue("--theme-transition-duration")).toBe("200ms");
  });
});
