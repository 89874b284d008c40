/*
 * Tests three touch gestures: swiping a row away, paging sideways and pulling to refresh. Each has
 * a pure function checked with a table of numbers, and a component driven by hand-made pointer,
 * scroll or touch events. The test DOM does no layout, so sizes the components measure are mocked
 * where the result depends on them. Dismissible also runs on fake timers, because it reports only
 * after its slide and collapse have run. The button alternatives for keyboards and screen readers
 * are covered as well.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Dismissible, dismissSign } from "@/ui/dismissible";
import { Pager, pageAt } from "@/ui/pager";
import { PullToRefresh, pullDistanceOf } from "@/ui/pull-to-refresh";

afterEach(cleanup);

describe("Dismissible", () => {
  beforeEach(() => {
    // Only the timer functions Dismissible uses are replaced.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame"] });
    // Without layout the width would be 0, and a swipe over a row of no width never dismisses it.
    // At 300 the default threshold of 0.4 lies at 120 pixels.
    vi.spyOn(HTMLElement.prototype, "offsetWidth", "get").mockReturnValue(300);
    vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockReturnValue(64);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each([
    ["endToStart", "ltr", -1],
    ["endToStart", "rtl", 1],
    ["startToEnd", "ltr", 1],
    ["startToEnd", "rtl", -1],
  ] as const)("a row swiped %s in %s leaves toward the sign %i", (direction, dir, sign) => {
    expect(dismissSign(direction, dir)).toBe(sign);
  });

  // Returns the button's parent, the element that carries the pointer handlers.
  function row(onDismissed: () => void) {
    render(
      <Dismissible onDismissed={onDismissed} background={<span>delete icon</span>} dismissLabel="Delete">
        <button type="button">Notification</button>
      </Dismissible>,
    );
    return screen.getByRole("button", { name: "Notification" }).parentElement!;
  }

  // A drag from x 250 in two moves, with hardly any vertical travel so that it is not taken for a
  // scroll. For dx -60 the moves reach -30 and then -60; the first already passes the 8 pixels
  // that separate a swipe from a tap.
  function swipe(element: HTMLElement, dx: number) {
    fireEvent.pointerDown(element, { pointerId: 1, isPrimary: true, button: 0, clientX: 250, clientY: 10 });
    fireEvent.pointerMove(element, { pointerId: 1, isPrimary: true, clientX: 250 + dx / 2, clientY: 11 });
    fireEvent.pointerMove(element, { pointerId: 1, isPrimary: true, clientX: 250 + dx, clientY: 12 });
    fireEvent.pointerUp(element, { pointerId: 1, isPrimary: true, clientX: 250 + dx, clientY: 12 });
  }

  // Against a threshold of 120, a swipe of -200 dismisses and one of -60 springs back. A swipe of
  // 200 goes the wrong way, so the offset is held at 0 and the row stays.
  it.each([
    ["past the threshold toward the start", -200, 1],
    ["short of the threshold", -60, 0],
    ["the other way", 200, 0],
  ])("a swipe %s: dismissed %i times, only after sliding out and collapsing", (_, dx, times) => {
    const onDismissed = vi.fn();
    swipe(row(onDismissed), dx);
    // Ends the 200 ms slide. The 300 ms collapse timer is set by an effect that runs when this act
    // ends, so the time for it has to be advanced in a separate act; one long advance would stop
    // after the slide.
    act(() => vi.advanceTimersByTime(200));
    expect(onDismissed).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(400));
    act(() => vi.advanceTimersByTime(400));
    expect(onDismissed).toHaveBeenCalledTimes(times);
  });

  it("offers keyboards and screen readers a button that dismisses the row", () => {
    const onDismissed = vi.fn();
    row(onDismissed);
    // This button lies beside the row, not in it, and starts the same slide and collapse as a
    // swipe.
    fireEvent.click(screen.getByRole("button", { name: "Delete" }));
    act(() => vi.advanceTimersByTime(1000));
    act(() => vi.advanceTimersByTime(1000));
    expect(onDismissed).toHaveBeenCalledTimes(1);
  });

  it("does not press the row's button at the end of a swipe", () => {
    const pressed = vi.fn();
    render(
      <Dismissible onDismissed={() => {}} background={null} dismissLabel="Delete">
        <button type="button" onClick={pressed}>
          Notification
        </button>
      </Dismissible>,
    );
    const button = screen.getByRole("button", { name: "Notification" });
    // Too short to dismiss, so the row is still there to be clicked. The finished gesture stays
    // marked as moved, which makes the row swallow the next click and then clear the mark; the
    // second click gets through.
    swipe(button.parentElement!, -60);
    fireEvent.click(button);
    expect(pressed).not.toHaveBeenCalled();
    fireEvent.click(button);
    expect(pressed).toHaveBeenCalledTimes(1);
  });
});

describe("Pager", () => {
  // 390 of 400 counts as page 1, the nearest one. A negative offset, as in right-to-left
  // scrolling, counts by its size, so -800 is page 2. 5000 is held to the last page, and a width
  // of 0 gives page 0.
  it.each([
    [0, 400, 3, 0],
    [390, 400, 3, 1],
    [-800, 400, 3, 2],
    [5000, 400, 3, 2],
    [100, 0, 3, 0],
  ])("scrolled to %i with pages %i wide (%i of them) shows page %i", (left, width, count, page) => {
    expect(pageAt(left, width, count)).toBe(page);
  });

  it("reports the page it settles on after scrolling, once per change", () => {
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(400);
    const onPageChange = vi.fn();
    render(
      <Pager label="Walkthrough" pageLabel={(i, n) => `${i + 1} of ${n}`} onPageChange={onPageChange}>
        <p>one</p>
        <p>two</p>
        <p>three</p>
      </Pager>,
    );
    const pager = screen.getByRole("region", { name: "Walkthrough" });
    pager.scrollLeft = 400;
    // Scrolling is announced by hand. The second event finds the pager on the same page and must
    // not report it again.
    fireEvent(pager, new Event("scrollend"));
    fireEvent(pager, new Event("scrollend"));
    expect(onPageChange).toHaveBeenCalledExactlyOnceWith(1);
    expect(screen.getByRole("group", { name: "2 of 3" })).not.toHaveAttribute("inert");
    expect(screen.getByRole("group", { name: "1 of 3", hidden: true })).toHaveAttribute("inert");
    vi.restoreAllMocks();
  });
});

describe("PullToRefresh", () => {
  // A drag upwards gives 0 and 100 gives half. At that rate 1000 would give 500, but the distance
  // stops at 112.
  it.each([
    [-20, 0],
    [100, 50],
    [1000, 112],
  ])("follows a drag of %i pixels by %i", (dragged, distance) => {
    expect(pullDistanceOf(dragged)).toBe(distance);
  });

  function pull(scroller: Element, dy: number) {
    fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(scroller, { touches: [{ clientY: 100 + dy }] });
    fireEvent.touchEnd(scroller, { touches: [] });
  }

  it("refreshes when pulled far enough from the top, showing progress until the refresh settles", async () => {
    // Taking the resolver out of the promise lets the test decide when the refresh ends.
    let finish!: () => void;
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(
      <PullToRefresh onRefresh={onRefresh} label="Refresh">
        <p>list</p>
      </PullToRefresh>,
    );
    const scroller = screen.getByText("list").parentElement!;
    // 60 pixels fall short of a refresh; 200 are enough.
    pull(scroller, 60);
    expect(onRefresh).not.toHaveBeenCalled();
    pull(scroller, 200);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("progressbar", { name: "Refresh" })).toBeInTheDocument();
    // A pull while the first refresh is still running must not start another.
    pull(scroller, 200);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // The async act lets the code waiting on the promise run and render before the ring is looked
    // for.
    await act(async () => finish());
    expect(screen.queryByRole("progressbar")).not.toBeInTheDocument();
  });

  it("offers a refresh button to keyboards and screen readers", async () => {
    const user = userEvent.setup({ delay: null });
    const onRefresh = vi.fn(() => Promise.resolve());
    render(
      <PullToRefresh onRefresh={onRefresh} label="Refresh">
        <p>list</p>
      </PullToRefresh>,
    );
    await user.click(screen.getByRole("button", { name: "Refresh" }));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});
