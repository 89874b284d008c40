/*
 * Replaces the global navigator to check that a selection tick vibrates for 10 ms and that missing
 * or refused vibration never reaches the caller.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { WebHaptics } from "@/platform/haptics";

afterEach(() => vi.unstubAllGlobals());

describe("WebHaptics", () => {
  it("vibrates briefly where the browser can", () => {
    const vibrate = vi.fn(() => true);
    vi.stubGlobal("navigator", { vibrate });
    new WebHaptics().selection();
    expect(vibrate).toHaveBeenCalledWith(10);
  });

  // The first row returns before calling anything; the second throws inside the call and is
  // caught.
  it.each([
    ["has no vibration", {}],
    [
      "refuses it",
      {
        vibrate: () => {
          throw new Error("blocked");
        },
      },
    ],
  ])("stays silent where the browser %s", (_case, fakeNavigator) => {
    vi.stubGlobal("navigator", fakeNavigator);
    expect(() => new WebHaptics().selection()).not.toThrow();
  });
});
