/*
 * Drives Switch and ToggleRow through the rendered DOM with simulated keys and taps. Both take
 * their checked value from the parent, so small stateful wrappers feed every reported value back
 * in while a spy records it. The tests then compare the spy's whole call list, which catches a
 * double flip as well as a missing one.
 */
import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Switch } from "@/ui/switch";
import { ToggleRow } from "@/ui/toggle-row";

// Unmounts the tree between tests; a leftover one would make getByRole("switch") find two matches
// and throw.
afterEach(cleanup);

/**
 * Keeps the state ToggleRow needs: a tap on the row reports !checked, so without the setChecked
 * call a second tap on it would report true again.
 */
function Row({ onChange, disabled = false }: { onChange: (value: boolean) => void; disabled?: boolean }) {
  const [checked, setChecked] = useState(false);
  return (
    <ToggleRow
      title="Push notifications"
      subtitle="Banners on this phone"
      checked={checked}
      disabled={disabled}
      onCheckedChange={(next) => {
        setChecked(next);
        onChange(next);
      }}
    />
  );
}

describe("Switch", () => {
  it("toggles with Space and Enter", async () => {
    const user = userEvent.setup({ delay: null });
    const onCheckedChange = vi.fn();
    function Harness() {
      const [checked, setChecked] = useState(false);
      return (
        <Switch
          aria-label="Sharing"
          checked={checked}
          onCheckedChange={(next) => {
            setChecked(next);
            onCheckedChange(next);
          }}
        />
      );
    }
    render(<Harness />);
    await user.tab();
    const control = screen.getByRole("switch", { name: "Sharing" });
    expect(control).toHaveFocus();
    await user.keyboard(" ");
    expect(control).toBeChecked();
    await user.keyboard("{Enter}");
    expect(control).not.toBeChecked();
    expect(onCheckedChange.mock.calls).toEqual([[true], [false]]);
  });
});

describe("ToggleRow", () => {
  it("names its switch by the title and describes it by the subtitle", () => {
    render(<Row onChange={() => {}} />);
    const control = screen.getByRole("switch", { name: "Push notifications" });
    expect(control).toHaveAccessibleDescription("Banners on this phone");
  });

  it("flips once for a tap on the row and once for a tap on the switch itself", async () => {
    const user = userEvent.setup({ delay: null });
    const onChange = vi.fn();
    render(<Row onChange={onChange} />);
    await user.click(screen.getByText("Banners on this phone"));
    expect(onChange.mock.calls).toEqual([[true]]);
    // This click also bubbles to the row's own handler, which ignores targets inside the switch.
    // Without that check the list would gain a third entry.
    await user.click(screen.getByRole("switch"));
    expect(onChange.mock.calls).toEqual([[true], [false]]);
  });

  it("does not flip while disabled", async () => {
    const user = userEvent.setup({ delay: null });
    const onChange = vi.fn();
    render(<Row onChange={onChange} disabled />);
    // Two separate guards are covered: the row handler's early return for the title, then the
    // switch's own disabled state.
    await user.click(screen.getByText("Push notifications"));
    await user.click(screen.getByRole("switch"));
    expect(onChange).not.toHaveBeenCalled();
  });
});
