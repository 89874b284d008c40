/*
 * Drives the segmented control with clicks and keys, and checks the checked radio, the change
 * callback and the number of selection ticks against each other. A small stateful parent feeds
 * each choice back in as the value, while fake haptics count the ticks. The last test leaves out
 * that parent to try the haptics prop alone.
 */
import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Direction } from "radix-ui";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeHaptics, HapticsContext } from "@/platform/haptics";
import { SegmentedControl } from "@/ui/segmented-control";

afterEach(cleanup);

type Filter = "all" | "saved";

/**
 * The control keeps no choice of its own, so this parent must store it and pass it back; without
 * that the checked radio would not move.
 */
function Gallery({ onChange, haptics }: { onChange: (value: Filter) => void; haptics: FakeHaptics }) {
  const [value, setValue] = useState<Filter>("all");
  return (
    <HapticsContext value={haptics}>
      <SegmentedControl<Filter>
        label="Show"
        options={[
          { value: "all", label: "All" },
          { value: "saved", label: "Saved" },
        ]}
        value={value}
        onValueChange={(next) => {
          setValue(next);
          onChange(next);
        }}
      />
    </HapticsContext>
  );
}

describe("SegmentedControl", () => {
  it("chooses one segment with a selection tick, and pressing the chosen one changes nothing", async () => {
    const user = userEvent.setup({ delay: null });
    const haptics = new FakeHaptics();
    const onChange = vi.fn();
    render(<Gallery onChange={onChange} haptics={haptics} />);
    expect(screen.getByRole("radiogroup", { name: "Show" })).toBeInTheDocument();
    expect(screen.getByRole("radio", { name: "All" })).toBeChecked();

    await user.click(screen.getByRole("radio", { name: "Saved" }));
    expect(onChange).toHaveBeenLastCalledWith("saved");
    expect(screen.getByRole("radio", { name: "Saved" })).toBeChecked();
    expect(screen.getByRole("radio", { name: "All" })).not.toBeChecked();
    expect(haptics.selections).toBe(1);

    // Pressing the chosen segment makes the toggle group report an empty string, and the control
    // returns before the tick and the callback, so both counts stay at 1.
    await user.click(screen.getByRole("radio", { name: "Saved" }));
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("radio", { name: "Saved" })).toBeChecked();
    expect(haptics.selections).toBe(1);
  });

  it.each([
    ["ltr", "{ArrowRight}"],
    ["rtl", "{ArrowLeft}"],
  ] as const)("moves along the reading direction with the arrow keys (%s)", async (dir, key) => {
    const user = userEvent.setup({ delay: null });
    const haptics = new FakeHaptics();
    const onChange = vi.fn();
    render(
      <Direction.Provider dir={dir}>
        <div dir={dir}>
          <Gallery onChange={onChange} haptics={haptics} />
        </div>
      </Direction.Provider>,
    );
    await user.tab();
    expect(screen.getByRole("radio", { name: "All" })).toHaveFocus();
    // The arrow key moves the focus alone; Space then presses the focused segment, which gives the
    // one tick.
    await user.keyboard(key);
    expect(screen.getByRole("radio", { name: "Saved" })).toHaveFocus();
    await user.keyboard(" ");
    expect(onChange).toHaveBeenLastCalledWith("saved");
    expect(haptics.selections).toBe(1);
  });

  it("takes haptics given as a prop over the surrounding ones", async () => {
    const user = userEvent.setup({ delay: null });
    const own = new FakeHaptics();
    render(
      <SegmentedControl
        label="Size"
        options={[
          { value: "a", label: "A" },
          { value: "b", label: "B" },
        ]}
        value="a"
        onValueChange={() => {}}
        haptics={own}
      />,
    );
    // The value stays "a" because the callback does nothing, yet a tick is counted: the control
    // gives it before calling onValueChange, whatever the parent then does.
    await user.click(screen.getByRole("radio", { name: "B" }));
    expect(own.selections).toBe(1);
  });
});
