/*
 * Drives real Navigator trees in a DOM and checks what a user or a pusher would notice: which
 * screen is reachable, where the focus is, what each push settles with and how browser history
 * follows. A Capture component hands the navigator out of the React tree, and tests then call it
 * inside act, because a change to the stack notifies React at once. Promises settle before a
 * leaving screen is removed, so a test awaits the result first and the disappearance after it.
 * Browser history is shared by the tests and moves asynchronously; after a close by code it needs
 * settleHistory before pressBack.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState, type ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { Navigator, useIsTopRoute, useNavigator, useRoute, type NavigatorApi } from "@/ui/navigator";
import { showDialog } from "@/ui/dialog";
import { showSheet } from "@/ui/sheet";
import { ToolkitHost } from "@/ui/toolkit-host";

/** A screen with its own state, to see that it survives being covered. */
function Counter({ name }: { name: string }) {
  // The count is part of the button's label, so "first 1" can be found only if the instance
  // clicked once is still mounted; a remounted one would read "first 0".
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {name} {count}
    </button>
  );
}

/**
 * Hands over the navigator nearest to it while rendering, so it has to sit inside the Navigator
 * under test: useNavigator throws where there is none.
 */
function Capture({ onNavigator }: { onNavigator: (n: NavigatorApi) => void }) {
  onNavigator(useNavigator());
  return null;
}

/**
 * The variable is filled while render runs, so it is set by the time mount returns. Callers get a
 * function that reads it on each call.
 */
function mount(first: ReactNode = <Counter name="first" />) {
  let navigator!: NavigatorApi;
  render(
    <ToolkitHost>
      <Navigator>
        <Capture onNavigator={(n) => (navigator = n)} />
        {first}
      </Navigator>
    </ToolkitHost>,
  );
  return () => navigator;
}

/** The browser's back button: resolves once the history move has been handled. */
async function pressBack(): Promise<void> {
  // Listens before going back, as the move completes later and its event must not be missed.
  // Waiting inside act lets React apply the updates it causes before the test goes on.
  const moved = new Promise<void>((resolve) => window.addEventListener("popstate", () => resolve(), { once: true }));
  window.history.back();
  await act(async () => {
    await moved;
  });
}

/**
 * Gives history moves started by code time to land, through five turns of the timer queue. It
 * waits for no particular event, so it also returns when no move is pending.
 */
async function settleHistory(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });
}

/**
 * A popped screen stays in the document for its 280 ms slide unless reduced motion is asked for,
 * so its absence is polled for instead of checked once.
 */
const gone = (text: RegExp | string) => waitFor(() => expect(screen.queryByText(text)).not.toBeInTheDocument());

// Unmounting also disposes of each navigator, which settles pushes still open and closes their
// history entries.
afterEach(cleanup);

