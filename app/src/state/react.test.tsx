import { act, cleanup, render, screen } from "@testing-library/react";
import { useEffect } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Container, notifierProvider, provider, StateNotifier } from "@/state/container";
import { ContainerScope, useIsShown, useListen, useWatch } from "@/state/react";

class Counter extends StateNotifier<number> {
  constructor() {
    super(0);
  }

  increment(): void {
    this.state = this.state + 1;
  }
}

const counterProvider = notifierProvider("counterProvider", () => new Counter());
const labelProvider = provider("labelProvider", (ref) => `count ${ref.watch(counterProvider)}`);

function Label() {
  return <p>{useWatch(labelProvider)}</p>;
}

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
    container.read(counterProvider.notifier).increment();
    expect(listener.mock.calls).toEqual([[0, 1]]);
  });

  it("uses its own container with overrides when none is given", () => {
    render(
      <ContainerScope overrides={[[labelProvider, "overridden"]]}>
        <Label />
      </ContainerScope>,
    );
    expect(screen.getByText("overridden")).toBeInTheDocument();
  });

  it("useIsShown turns false once the component is gone", () => {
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
