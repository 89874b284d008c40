/*
 * Mounts small components, changes state from outside through the notifiers, and checks what is on
 * screen and how often a component rendered. `Counter` and the label derived from it serve the
 * cases about watching, listening and invalidating. `Transcript` serves the selections, because
 * one message can grow while the other stays as it was. Changes made while a component is mounted
 * are wrapped in `act`, so React has rendered before the assertions look.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { type ReactNode, useEffect } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Container, notifierProvider, provider, StateNotifier } from "@/state/container";
import { ContainerScope, useIsShown, useListen, useNotifier, useWatch } from "@/state/react";

class Counter extends StateNotifier<number> {
  constructor() {
    super(0);
  }

  increment(): void {
    this.state = this.state + 1;
  }
}

const counterProvider = notifierProvider("counterProvider", () => new Counter());
/**
 * Derived from the counter, so an increment has to pass through a second entry before `Label` sees
 * it.
 */
const labelProvider = provider("labelProvider", (ref) => `count ${ref.watch(counterProvider)}`);

function Label() {
  return <p>{useWatch(labelProvider)}</p>;
}

interface Message {
  readonly id: number;
  readonly text: string;
}

/** Two messages, the second of which grows as a streamed reply does. */
class Transcript extends StateNotifier<{ readonly messages: readonly Message[] }> {
  constructor() {
    super({
      messages: [
        { id: 1, text: "Hello" },
        { id: 2, text: "" },
      ],
    });
  }

  append(id: number, delta: string): void {
    // Builds a new state and list on every call, but only the message with this id becomes a new
    // object; the others keep their identity.
    this.state = { messages: this.state.messages.map((m) => (m.id === id ? { ...m, text: m.text + delta } : m)) };
  }
}

const transcriptProvider = notifierProvider("transcriptProvider", () => new Transcript());

function sameText(a: { text: string }, b: { text: string }): boolean {
  return a.text === b.text;
}

// Unmounts what a test rendered, so that text queries in the next one find only its own
// components.
afterEach(cleanup);

