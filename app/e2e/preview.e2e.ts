/*
 * Loads the preview page in Chromium and judges it as rendered: accessibility, theme colours, text
 * direction and touch areas. The first group runs once per pairing of theme and direction,
 * collects page errors, failed responses and console errors while the page loads, and leaves a
 * full-page picture for each pairing. The second gives no theme in the address, so the emulated
 * device setting decides. The last probes the page with hit tests instead of trusting the drawn
 * size of a control.
 */
import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import AxeBuilder from "@axe-core/playwright";
import { expect, test } from "@playwright/test";

const screenshots = fileURLToPath(new URL("./screenshots/", import.meta.url));
mkdirSync(screenshots, { recursive: true });

const variants = (["light", "dark"] as const).flatMap((theme) =>
  (["ltr", "rtl"] as const).map((dir) => ({ theme, dir })),
);

test.use({ reducedMotion: "reduce" });

for (const { theme, dir } of variants) {
  test(`the preview page in the ${theme} theme, ${dir}`, async ({ page }) => {
    // Filled by the three listeners below, which must be attached before `goto` or errors raised
    // during loading would be missed. It is compared with an empty list only at the end, after the
    // picture is taken, so a failing run still leaves a picture to look at.
    const failures: string[] = [];
    page.on("pageerror", (error) => failures.push(error.message));
    page.on("response", (response) => {
      if (response.status() >= 400) failures.push(`${response.status()} ${response.url()}`);
    });
    page.on("console", (message) => {
      // Failed loads are reported with their address by the response listener.
      if (message.type() === "error" && !message.text().startsWith("Failed to load resource")) {
        failures.push(message.text());
      }
    });

    await page.goto(`/preview.html?theme=${theme}&dir=${dir}`);
    await expect(page.getByRole("heading", { level: 1 })).toBeVisible();
    await expect(page.locator("html")).toHaveAttribute("dir", dir);
    await expect(page.locator("html")).toHaveCSS("color-scheme", theme);
    // Late fonts would change text widths in the picture. Mapping to undefined keeps the browser's
    // font set from being sent back to the test.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));

    // Zero matches would also hold on an empty page, so this relies on the heading having been
    // seen first.
    await expect(page.locator("[data-preview-error]")).toHaveCount(0);
    const { violations } = await new AxeBuilder({ page }).analyze();
    expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`)).toEqual([]);

    await page.screenshot({ path: `${screenshots}preview-${theme}-${dir}.png`, fullPage: true });
    expect(failures).toEqual([]);
  });
}

test.describe("without a chosen theme", () => {
  // Overrides the reduced motion set for the whole file, since the fade is itself under test here.
  test.use({ reducedMotion: "no-preference", colorScheme: "light" });

  test("follows the device's light or dark setting live, fading over 200 ms", async ({ page }) => {
    await page.goto("/preview.html?dir=ltr");
    const root = page.locator("html");
    await expect(root).toHaveCSS("color-scheme", "light");
    await expect(page.locator("body")).toHaveCSS("background-color", "rgb(245, 244, 241)");
    await expect(root).toHaveCSS("transition-duration", "0.2s");

    await page.emulateMedia({ colorScheme: "dark" });
    await expect(root).toHaveCSS("color-scheme", "dark");
    // The assertion retries, so the colours in between during the fade do not fail it.
    await expect(page.locator("body")).toHaveCSS("background-color", "rgb(20, 22, 28)");
  });
});

test.describe("touch", () => {
  test.use({ reducedMotion: "reduce" });

  // Links inside running text are exempt, as in WCAG's target-size rule: a reply's line cannot be 44 px tall.
  const controls = ':is(header, main) :is(button, [role="switch"], a[href]:not([data-inline-link])):not(:disabled)';

  for (const dir of ["ltr", "rtl"] as const) {
    test(`every control answers a touch over at least 44 × 44 px (${dir})`, async ({ page }) => {
      await page.goto(`/preview.html?theme=light&dir=${dir}`);
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      const tooSmall = await page.locator(controls).evaluateAll((elements) =>
        elements.flatMap((element) => {
          const box = element.getBoundingClientRect();
          // Controls kept out of sight until a keyboard reaches them are one pixel square.
          if (box.width < 4 || box.height < 4) return [];
          element.scrollIntoView({ block: "center", inline: "center" });
          // Measured again because scrolling has moved the element; `elementFromPoint` works in
          // viewport coordinates and gives null outside the viewport.
          const { left, top, width, height } = element.getBoundingClientRect();
          const x = left + width / 2;
          const y = top + height / 2;
          // One pixel short of half of 44, which keeps the probes off the very edge: for a centre
          // at x = 100 they land on 79 and 121, inside the span 78 to 122.
          const reach = 21;
          const corners = [
            [x - reach, y - reach],
            [x + reach, y - reach],
            [x - reach, y + reach],
            [x + reach, y + reach],
          ];
          const answers = corners.every(([cx, cy]) => {
            const hit = document.elementFromPoint(cx!, cy!);
            // `contains` is also true for the element itself, so a hit on the control or on an
            // icon within it counts, while a neighbour covering the corner does not.
            return hit !== null && element.contains(hit);
          });
          const name = element.getAttribute("aria-label") ?? element.textContent ?? "";
          return answers ? [] : [`${Math.round(width)}×${Math.round(height)} ${name.trim().slice(0, 40)}`];
        }),
      );
      expect(tooSmall).toEqual([]);
    });
  }
});
