/*
 * Checks how `ListRow` appears to assistive technology: one button named by its texts when it has
 * `onClick`, plain text when it has none, and trailing controls as separate buttons.
 */
import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { IconButton } from "@/ui/icon-button";
import { ListRow } from "@/ui/list-row";

afterEach(cleanup);

describe("ListRow", () => {
  it("is one button named by its texts, with its trailing controls reachable on their own", async () => {
    const user = userEvent.setup({ delay: null });
    const open = vi.fn();
    const remove = vi.fn();
    render(
      <ListRow
        title="Layla Haddad"
        subtitle="Signed in"
        selected
        onClick={open}
        trailing={<IconButton label="Remove from this device" icon={<svg />} onClick={remove} />}
      />,
    );
    // A string name must match in full, so this also proves that the check mark and the trailing
    // button's label add nothing to the row's name.
    const row = screen.getByRole("button", { name: "Layla Haddad Signed in" });
    expect(row).toHaveAttribute("aria-current", "true");

    await user.click(screen.getByRole("button", { name: "Remove from this device" }));
    expect(remove).toHaveBeenCalledTimes(1);
    // The trailing button lies beside the row's main button, not inside it, so its click doesn't
    // bubble into `open`.
    expect(open).not.toHaveBeenCalled();

    await user.click(row);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it("names a choice row by its label and current value", () => {
    render(<ListRow title="Theme" value="Match device" chevron onClick={() => {}} />);
    expect(screen.getByRole("button", { name: "Theme Match device" })).toBeInTheDocument();
  });

  it("is plain text without an action", () => {
    render(<ListRow title="Signed in" value="Plus" />);
    expect(screen.queryByRole("button")).not.toBeInTheDocument();
    expect(screen.getByText("Plus")).toBeInTheDocument();
  });
});