describe("Navigator", () => {
  it.each([
    ["a value", 42, 42],
    ["no value", undefined, undefined],
  ])("settles a push with the value it is popped with (%s)", async (_, value, expected) => {
    const navigator = mount();
    let result: Promise<unknown> | undefined;
    act(() => {
      result = navigator().push(<p>second</p>);
    });
    expect(screen.getByText("second")).toBeInTheDocument();
    // The pop marks the route as leaving and resolves the push in the same call, so the result can
    // be awaited while the screen is still drawn.
    act(() => navigator().pop(value));
    await expect(result).resolves.toBe(expected);
    await gone("second");
  });

  it("keeps the screens below the top mounted with their state", async () => {
    const user = userEvent.setup({ delay: null });
    const navigator = mount();
    await user.click(screen.getByRole("button", { name: "first 0" }));
    act(() => void navigator().push(<Counter name="second" />));
    // Covered screens are out of reach but still there.
    expect(screen.getByText("first 1").closest("section")).toHaveAttribute("inert");
    expect(screen.getByText("second 0").closest("section")).not.toHaveAttribute("inert");
    act(() => navigator().pop());
    await gone("second 0");
    expect(screen.getByRole("button", { name: "first 1" }).closest("section")).not.toHaveAttribute("inert");
  });

  it("pops every pushed screen on popToFirst, each push settling without a value", async () => {
    const navigator = mount();
    let a: Promise<unknown> | undefined;
    let b: Promise<unknown> | undefined;
    act(() => {
      a = navigator().push(<p>second</p>);
      // Two pushes in one act stack up correctly because the controller keeps the routes itself:
      // the second push already sees the first one's route, before React has rendered either.
      b = navigator().push(<p>third</p>);
    });
    expect(navigator().canPop()).toBe(true);
    act(() => navigator().popToFirst());
    await expect(a).resolves.toBeUndefined();
    await expect(b).resolves.toBeUndefined();
    // Both screens may still be sliding out here. Leaving routes no longer count as standing, so
    // the first screen is already the top.
    expect(navigator().canPop()).toBe(false);
    await gone("third");
    await gone("second");
    expect(screen.getByRole("button", { name: "first 0" })).toBeInTheDocument();
  });

  it("replaces the top screen, whose pusher gets the result of the replacement", async () => {
    const navigator = mount();
    let result: Promise<unknown> | undefined;
    act(() => {
      result = navigator().push(<p>forgot</p>);
    });
    // The push got id 1. Replacing gives the old screen the id -2 and the new one id 1, so
    // removing "forgot" leaves the pending promise alone, and the later pop(true) resolves the
    // promise filed under 1.
    act(() => navigator().replace(<p>verify</p>));
    await gone("forgot");
    expect(screen.getByText("verify")).toBeInTheDocument();
    act(() => navigator().pop(true));
    await expect(result).resolves.toBe(true);
    await gone("verify");
  });

  it("moves the focus into a pushed screen and gives it back to the opener on pop", async () => {
    const user = userEvent.setup();
    const navigator = mount();
    const opener = screen.getByRole("button", { name: "first 0" });
    // The click both focuses the button and raises its count to 1. The push below remembers the
    // focused element for the first screen, and the pop looks it up again.
    await user.click(opener);
    act(() => void navigator().push(<Counter name="second" />));
    // Nothing inside the pushed screen has taken the focus, so its section does; it can because of
    // its tabIndex of -1.
    expect(screen.getByText("second 0").closest("section")).toHaveFocus();
    act(() => navigator().pop());
    expect(screen.getByRole("button", { name: "first 1" })).toHaveFocus();
  });

  it("does nothing on pop when only the first screen is shown", () => {
    const navigator = mount();
    act(() => navigator().pop());
    expect(screen.getByRole("button", { name: "first 0" })).toBeInTheDocument();
  });

  it("closes the topmost screen on the back button, and the next one on the next press", async () => {
    const navigator = mount();
    let second: Promise<unknown> | undefined;
    let third: Promise<unknown> | undefined;
    act(() => {
      second = navigator().push(<p>second</p>);
      third = navigator().push(<p>third</p>);
    });
    // Going back finishes the route directly, with undefined as its result, and does not close the
    // history entry a second time as a pop by code would.
    await pressBack();
    await expect(third).resolves.toBeUndefined();
    await gone("third");
    expect(screen.getByText("second")).toBeInTheDocument();
    await pressBack();
    await expect(second).resolves.toBeUndefined();
    await gone("second");
  });

  it.each([
    ["dialog", () => showDialog(() => <p>overlay content</p>)],
    ["sheet", () => showSheet(() => <p>overlay content</p>, { label: "Choices" })],
    ["navigator's dialog", (n: NavigatorApi) => n.showDialog(() => <p>overlay content</p>)],
    ["navigator's sheet", (n: NavigatorApi) => n.showSheet(() => <p>overlay content</p>, { label: "Choices" })],
  ])("closes a %s opened over a pushed screen first on the back button", async (_, open) => {
    const navigator = mount();
    act(() => void navigator().push(<p>second</p>));
    let closed: Promise<unknown> | undefined;
    act(() => {
      closed = open(navigator());
    });
    // A sheet has the dialog role too, so one query serves all four cases.
    expect(screen.getByRole("dialog")).toHaveTextContent("overlay content");
    await pressBack();
    await expect(closed).resolves.toBeUndefined();
    await gone("overlay content");
    expect(screen.getByText("second")).toBeInTheDocument();
  });

  it("goes back in history when a screen is popped by code, so the back button then closes the one below", async () => {
    const navigator = mount();
    let second: Promise<unknown> | undefined;
    act(() => {
      second = navigator().push(<p>second</p>);
    });
    act(() => void navigator().push(<p>third</p>));
    act(() => navigator().pop());
    // The pop by code moves history back later. Without this wait, pressBack could take the event
    // of that move for its own.
    await settleHistory();
    await pressBack();
    await expect(second).resolves.toBeUndefined();
    await gone("second");
  });

  it("settles a push with the value its screen pops itself with, but only while that screen is in front", async () => {
    function Choice() {
      const route = useRoute<string>();
      return (
        <button type="button" onClick={() => route.pop("tea")}>
          choose
        </button>
      );
    }
    const navigator = mount();
    let result: Promise<string | undefined> | undefined;
    act(() => {
      result = navigator().push<string>(<Choice />);
    });
    act(() => void navigator().push(<p>over the choice</p>));
    // Covered, it cannot close itself.
    act(() => screen.getByRole("button", { name: "choose", hidden: true }).click());
    // The click asked to pop route 1 while route 2 was on top. popRoute compares the two ids and
    // returns, so the push stays pending until the choice is in front again.
    expect(screen.getByText("over the choice")).toBeInTheDocument();
    act(() => navigator().pop());
    act(() => screen.getByRole("button", { name: "choose" }).click());
    await expect(result).resolves.toBe("tea");
  });
});

