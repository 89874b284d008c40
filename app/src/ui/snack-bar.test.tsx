/*
 * Follows a snack bar from the call to the press of its action: the text must appear, the region
 * must carry the host's label, and the handler must run once.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { showSnackBar } from "@/ui/snack-bar";
import { ToolkitHost } from "@/ui/toolkit-host";

afterEach(cleanup);

describe("showSnackBar", () => {
  it("shows the text in a region named for screen readers, with an action that runs once", async () => {
    const onPressed = vi.fn();
    render(<ToolkitHost snackBarRegionLabel="Messages">{null}</ToolkitHost>);
    act(() => showSnackBar("Conversation archived", { action: { label: "Undo", onPressed } }));
    expect(await screen.findByText("Conversation archived")).toBeInTheDocument();
    // The name is matched by its beginning because sonner adds its keyboard shortcut after the
    // label.
    expect(screen.getByRole("region", { name: /^Messages/ })).toBeInTheDocument();
    // A plain click: the swipe handling asks for pointer capture, which jsdom lacks.
    fireEvent.click(screen.getByRole("button", { name: "Undo" }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});
