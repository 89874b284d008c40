/*
 * Exercises Button and IconButton through the accessibility tree, the way a screen reader or
 * keyboard user meets them. The Button tests hold a button busy and send clicks and keys at it,
 * expecting neither a press nor a form submission to come through. The IconButton tests cover its
 * name, its tooltip and how a long touch differs from a tap. Most use real timers with no delay
 * between user events; the long press runs on fake ones.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Button } from "@/ui/button";
import { IconButton } from "@/ui/icon-button";

afterEach(cleanup);

describe("Button", () => {
  it("ignores presses while busy, keeps its name and focus, and announces the busy text", async () => {
    const user = userEvent.setup({ delay: null });
    const onClick = vi.fn();
    const { rerender } = render(
      <Button onClick={onClick} busyLabel="Signing in…">
        Sign in
      </Button>,
    );
    const button = screen.getByRole("button", { name: "Sign in" });
    button.focus();
    // Rendering the same tree again keeps the DOM node, so the focus and the button reference from
    // before still hold. Busy sets aria-disabled rather than disabled, which would make the button
    // unfocusable.
    rerender(
      <Button onClick={onClick} busy busyLabel="Signing in…">
        Sign in
      </Button>,
    );
    await user.click(button);
    // Enter and then Space, the two keys that press a focused button.
    await user.keyboard("{Enter} ");
    expect(onClick).not.toHaveBeenCalled();
    expect(button).toHaveFocus();
    expect(button).toHaveAttribute("aria-disabled", "true");
    expect(button).toHaveAttribute("aria-busy", "true");
    // The ring sits in an aria-hidden wrapper, so the query finds it only with hidden set.
    expect(screen.getByRole("progressbar", { hidden: true })).toBeInTheDocument();
    expect(screen.getByRole("status")).toHaveTextContent("Signing in…");

    rerender(
      <Button onClick={onClick} busyLabel="Signing in…">
        Sign in
      </Button>,
    );
    expect(screen.getByRole("status")).toHaveTextContent("");
    await user.click(button);
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it("does not submit its form while busy, by press or by the Enter key in a field", async () => {
    const user = userEvent.setup({ delay: null });
    const onSubmit = vi.fn((event: SubmitEvent) => event.preventDefault());
    render(
      <form onSubmit={(event) => onSubmit(event.nativeEvent as SubmitEvent)}>
        <input aria-label="Email" />
        <Button type="submit" busy>
          Send code
        </Button>
      </form>,
    );
    await user.click(screen.getByRole("button", { name: "Send code" }));
    // Enter in a field submits by clicking the form's submit button, so the click handler's
    // preventDefault stops this route as well.
    await user.type(screen.getByLabelText("Email"), "a@b.c{Enter}");
    expect(onSubmit).not.toHaveBeenCalled();
  });
});

describe("IconButton", () => {
  it("is named by its label and shows it as a tooltip on keyboard focus", async () => {
    const user = userEvent.setup({ delay: null });
    const onClick = vi.fn();
    render(<IconButton label="Remove from this device" icon={<svg />} onClick={onClick} />);
    await user.tab();
    const button = screen.getByRole("button", { name: "Remove from this device" });
    expect(button).toHaveFocus();
    expect(await screen.findByRole("tooltip")).toHaveTextContent("Remove from this device");
    await user.keyboard("{Enter}");
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it("shows the tooltip on a long touch press without pressing the button", () => {
    vi.useFakeTimers();
    try {
      const onClick = vi.fn();
      render(<IconButton label="Attach a document" icon={<svg />} onClick={onClick} />);
      const button = screen.getByRole("button", { name: "Attach a document" });
      fireEvent.pointerDown(button, { pointerType: "touch" });
      // Time passes inside act so that state set by a timer is rendered before the next event.
      act(() => vi.advanceTimersByTime(600));
      fireEvent.pointerUp(button, { pointerType: "touch" });
      // fireEvent sends one event and nothing that follows from it, so the click a browser adds
      // after pointerup is sent by hand.
      fireEvent.click(button);
      expect(onClick).not.toHaveBeenCalled();
      expect(screen.getByRole("tooltip")).toHaveTextContent("Attach a document");

      // A quick tap after the long press: only the click that ended the hold is swallowed.
      fireEvent.pointerDown(button, { pointerType: "touch" });
      fireEvent.pointerUp(button, { pointerType: "touch" });
      fireEvent.click(button);
      expect(onClick).toHaveBeenCalledTimes(1);
    } finally {
      // In finally, so that a failed expectation does not leave fake timers to the tests after it.
      vi.useRealTimers();
    }
  });
});
