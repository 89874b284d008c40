import { describe, expect, it, vi } from "vitest";

// The test setup loads the tooltips up front, as the app has by the time a user looks; these cases need
// icon buttons drawn before they arrive, so they take fresh modules of their own.
vi.resetModules();
const { act, render, screen } = await import("@testing-library/react");
const userEvent = (await import("@testing-library/user-event")).default;
const { IconButton, preloadTooltips } = await import("@/ui/icon-button");

describe("IconButton before its tooltip arrives", () => {
  it("works without one, and keeps focus and its ref when the tooltip arrives and draws it anew", async () => {
    const user = userEvent.setup({ delay: null });
    const onClick = vi.fn();
    const ref = { current: null as HTMLButtonElement | null };
    render(<IconButton label="Remove from this device" icon={<svg />} onClick={onClick} ref={ref} />);
    await user.tab();
    expect(screen.getByRole("button", { name: "Remove from this device" })).toHaveFocus();
    expect(screen.queryByRole("tooltip")).toBeNull();

    await act(() => preloadTooltips());
    const button = screen.getByRole("button", { name: "Remove from this device" });
    expect(button).toHaveFocus();
    expect(ref.current).toBe(button);
    await user.keyboard("{Enter}");
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});
