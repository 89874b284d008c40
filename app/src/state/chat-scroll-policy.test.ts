/*
 * Plays changes of loading flag and message count into the scroll policy and checks both of its
 * results: the scroll answer for each change and the running total of unseen messages. The helper
 * uses a fresh policy for each run and passes each count on as the next call's previous one, so a
 * case lists only the states. One test calls the policy directly instead, because it has to mark
 * messages as seen between two checks.
 */
import { describe, expect, it } from "vitest";
import { ChatScrollPolicy, type ScrollContext } from "@/state/chat-scroll-policy";

type _State = [loading: boolean, count: number, context?: ScrollContext];

/** Feeds the policy a run of states, as a screen sees them, and says which ones scroll and what is unseen after each. */
function run(states: readonly _State[]): [scrolls: boolean[], unseen: number[]] {
  const policy = new ChatScrollPolicy();
  let previous = 0;
  const unseen: number[] = [];
  const scrolls = states.map(([loading, count, context]) => {
    // The first call gets 0 as the previous count, which cannot cause a scroll because an unarmed
    // policy answers false before it compares counts.
    const scroll = policy.onStateChanged(loading, count, previous, context);
    previous = count;
    unseen.push(policy.unseen);
    return scroll;
  });
  return [scrolls, unseen];
}

const away = { following: false };

describe("ChatScrollPolicy", () => {
  it.each<[string, _State[], boolean[]]>([
    ["a thread of twenty opens without a scroll of its own, then a send scrolls", [[true, 0], [false, 20], [false, 22]], [false, false, true]],
    ["a kept transcript's first change only arms it", [[false, 20], [false, 22], [false, 22]], [false, true, false]],
    ["a reply that grows keeps the count and does not scroll", [[false, 2], [false, 4], [false, 4], [false, 4]], [false, true, false, false]],
    ["a reload that drops messages scrolls", [[false, 6], [true, 6], [false, 4]], [false, false, true]],
    ["loading states before the first settled one never arm it", [[true, 0], [true, 0], [false, 3]], [false, false, false]],
    ["older messages put above never scroll", [[false, 50], [false, 100, { olderAbove: 50 }], [false, 102]], [false, false, true]],
  ])("%s", (_case, states, expected) => {
    expect(run(states)[0]).toEqual(expected);
  });

  it("counts the messages that come at the end while the user reads further up, and forgets them once seen", () => {
    const policy = new ChatScrollPolicy();
    policy.onStateChanged(false, 10, 0);
    expect(policy.onStateChanged(false, 12, 10, away)).toBe(false);
    // All 50 added messages (62 - 12) lie above, so none came at the end and the total stays at 2
    // until the next call makes it 3.
    expect(policy.onStateChanged(false, 62, 12, { following: false, olderAbove: 50 })).toBe(false);
    expect(policy.onStateChanged(false, 63, 62, away)).toBe(false);
    expect(policy.unseen).toBe(3);
    policy.seen();
    expect(policy.unseen).toBe(0);
    // Going from 6 to 5 gives -1, and only a positive difference is added, so a removal leaves the
    // total at 2.
    expect(run([[false, 4], [false, 6, away], [false, 5, away]])[1]).toEqual([0, 2, 2]);
  });

  it("counts a reply whose first words come while the user reads further up, and not one seen coming", () => {
    const began = { replyBegan: true };
    expect(run([[false, 2], [false, 4], [false, 4, { ...away, ...began }], [false, 4, away]])).toEqual([
      [false, true, false, false],
      [0, 0, 1, 1],
    ]);
    expect(run([[false, 2], [false, 4], [false, 4, began]])[1]).toEqual([0, 0, 0]);
  });
});
