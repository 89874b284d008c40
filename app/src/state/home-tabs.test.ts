/*
 * Feeds stored indexes through the tab list and the index clamp together, and compares the tab
 * that ends up selected.
 */
import { describe, expect, it } from "vitest";
import { homeTabs, shownTabIndex } from "@/state/home-tabs";

function _shown(stored: number, imageGeneration: boolean) {
  const tabs = homeTabs(imageGeneration);
  return tabs[shownTabIndex(stored, tabs.length)];
}

describe("home tabs", () => {
  it("has the Gallery tab only with image generation, always between History and You", () => {
    expect(homeTabs(true)).toEqual(["experts", "history", "gallery", "you"]);
    expect(homeTabs(false)).toEqual(["experts", "history", "you"]);
  });

  // With three tabs a stored 3 is clamped to 2, which is "you"; with four tabs a stored 2 is
  // already in range and names "gallery", though it meant "you" before.
  it.each([
    ["You stays selected when the gallery goes", 3, false, "you"],
    ["the tab at the index takes over when the gallery comes", 2, true, "gallery"],
    ["You at the third place, before the gallery comes", 2, false, "you"],
    ["an index past the end falls to the last tab", 9, true, "you"],
    ["a negative index shows the first tab", -1, false, "experts"],
  ])("%s", (_case, stored, imageGeneration, expected) => {
    expect(_shown(stored, imageGeneration)).toBe(expected);
  });
});