/** Shows whether its screen is in front. */
function TopProbe({ name }: { name: string }) {
  return <p>{`${name} ${useIsTopRoute() ? "in front" : "covered"}`}</p>;
}

/** A first screen holding a navigator of its own, as a home tab does. */
function mountNested(innerFirst: ReactNode) {
  let outer!: NavigatorApi;
  let inner!: NavigatorApi;
  const view = render(
    <ToolkitHost>
      <Navigator>
        <Capture onNavigator={(n) => (outer = n)} />
        <TopProbe name="outer" />
        <div data-testid="tab">
          <Navigator>
            <Capture onNavigator={(n) => (inner = n)} />
            <TopProbe name="inner" />
            {innerFirst}
          </Navigator>
        </div>
      </Navigator>
    </ToolkitHost>,
  );
  return { outer: () => outer, inner: () => inner, view };
}

/**
 * Reads the depth stored in the state of the current history entry; an entry without that state
 * counts as 0.
 */
function historyDepth(): number {
  return (window.history.state as { sagewellHistory?: { depth: number } } | null)?.sagewellHistory?.depth ?? 0;
}

describe("Nested navigators", () => {
  it("tell a screen whether it is in front, counting the screens around its navigator", async () => {
    const { outer, inner } = mountNested(null);
    expect(screen.getByText("outer in front")).toBeInTheDocument();
    expect(screen.getByText("inner in front")).toBeInTheDocument();
    // Covering works inwards only: a push in the inner navigator leaves the outer screen in front.
    act(() => void inner().push(<TopProbe name="topic" />));
    expect(screen.getByText("inner covered")).toBeInTheDocument();
    expect(screen.getByText("outer in front")).toBeInTheDocument();
    act(() => inner().pop());
    // The inner first screen is still the top of its own stack, but the screen holding it is not,
    // and both must be true for it to be in front.
    act(() => void outer().push(<p>profile</p>));
    expect(screen.getByText("outer covered")).toBeInTheDocument();
    expect(screen.getByText("inner covered")).toBeInTheDocument();
    act(() => outer().pop());
    expect(screen.getByText("inner in front")).toBeInTheDocument();
  });

  it("give a sheet opened in the inner navigator that navigator, and the back button closes what it pushed", async () => {
    const user = userEvent.setup({ delay: null });
    function TopicSheet({ close }: { close: () => void }) {
      // The host draws sheets outside the navigators, so this finds the inner one only because
      // showSheet wraps the content in that navigator's context.
      const navigator = useNavigator();
      return (
        <button
          type="button"
          onClick={() => {
            close();
            void navigator.push(<p>topic</p>);
          }}
        >
          open topic
        </button>
      );
    }
    function Topics() {
      const navigator = useNavigator();
      return (
        <button type="button" onClick={() => void navigator.showSheet((close) => <TopicSheet close={close} />, { label: "Topics" })}>
          pick a topic
        </button>
      );
    }
    const { outer, inner } = mountNested(<Topics />);
    await user.click(screen.getByRole("button", { name: "pick a topic" }));
    fireEvent.click(within(screen.getByRole("dialog", { name: "Topics" })).getByRole("button", { name: "open topic" }));
    expect(within(screen.getByTestId("tab")).getByText("topic")).toBeInTheDocument();
    // The topic went onto the inner stack; the outer one still has only its first screen.
    expect([inner().canPop(), outer().canPop()]).toEqual([true, false]);
    await settleHistory();
    await pressBack();
    await gone("topic");
    expect(screen.getByText("outer in front")).toBeInTheDocument();
    expect(screen.getByText("inner in front")).toBeInTheDocument();
  });

  it("close the sheets and screens of a navigator that goes, giving its history entries back", async () => {
    function Tabs({ showTab }: { showTab: boolean }) {
      return (
        <ToolkitHost>
          <Navigator>{showTab && <Navigator><Capture onNavigator={(n) => (inner = n)} /></Navigator>}</Navigator>
        </ToolkitHost>
      );
    }
    let inner!: NavigatorApi;
    const view = render(<Tabs showTab />);
    let pushed: Promise<unknown> | undefined;
    let sheet: Promise<unknown> | undefined;
    act(() => {
      pushed = inner.push(<p>topic</p>);
      sheet = inner.showSheet(() => <p>choices</p>, { label: "Choices" });
    });
    // Only the inner navigator unmounts. Its layout cleanup closes the overlays it owns, then
    // settles its pushes with undefined, newest first.
    view.rerender(<Tabs showTab={false} />);
    await expect(pushed).resolves.toBeUndefined();
    await expect(sheet).resolves.toBeUndefined();
    await gone("choices");
    await settleHistory();
    expect(historyDepth()).toBe(0);
  });
});

