/*
 * Replays runs of loading flags and message counts through a scroll policy and compares its answer
 * for each state with a table.
 */
import { describe, expect, it } from "vitest";
import { ChatScrollPolicy } from "@/state/chat-scroll-policy";

/** Feeds the policy a run of (loading, count) states, as a screen sees them, and says which ones scroll. */
function scrolls(states: readonly [loading: boolean, count: number][]): boolean[] {
  // A fresh policy for each run, since arming carries over from one state to the next and must not
  // leak between cases.
  const policy = new ChatScrollPolicy();
  // Starting from 0 makes a kept transcript's first state look like growth from 0 to 20, which is
  // still expected not to scroll.
  let previous = 0;
  return states.map(([loading, count]) => {
    const scroll = policy.onStateChanged(loading, count, previous);
    // Moved on only after the call: counts 6, 6, 4 reach the policy as 0 to 6, 6 to 6 and 6 to 4.
    previous = count;
    return scroll;
  });
}

describe("ChatScrollPolicy", () => {
  it.each<[string, [boolean, number][], boolean[]]>([
    ["a thread of twenty opens at its top, then a send scrolls", [[true, 0], [false, 20], [false, 22]], [false, false, true]],
    ["a kept transcript's first change only arms it", [[false, 20], [false, 22], [false, 22]], [false, true, false]],
    ["a reply that grows keeps the count and does not scroll", [[false, 2], [false, 4], [false, 4], [false, 4]], [false, true, false, false]],
    ["a reload that drops messages scrolls", [[false, 6], [true, 6], [false, 4]], [false, false, true]],
    ["loading states before the first settled one never arm it", [[true, 0], [true, 0], [false, 3]], [false, false, false]],
  ])("%s", (_case, states, expected) => {
    expect(scrolls(states)).toEqual(expected);
  });
});
