/*
 * Works ThreadCard through its menu and dialogs as a user would: message counts, when the menu
 * exists, renaming and deleting. The card is rendered within the toolkit host and the navigator
 * that its dialogs go through. Menu and dialogs open and close asynchronously, so the steps wait
 * for what they need to appear, or for the former dialog to go.
 */
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { ChatThread } from "@/data/models/thread";
import { Navigator } from "@/ui/navigator";
import { ToolkitHost } from "@/ui/toolkit-host";
import { stubResizeObserver } from "@/test/stub-resize-observer";
import { ThreadCard, type ThreadCardProps } from "@/widgets/thread-card";

afterEach(cleanup);

beforeAll(stubResizeObserver);

/**
 * The given fields are spread last and win, so aThread({ message_count: 0 }) changes the count and
 * keeps the rest.
 */
const aThread = (fields: Record<string, unknown> = {}) =>
  ChatThread.fromJson({ uuid: "t1", title: "Knee pain", persona_key: "doctor", persona_name: "Doctor", message_count: 2, ...fields });

/**
 * No rename, delete or pin handler is set by default, so a test gets a menu only by passing one.
 */
function show(props: Partial<ThreadCardProps> = {}) {
  render(
    <ToolkitHost>
      <Navigator>
        <ThreadCard thread={aThread()} accent={0xff2f8f82} onTap={() => {}} {...props} />
      </Navigator>
    </ToolkitHost>,
  );
}

describe("ThreadCard", () => {
  it.each([
    [0, "Doctor · 0 messages"],
    [1, "Doctor · 1 message"],
    [2, "Doctor · 2 messages"],
  ])("counts %i messages in English", (count, meta) => {
    show({ thread: aThread({ message_count: count }) });
    // The button's accessible name is made of all the text in it, hence a pattern and not the bare
    // title.
    expect(screen.getByRole("button", { name: /Knee pain/ })).toHaveTextContent(meta);
  });

  it("has no menu without rename or delete", () => {
    // Pinning alone does not bring up the menu; its entry appears only beside rename or delete.
    show({ onTogglePin: () => {} });
    expect(screen.queryByRole("button", { name: "Conversation actions" })).not.toBeInTheDocument();
  });

  it("renames with the trimmed title, and not at all with only spaces", async () => {
    const user = userEvent.setup();
    const onRename = vi.fn();
    show({ onRename, onDelete: () => {} });
    const rename = async (typed: string) => {
      await user.click(screen.getByRole("button", { name: "Conversation actions" }));
      await user.click(await screen.findByRole("menuitem", { name: "Rename" }));
      const field = await screen.findByRole("textbox", { name: "Title" });
      await waitFor(() => expect(field).toHaveFocus());
      await user.clear(field);
      await user.type(field, `${typed}{Enter}`);
      // The dialog must be gone before the next round presses the menu button again.
      await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    };
    await rename("   ");
    // The blank round comes first because this looks at every call so far.
    expect(onRename).not.toHaveBeenCalled();
    await rename("  Left knee ");
    expect(onRename).toHaveBeenCalledWith("Left knee");
  });

  it("deletes only once the deletion is confirmed", async () => {
    const user = userEvent.setup();
    const onDelete = vi.fn();
    show({ onDelete, onTogglePin: () => {}, thread: aThread({ is_pinned: true }) });
    const menu = async () => {
      await user.click(screen.getByRole("button", { name: "Conversation actions" }));
      return (await screen.findAllByRole("menuitem")).map((item) => item.textContent);
    };
    // Without onRename there is no Rename entry, and a pinned thread offers Unpin.
    expect(await menu()).toEqual(["Unpin", "Delete"]);
    await user.click(screen.getByRole("menuitem", { name: "Delete" }));
    await user.click(await screen.findByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("alertdialog")).not.toBeInTheDocument());
    expect(onDelete).not.toHaveBeenCalled();
    await menu();
    await user.click(screen.getByRole("menuitem", { name: "Delete" }));
    // The menu's entry has the role menuitem, so asking for a button finds the one in the dialog.
    await user.click(await screen.findByRole("button", { name: "Delete" }));
    // onDelete runs in a promise callback after the dialog closes, not within the click.
    await waitFor(() => expect(onDelete).toHaveBeenCalledTimes(1));
  });
});
