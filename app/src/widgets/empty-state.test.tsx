/*
 * Renders the empty state into a test DOM and checks its texts, and that the button depends on a
 * label and an action being given together.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { VodudIcons } from "@/design/vodud-icons";
import { EmptyState } from "@/widgets/empty-state";

describe("EmptyState", () => {
  it("shows its title and message", () => {
    render(<EmptyState icon={VodudIcons.history} title="No conversations yet" message="Start one from Experts." />);
    expect(screen.getByRole("heading", { name: "No conversations yet" })).toBeInTheDocument();
    expect(screen.getByText("Start one from Experts.")).toBeInTheDocument();
  });

  // Each half of the pair is tried alone, since a button without a label or without an action
  // would be useless to the reader.
  it.each([
    ["a label but no action", { actionLabel: "Retry" }],
    ["an action but no label", { onAction: () => {} }],
    ["neither", {}],
  ])("shows no button with %s", (_case, props) => {
    render(<EmptyState icon={VodudIcons.history} title="Empty" message="Nothing here." {...props} />);
    // queryByRole gives null when nothing matches, where getByRole would throw before the
    // assertion.
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("runs the action from its outlined button", async () => {
    const onAction = vi.fn();
    render(<EmptyState icon={VodudIcons.gallery} title="Empty" message="Nothing here." actionLabel="Create" onAction={onAction} />);
    await userEvent.click(screen.getByRole("button", { name: "Create" }));
    expect(onAction).toHaveBeenCalledTimes(1);
  });
});
