/*
 * Covers both halves of reconnecting: the adapter that turns page and network events into resume
 * calls, and the wait built on it. The adapter gets bare event targets whose state the test
 * changes by hand, while the wait gets the fake page and, where a delay matters, fake timers.
 * Listener counts show that a finished wait leaves no subscription behind.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeConnectivity, WebConnectivity, whenReconnectable } from "@/platform/connectivity";

afterEach(() => vi.useRealTimers());

describe("WebConnectivity", () => {
  /** A page whose visibility and network the test sets, with the events a browser sends. */
  function _page() {
    // Setting a property sends no event, so each test changes the state first and then dispatches
    // the matching event, as a browser would.
    const window = new EventTarget() as Window & { navigator: { onLine: boolean } };
    window.navigator = { onLine: true } as Navigator;
    const document = new EventTarget() as Document & { visibilityState: DocumentVisibilityState };
    document.visibilityState = "visible";
    return { window, document, connectivity: new WebConnectivity(window, document) };
  }

  it("is active only while the page is shown and online, and calls back when either comes back", () => {
    const { window, document, connectivity } = _page();
    const resumed = vi.fn();
    const stop = connectivity.onResume(resumed);
    expect(connectivity.isActive).toBe(true);

    document.visibilityState = "hidden";
    document.dispatchEvent(new Event("visibilitychange"));
    // Hiding the page sends the same event as showing it, so the adapter has to check the
    // visibility before it calls back.
    expect([connectivity.isActive, resumed.mock.calls.length]).toEqual([false, 0]);
    document.visibilityState = "visible";
    document.dispatchEvent(new Event("visibilitychange"));
    expect(resumed).toHaveBeenCalledTimes(1);

    window.navigator.onLine = false;
    expect(connectivity.isActive).toBe(false);
    window.navigator.onLine = true;
    window.dispatchEvent(new Event("online"));
    expect(resumed).toHaveBeenCalledTimes(2);

    stop();
    window.dispatchEvent(new Event("online"));
    document.dispatchEvent(new Event("visibilitychange"));
    expect(resumed).toHaveBeenCalledTimes(2);
  });
});

describe("whenReconnectable", () => {
  // Tells a settled promise from a pending one without waiting for it. A settled promise wins the
  // race because its reaction runs before the one that "waiting" triggers a microtask later.
  async function _settled(promise: Promise<boolean>): Promise<boolean | "waiting"> {
    return Promise.race([promise, new Promise<"waiting">((resolve) => queueMicrotask(() => resolve("waiting")))]);
  }

  it("goes at once when the page is active and no delay is asked", async () => {
    expect(await whenReconnectable(new FakeConnectivity(), 0, new AbortController().signal)).toBe(true);
  });

  it("waits out the delay, or less when the page resumes", async () => {
    vi.useFakeTimers();
    const page = new FakeConnectivity();
    const delayed = whenReconnectable(page, 3000, new AbortController().signal);
    await vi.advanceTimersByTimeAsync(2999);
    expect(await _settled(delayed)).toBe("waiting");
    await vi.advanceTimersByTimeAsync(1);
    expect(await _settled(delayed)).toBe(true);

    page.setOnline(false);
    const offline = whenReconnectable(page, 3000, new AbortController().signal);
    // The timer fires at 3000 ms while the page is offline and does not finish the wait; from then
    // on only a resume or an abort can.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await _settled(offline)).toBe("waiting");
    page.setOnline(true);
    expect(await _settled(offline)).toBe(true);
    expect(page.listenerCount).toBe(0);
  });

  it("gives up without going when it is stopped", async () => {
    const page = new FakeConnectivity();
    page.setVisible(false);
    const stop = new AbortController();
    // With no delay and a hidden page no timer is set, so the abort is what ends this wait.
    const waiting = whenReconnectable(page, 0, stop.signal);
    stop.abort();
    expect(await waiting).toBe(false);
    expect(page.listenerCount).toBe(0);
  });
});
