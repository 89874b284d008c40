/*
 * Drives `WebShareSheet` with small hand-made navigator objects and a `FakeClipboard`. Each test
 * checks both the outcome reported and what reached the share function or the clipboard, as the
 * two must agree for the screen to tell the user the truth.
 */
import { describe, expect, it } from "vitest";
import { FakeClipboard } from "@/platform/clipboard";
import { type ShareOutcome, WebShareSheet } from "@/platform/share-sheet";

const _file = new File(["# Chat"], "Doctor conversation.md", { type: "text/markdown" });

/**
 * Takes any object as navigator, so a test can leave out `share` or `canShare` to play a browser
 * without them.
 */
function _sheet(navigator: object, clipboard = new FakeClipboard()): { sheet: WebShareSheet; clipboard: FakeClipboard } {
  return { sheet: new WebShareSheet(clipboard, navigator as Navigator), clipboard };
}

describe("WebShareSheet", () => {
  it("hands the text and subject to the system's share sheet", async () => {
    const shared: ShareData[] = [];
    const { sheet, clipboard } = _sheet({ share: async (data: ShareData) => void shared.push(data) });
    await expect(sheet.share({ text: "hello", subject: "Doctor conversation" })).resolves.toBe("shared");
    expect(shared).toEqual([{ text: "hello", title: "Doctor conversation" }]);
    // An untouched clipboard shows that a successful share returns before the fallback.
    expect(clipboard.text).toBeUndefined();
  });

  it.each([
    ["can share files", true, [_file]],
    ["cannot share files", false, undefined],
  ])("sends the files along only where the browser %s", async (_case, canShare, files) => {
    const shared: ShareData[] = [];
    const { sheet } = _sheet({ share: async (data: ShareData) => void shared.push(data), canShare: () => canShare });
    await sheet.share({ text: "hello", files: [_file] });
    // Where files are refused, the share still goes ahead with the text and simply has no `files`
    // field.
    expect(shared[0]?.files).toEqual(files);
  });

  // Only `AbortError` means the user gave up, so it must not copy anything. Other refusals, such
  // as `NotAllowedError`, go on to the clipboard.
  it.each<[string, object, FakeClipboard, ShareOutcome]>([
    ["the user closes the share sheet", { share: () => Promise.reject(new DOMException("", "AbortError")) }, new FakeClipboard(), "cancelled"],
    ["the browser has no share sheet", {}, new FakeClipboard(), "copied"],
    ["the browser refuses to share", { share: () => Promise.reject(new DOMException("", "NotAllowedError")) }, new FakeClipboard(), "copied"],
    ["neither share sheet nor clipboard works", {}, new FakeClipboard({ available: false }), "failed"],
  ])("answers honestly when %s", async (_case, navigator, clipboard, outcome) => {
    const { sheet } = _sheet(navigator, clipboard);
    await expect(sheet.share({ text: "hello" })).resolves.toBe(outcome);
    expect(clipboard.text).toBe(outcome === "copied" ? "hello" : undefined);
  });

  it("says whether the system has a share sheet", () => {
    expect(_sheet({ share: async () => {} }).sheet.canShare).toBe(true);
    expect(_sheet({}).sheet.canShare).toBe(false);
  });
});
