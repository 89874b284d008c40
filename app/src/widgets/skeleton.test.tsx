/*
 * Checks what the placeholders put in the DOM: how many cards a list holds, what it tells screen
 * readers, and the default width of a single bar.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Skeleton, ThreadListSkeleton } from "@/widgets/skeleton";

describe("ThreadListSkeleton", () => {
  it.each([3, 5])("holds %s card placeholders", (count) => {
    const { container } = render(<ThreadListSkeleton count={count} />);
    // Counts direct children only, because each card nests further elements of its own.
    expect(container.firstElementChild!.children).toHaveLength(count);
  });

  it("tells screen readers that the list is loading when it has a label", () => {
    render(<ThreadListSkeleton count={3} label="Loading conversations" />);
    // Role, name and aria-busy are set together, and only when a label is given.
    expect(screen.getByRole("status", { name: "Loading conversations" })).toHaveAttribute("aria-busy", "true");
  });
});

describe("Skeleton", () => {
  it("fills the width when it is given none", () => {
    const { container } = render(<Skeleton height={12} />);
    // React adds px to a bare number, so a height of 12 becomes "12px".
    expect(container.firstElementChild).toHaveStyle({ inlineSize: "100%", blockSize: "12px" });
    expect(container.firstElementChild).toHaveAttribute("aria-hidden", "true");
  });
});
