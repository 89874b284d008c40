/*
 * Covers the sheet from opening to its settled promise, then the two pure calculations behind its
 * layout: the resting heights and the keyboard inset. The dialog tests need a rendered host and
 * open the sheet through one helper, while the calculations run on plain values.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { SheetTitle, sheetInitialSnap, sheetSnapPoints, showSheet, type SheetOptions } from "@/ui/sheet";
import { keyboardInsetOf } from "@/ui/sheet-keyboard-inset";
import { ToolkitHost } from "@/ui/toolkit-host";

afterEach(cleanup);

/**
 * The sheet opens inside act so that its render is flushed before the caller queries the page. The
 * promise is assigned synchronously in that callback, which is why the definite assignment holds
 * at the return.
 */
function openChooser(options?: SheetOptions): Promise<string | undefined> {
  let choice!: Promise<string | undefined>;
  act(() => {
    choice = showSheet<string>(
      (close) => (
        <>
          <SheetTitle>Theme</SheetTitle>
          {["light", "dark"].map((value) => (
            <button key={value} type="button" onClick={() => close(value)}>
              {value}
            </button>
          ))}
        </>
      ),
      options,
    );
  });
  return choice;
}

describe("showSheet", () => {
  it("settles with the value the sheet is closed with", async () => {
    render(<ToolkitHost>{null}</ToolkitHost>);
    const choice = openChooser();
    expect(screen.getByRole("dialog", { name: "Theme" })).toBeInTheDocument();
    // A plain click: the drag handling reads pointer capture and transforms, which jsdom lacks.
    fireEvent.click(screen.getByRole("button", { name: "dark" }));
    await expect(choice).resolves.toBe("dark");
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
  });

  it("gives no result when dismissed with Escape", async () => {
    const user = userEvent.setup({ delay: null });
    render(<ToolkitHost>{null}</ToolkitHost>);
    const choice = openChooser({ snapPoints: [0.5, 0.92], initialSnap: 0.75 });
    // Escape reaches the sheet's close without a value, so the promise resolves to undefined
    // instead of rejecting.
    await user.keyboard("{Escape}");
    await expect(choice).resolves.toBeUndefined();
  });

  // Heights are clamped to 0.05 through 1, so [0, 1.4] becomes [0.05, 1]. An opening height of
  // 0.75 is added and sorted in, while a repeated 0.5 is kept once. With none asked for, the
  // highest is used.
  it.each<[string, SheetOptions, number[] | undefined, number | undefined]>([
    ["no resting heights", {}, undefined, undefined],
    ["the opening height between them", { snapPoints: [0.92, 0.5], initialSnap: 0.75 }, [0.5, 0.75, 0.92], 0.75],
    ["the opening height among them", { snapPoints: [0.5, 0.95], initialSnap: 0.5 }, [0.5, 0.95], 0.5],
    ["no opening height", { snapPoints: [0.5, 0.8] }, [0.5, 0.8], 0.8],
    ["heights out of range", { snapPoints: [0, 1.4] }, [0.05, 1], 1],
  ])("rests at sorted heights that hold the opening one (%s)", (_, options, points, initial) => {
    const snapPoints = sheetSnapPoints(options);
    expect(snapPoints).toEqual(points);
    expect(snapPoints && sheetInitialSnap(options, snapPoints)).toBe(initial);
  });
});

describe("keyboardInsetOf", () => {
  // The inset is 900 - height - offsetTop: 900 - 520 - 100 gives 280. A height of 860 leaves 40,
  // which is not above the 60 pixel limit and counts as 0.
  it.each<[string, { height: number; offsetTop: number } | null, number]>([
    ["a keyboard over the lower part", { height: 520, offsetTop: 0 }, 380],
    ["a keyboard with the page scrolled inside the viewport", { height: 520, offsetTop: 100 }, 280],
    ["the browser's bar sliding away", { height: 860, offsetTop: 0 }, 0],
    ["no visual viewport", null, 0],
  ])("gives the lift for %s", (_, viewport, inset) => {
    const window = { innerHeight: 900, visualViewport: viewport } as unknown as Window;
    expect(keyboardInsetOf(window)).toBe(inset);
  });
});
