/*
 * Queues callbacks under fake timers and records the order they run in, cancelling one while it
 * still waits.
 */
import { afterEach, expect, it, vi } from "vitest";
import { whenIdleInTurn } from "@/widgets/when-idle";

afterEach(() => vi.useRealTimers());

it("runs what waits its turn one per idle period, in order, leaving out what was cancelled", async () => {
  // Without requestIdleCallback, as in jsdom, each idle period is a timer.
  vi.useFakeTimers();
  const ran: number[] = [];
  whenIdleInTurn(() => ran.push(1));
  whenIdleInTurn(() => ran.push(2));
  const cancelThird = whenIdleInTurn(() => ran.push(3));
  whenIdleInTurn(() => ran.push(4));
  await vi.advanceTimersToNextTimerAsync();
  expect(ran).toEqual([1]);
  cancelThird();
  await vi.runAllTimersAsync();
  expect(ran).toEqual([1, 2, 4]);
  // The queue has run empty by now, so this call has to start a new idle period itself.
  whenIdleInTurn(() => ran.push(5));
  await vi.runAllTimersAsync();
  expect(ran).toEqual([1, 2, 4, 5]);
});