describe("React bindings", () => {
  it("renders again when a watched entry changes", () => {
    const container = new Container();
    render(
      <ContainerScope container={container}>
        <Label />
      </ContainerScope>,
    );
    expect(screen.getByText("count 0")).toBeInTheDocument();
    act(() => container.read(counterProvider.notifier).increment());
    expect(screen.getByText("count 1")).toBeInTheDocument();
  });

  it("follows an entry that is invalidated while shown", () => {
    const container = new Container();
    render(
      <ContainerScope container={container}>
        <Label />
      </ContainerScope>,
    );
    act(() => container.read(counterProvider.notifier).increment());
    act(() => container.invalidate(counterProvider));
    expect(screen.getByText("count 0")).toBeInTheDocument();
    // The invalidated entry has a new `Counter` that starts at 0. Reading the notifier again
    // reaches that one, and the label shows 1 only if it is subscribed to the new holder.
    act(() => container.read(counterProvider.notifier).increment());
    expect(screen.getByText("count 1")).toBeInTheDocument();
  });

  it("gives listeners the previous and the new value, and stops when unmounted", () => {
    const container = new Container();
    const listener = vi.fn();
    function Listening() {
      useListen(counterProvider, listener);
      return null;
    }
    const view = render(
      <ContainerScope container={container}>
        <Listening />
      </ContainerScope>,
    );
    act(() => container.read(counterProvider.notifier).increment());
    view.unmount();
    // Takes the counter from 1 to 2 with nothing mounted; a listener still attached would add `[1,
    // 2]` to the calls below.
    container.read(counterProvider.notifier).increment();
    expect(listener.mock.calls).toEqual([[0, 1]]);
  });

  describe("a selection", () => {
    // Takes the component as an argument so that each case can define one around its own render
    // spy, and returns the notifier that drives it.
    function mountBubble(Bubble: () => ReactNode) {
      const container = new Container();
      render(
        <ContainerScope container={container}>
          <Bubble />
        </ContainerScope>,
      );
      return container.read(transcriptProvider.notifier);
    }

    it("renders again only when the selected part changes", () => {
      const renders = vi.fn();
      const transcript = mountBubble(function Bubble() {
        const text = useWatch(transcriptProvider, (s) => s.messages.find((m) => m.id === 1)!.text);
        renders(text);
        return <p>{text}</p>;
      });
      // Both appends replace the transcript state, but the selector still picks `Hello`, so the
      // first render stays the only one until message 1 changes.
      act(() => transcript.append(2, "Hi"));
      act(() => transcript.append(2, " there"));
      expect(renders.mock.calls).toEqual([["Hello"]]);
      act(() => transcript.append(1, "!"));
      expect(screen.getByText("Hello!")).toBeInTheDocument();
      expect(renders).toHaveBeenCalledTimes(2);
    });

    it("follows a selector that changes with the component's props", () => {
      function Bubble({ id }: { id: number }) {
        return <p>{useWatch(transcriptProvider, (s) => `#${id} ${s.messages.find((m) => m.id === id)!.text}`)}</p>;
      }
      const container = new Container();
      const view = render(
        <ContainerScope container={container}>
          <Bubble id={1} />
        </ContainerScope>,
      );
      // The transcript is the same object as before; only the selector differs, closing over id 2.
      // The hook must therefore compare the selector as well as the source before it reuses a
      // selection.
      view.rerender(
        <ContainerScope container={container}>
          <Bubble id={2} />
        </ContainerScope>,
      );
      expect(screen.getByText("#2")).toBeInTheDocument();
    });

    it.each([
      ["by default, renders again on every change", undefined, 3],
      ["with an equals that compares the parts, renders only when they differ", sameText, 1],
    ])("made fresh on every read %s", (_, equals, renderCount) => {
      const renders = vi.fn();
      const transcript = mountBubble(function Bubble() {
        // The selector returns a new object each time, which `Object.is` never finds equal to the
        // last. By default that makes the first render plus one for each of the two appends, 3 in
        // all. With `sameText` the earlier object is kept, because message 1 still reads `Hello`,
        // and the count stays at 1.
        const { text } = useWatch(transcriptProvider, (s) => ({ text: s.messages[0]!.text }), equals);
        renders();
        return <p>{text}</p>;
      });
      act(() => transcript.append(2, "Hi"));
      act(() => transcript.append(2, " there"));
      expect(screen.getByText("Hello")).toBeInTheDocument();
      expect(renders).toHaveBeenCalledTimes(renderCount);
    });
  });

  it("gives the state holder for calling operations, and the new one once the entry is invalidated", () => {
    const container = new Container();
    const seen: Counter[] = [];
    function Increment() {
      const counter = useNotifier(counterProvider);
      // Records the holder of every render, so the set below shows whether it was ever replaced.
      seen.push(counter);
      return (
        <button type="button" onClick={() => counter.increment()}>
          add
        </button>
      );
    }
    render(
      <ContainerScope container={container}>
        <Increment />
        <Label />
      </ContainerScope>,
    );
    act(() => screen.getByRole("button", { name: "add" }).click());
    expect(screen.getByText("count 1")).toBeInTheDocument();
    expect(new Set(seen).size).toBe(1);
    // The button calls the holder its last render closed over. It has to render again with the new
    // one, or the second click would raise the discarded counter and the label would stay at 0.
    act(() => container.invalidate(counterProvider));
    act(() => screen.getByRole("button", { name: "add" }).click());
    expect(screen.getByText("count 1")).toBeInTheDocument();
    expect(seen.at(-1)).toBe(container.read(counterProvider.notifier));
  });

  it("uses its own container with overrides when none is given", () => {
    // The override gives `labelProvider` a plain value, so the text does not depend on the
    // counter.
    render(
      <ContainerScope overrides={[[labelProvider, "overridden"]]}>
        <Label />
      </ContainerScope>,
    );
    expect(screen.getByText("overridden")).toBeInTheDocument();
  });

  it("useIsShown turns false once the component is gone", () => {
    // Starts as a function that answers true, so the final false can come only from the one the
    // hook returned.
    let isShown: () => boolean = () => true;
    function Probe() {
      const shown = useIsShown();
      useEffect(() => {
        isShown = shown;
      }, [shown]);
      return null;
    }
    const view = render(<Probe />);
    expect(isShown()).toBe(true);
    view.unmount();
    expect(isShown()).toBe(false);
  });
});