describe("a screen that fails to draw", () => {
  // Read at each render, so changing it has no effect until a Fragile is drawn again.
  let broken = true;
  function Fragile() {
    if (broken) throw new RangeError("Invalid array length");
    return <p>whole again</p>;
  }

  it("says so in its place, leaves the screen below and the way back, and can be tried again", async () => {
    let navigator!: NavigatorApi;
    render(
      <ToolkitHost screenFailure={{ message: "This screen could not be shown.", retry: "Try again" }}>
        <Navigator>
          <Capture onNavigator={(n) => (navigator = n)} />
          <Counter name="first" />
        </Navigator>
      </ToolkitHost>,
    );
    act(() => void navigator.push(<Fragile />));
    expect(await screen.findByRole("alert")).toHaveTextContent("This screen could not be shown.");
    // Each route has an error boundary of its own, so the failure does not reach the screen below.
    expect(screen.getByText("first 0")).toBeInTheDocument();

    // Must change before the click, since retrying draws the same element again.
    broken = false;
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(screen.getByText("whole again")).toBeInTheDocument();

    broken = true;
    act(() => void navigator.push(<Fragile />));
    expect(await screen.findByRole("alert")).toBeInTheDocument();
    // The history entry belongs to the route, not to what it draws, so back closes a failed screen
    // like any other.
    await pressBack();
    await gone("This screen could not be shown.");
    expect(screen.getByText("whole again")).toBeInTheDocument();
  });
});
