/*
 * Drives the popup menu through the DOM as a user would, with keyboard, pointer and a screen
 * change, and checks which actions run and when. The first two tests render the menu bare, where
 * it counts as being on the topmost screen; the last puts it inside a navigator. Closing and
 * running an action finish on later timers, so the tests wait for those results.
 */
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { Navigator, useNavigator, type NavigatorApi } from "@/ui/navigator";
import { PopupMenu } from "@/ui/popup-menu";
import { ToolkitHost } from "@/ui/toolkit-host";
import { stubResizeObserver } from "@/test/stub-resize-observer";

afterEach(cleanup);

beforeAll(stubResizeObserver);

function menu(actions: { rename: () => void; pin: () => void; remove: () => void }) {
  return (
    <PopupMenu
      label="More"
      items={[
        { key: "rename", label: "Rename", onSelect: actions.rename },
        { key: "pin", label: "Pin", onSelect: actions.pin },
        { key: "delete", label: "Delete", destructive: true, onSelect: actions.remove },
      ]}
    />
  );
}

describe("PopupMenu", () => {
  // The menu moves the focus over several turns of the event loop; a busy machine needs more than 5 s.
  it("opens from the keyboard, runs the chosen entry once after closing, and gives the focus back", async () => {
    const user = userEvent.setup();
    const actions = { rename: vi.fn(), pin: vi.fn(), remove: vi.fn() };
    render(menu(actions));
    const trigger = screen.getByRole("button", { name: "More" });
    trigger.focus();
    await user.keyboard("{Enter}");
    const items = await screen.findAllByRole("menuitem");
    expect(items.map((item) => item.textContent)).toEqual(["Rename", "Pin", "Delete"]);
    await waitFor(() => expect(items[0]).toHaveFocus());

    // Focus starts on Rename, so one ArrowDown reaches Pin and Enter chooses it.
    await user.keyboard("{ArrowDown}{Enter}");
    // The action runs from a zero-delay timer set as the closing menu hands back the focus, so
    // once it has run the checks below need no waiting.
    await waitFor(() => expect(actions.pin).toHaveBeenCalledTimes(1));
    expect(screen.queryByRole("menu")).not.toBeInTheDocument();
    expect(trigger).toHaveFocus();
    expect(actions.rename).not.toHaveBeenCalled();
    expect(actions.remove).not.toHaveBeenCalled();
  }, 15_000);

  it("closes without running anything when dismissed", async () => {
    const user = userEvent.setup();
    const actions = { rename: vi.fn(), pin: vi.fn(), remove: vi.fn() };
    render(menu(actions));
    await user.click(screen.getByRole("button", { name: "More" }));
    await screen.findByRole("menu");
    await user.keyboard("{Escape}");
    await waitFor(() => expect(screen.queryByRole("menu")).not.toBeInTheDocument());
    // Outlasts that zero-delay timer, so an action run by mistake after closing would be caught.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(Object.values(actions).every((action) => action.mock.calls.length === 0)).toBe(true);
  });

  it("closes when another screen is pushed in front of its own", async () => {
    const user = userEvent.setup();
    // Assigned while Screen renders, so it is usable only after render().
    let navigator!: NavigatorApi;
    function Screen() {
      navigator = useNavigator();
      return menu({ rename: vi.fn(), pin: vi.fn(), remove: vi.fn() });
    }
    render(
      <ToolkitHost>
        <Navigator>
          <Screen />
        </Navigator>
      </ToolkitHost>,
    );
    await user.click(screen.getByRole("button", { name: "More" }));
    await screen.findByRole("menu");
    // The promise from push stays pending until the pop; void keeps act from receiving it and
    // treating the callback as asynchronous.
    act(() => void navigator.push(<p>details</p>));
    await waitFor(() => expect(screen.queryByRole("menu")).not.toBeInTheDocument());
    act(() => navigator.pop());
    await waitFor(() => expect(screen.getByRole("button", { name: "More" }).closest("section")).not.toHaveAttribute("inert"));
    // Pushing reset the menu's open state rather than just covering it, so returning to the screen
    // must not bring it back.
    expect(screen.queryByRole("menu")).not.toBeInTheDocument();
  });
});
