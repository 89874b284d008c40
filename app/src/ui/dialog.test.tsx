/*
 * Drives showDialog from outside React and checks both sides of it: the dialog on the page and the
 * promise the caller holds. Tests mount a ToolkitHost first, then open a dialog, act on it and
 * await the promise. An action settles it with that action's value, a dismissal with undefined.
 * Focus is checked too: it moves into the dialog, stays there while Tab is pressed, and goes back
 * to the opener.
 */
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { DialogActions, DialogText, DialogTitle, showDialog, type DialogOptions } from "@/ui/dialog";
import { ToolkitHost } from "@/ui/toolkit-host";

afterEach(cleanup);

/**
 * Opens the dialog inside act, so it is on the page when this returns. The callback runs
 * synchronously, which is why answer is set by the return despite its definite assignment mark.
 * The promise is handed back unsettled: awaiting it here would hang, since the test has yet to
 * press anything.
 */
function openConfirm(options?: DialogOptions): Promise<boolean | undefined> {
  let answer!: Promise<boolean | undefined>;
  act(() => {
    answer = showDialog<boolean>(
      (close) => (
        <>
          <DialogTitle>Delete this conversation?</DialogTitle>
          <DialogText>The messages are removed permanently.</DialogText>
          <DialogActions>
            <button type="button" onClick={() => close(false)}>
              Cancel
            </button>
            <button type="button" onClick={() => close(true)}>
              Delete
            </button>
          </DialogActions>
        </>
      ),
      options,
    );
  });
  return answer;
}

/**
 * The opener button stands outside the dialog, as a place for the focus to come back to.
 */
function mountHost() {
  render(
    <ToolkitHost>
      <button type="button">opener</button>
    </ToolkitHost>,
  );
}

describe("showDialog", () => {
  it.each([
    ["Delete", true],
    ["Cancel", false],
  ])("settles with the value of the action pressed (%s)", async (label, expected) => {
    const user = userEvent.setup({ delay: null });
    mountHost();
    const answer = openConfirm();
    await user.click(screen.getByRole("button", { name: label }));
    await expect(answer).resolves.toBe(expected);
    // The promise may settle before the dialog has left the page, so its removal is waited for.
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
  });

  it("is named by its title and described by its text", () => {
    mountHost();
    void openConfirm();
    const dialog = screen.getByRole("dialog", { name: "Delete this conversation?" });
    expect(dialog).toHaveAccessibleDescription("The messages are removed permanently.");
  });

  it("gives no result when dismissed with Escape, and gives the focus back", async () => {
    const user = userEvent.setup({ delay: null });
    mountHost();
    const opener = screen.getByRole("button", { name: "opener" });
    opener.focus();
    const answer = openConfirm();
    // Focus must already have left the opener here, or the later check that it returns would prove
    // nothing.
    expect(screen.getByRole("dialog")).toContainElement(document.activeElement as HTMLElement);
    await user.keyboard("{Escape}");
    await expect(answer).resolves.toBeUndefined();
    await waitFor(() => expect(opener).toHaveFocus());
  });

  it("keeps the focus inside while open", async () => {
    const user = userEvent.setup({ delay: null });
    mountHost();
    void openConfirm();
    // The dialog has two buttons, so four Tab presses run past the last one and must wrap round
    // inside.
    for (let i = 0; i < 4; i++) {
      await user.tab();
      expect(screen.getByRole("dialog")).toContainElement(document.activeElement as HTMLElement);
    }
  });

  it("stays open on Escape when it may not be dismissed", async () => {
    const user = userEvent.setup({ delay: null });
    mountHost();
    // With dismissible false, the Escape handler prevents the event's default, which is what would
    // close the dialog. The actions call close directly, so Delete still settles the promise with
    // true.
    const answer = openConfirm({ dismissible: false, role: "alertdialog" });
    await user.keyboard("{Escape}");
    expect(screen.getByRole("alertdialog")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Delete" }));
    await expect(answer).resolves.toBe(true);
  });

  it("settles once: a second close is ignored", async () => {
    mountHost();
    let close!: (value?: string) => void;
    let answer!: Promise<string | undefined>;
    act(() => {
      // Lets close out of the render function so that the test can call it twice in a row, with no
      // press or wait between.
      answer = showDialog<string>((c) => {
        close = c;
        return <DialogTitle>Rename</DialogTitle>;
      });
    });
    act(() => {
      close("first");
      close("second");
    });
    await expect(answer).resolves.toBe("first");
  });
});
