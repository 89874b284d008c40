/*
 * Checks the charts of the preview page by the SVG that Recharts draws. Before a test the page is
 * opened and the first chart awaited; a test then finds its card by caption and counts shapes or
 * reads labels. Reduced motion is requested for the whole run.
 */
import { expect, test } from "@playwright/test";

test.use({ reducedMotion: "reduce" });

/** The chart card under the preview caption that names it. */
function chartCaptioned(page: import("@playwright/test").Page, caption: string) {
  return page.locator("#chart-cards > div > div").filter({ has: page.getByText(caption, { exact: true }) }).locator("figure");
}

test.beforeEach(async ({ page }) => {
  await page.goto("/preview.html?theme=light&dir=ltr");
  // The long timeout covers the first drawing. Without this wait the attribute scan below could
  // run over an empty page and pass.
  await expect(page.locator("#chart-cards svg.recharts-surface").first()).toBeVisible({ timeout: 30_000 });
});

test("every chart draws with finite coordinates, none of them NaN", async ({ page }) => {
  const charts = page.locator("#chart-cards figure");
  // The number of figures is read once, then the assertion retries until as many surfaces are
  // drawn.
  await expect(charts.locator("svg.recharts-surface")).toHaveCount(await charts.count());
  const broken = await page.locator("#chart-cards svg *").evaluateAll((elements) =>
    elements.flatMap((element) =>
      [...element.attributes].filter((a) => /NaN|Infinity/.test(a.value)).map((a) => `${element.tagName} ${a.name}=${a.value}`),
    ),
  );
  expect(broken).toEqual([]);
});

test("bars stand one group per point of the first series, two bars a group", async ({ page }) => {
  const card = chartCaptioned(page, "Bar, two series of 4 and 6 points (4 groups)");
  // Four groups of two bars give 8. The longer series has 6 points, so its last two get no bar.
  await expect(card.locator(".recharts-bar-rectangle .recharts-rectangle")).toHaveCount(8);
  await expect(card.locator(".recharts-yAxis-tick-labels .recharts-cartesian-axis-tick-value")).toHaveText(["0", "250", "500", "750", "1.0k", "1.25k", "1.5k"]);
});

test("decimal grid steps are labelled as they are", async ({ page }) => {
  const card = chartCaptioned(page, "Line, two series of 15 points (no dots), small decimal values");
  await expect(card.locator(".recharts-yAxis-tick-labels .recharts-cartesian-axis-tick-value")).toHaveText(["0", "0.1", "0.2", "0.3", "0.4", "0.5", "0.6"]);
  await expect(card.locator(".recharts-line-dots circle")).toHaveCount(0);
});

test.describe("pies", () => {
  test("1, 1, 1 are three slices of 33%", async ({ page }) => {
    const card = chartCaptioned(page, "Pie of 1, 1, 1 with a legend of two series");
    await expect(card.locator(".recharts-pie-sector")).toHaveCount(3);
    // A third is 33.3…%, shown as 33%, so the labels add up to 99 and not 100.
    await expect(card.locator("svg text")).toHaveText(["33%", "33%", "33%"]);
  });

  test("all 0 draw an empty ring without titles", async ({ page }) => {
    const card = chartCaptioned(page, "Pie whose values are all 0");
    await expect(card.locator(".recharts-pie-sector")).toHaveCount(1);
    await expect(card.locator("svg text")).toHaveCount(0);
  });

  test("a negative value draws no slice", async ({ page }) => {
    const card = chartCaptioned(page, "Pie with a negative value");
    await expect(card.locator(".recharts-pie-sector")).toHaveCount(2);
    // The two titles add up to 100, so the negative value takes no part in the shares.
    await expect(card.locator("svg text")).toHaveText(["71%", "29%"]);
  });
});
