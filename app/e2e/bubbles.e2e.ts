/*
 * Measures the animation of the three dots of the thinking indicator on the preview page. One
 * group asks the browser for normal motion and reads the timing of the dots, the other asks for
 * reduced motion and expects no animation at all.
 */
import { expect, test } from "@playwright/test";

const thinkingDots = '#bubbles [data-motion] > span[aria-hidden="true"] > span';

test.describe("the thinking indicator", () => {
  test.use({ reducedMotion: "no-preference" });

  test("pulses its dots every 1100 ms, each 0.18 of a period behind the one before", async ({ page }) => {
    await page.goto("/preview.html?theme=light&dir=ltr");
    const timings = await page.locator(thinkingDots).evaluateAll((dots) =>
      dots.map((dot) => {
        const [animation] = dot.getAnimations();
        const timing = animation?.effect?.getComputedTiming();
        return { duration: timing?.duration, delay: Math.round(Number(timing?.delay)), running: animation?.playState };
      }),
    );
    // A step is 0.18 × 1100 = 198 ms, so the delays run -1100, -902, -704. Being negative, they
    // start a dot inside its cycle, with no wait.
    expect(timings).toEqual([
      { duration: 1100, delay: -1100, running: "running" },
      { duration: 1100, delay: -902, running: "running" },
      { duration: 1100, delay: -704, running: "running" },
    ]);
  });
});

test.describe("under reduced motion", () => {
  test.use({ reducedMotion: "reduce" });

  test("the thinking indicator stands still", async ({ page }) => {
    await page.goto("/preview.html?theme=light&dir=ltr");
    const dots = page.locator(thinkingDots);
    await expect(dots).toHaveCount(3);
    expect(await dots.evaluateAll((all) => all.map((dot) => dot.getAnimations().length))).toEqual([0, 0, 0]);
  });
});
