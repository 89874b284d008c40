/*
 * Checks how single controls behave and where their parts sit, on the preview page and without an
 * account or the service. Each test opens the page in a writing direction through open, finds its
 * control by section or role, and either types into it or compares rectangles obtained from box.
 * Checks that depend on start and end run once per direction, with the comparison mirrored for
 * right-to-left.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";

test.use({ reducedMotion: "reduce" });

/**
 * Waiting for the dir attribute keeps a test from measuring a layout that has not taken its
 * direction yet.
 */
async function open(page: Page, dir: "ltr" | "rtl"): Promise<void> {
  await page.goto(`/preview.html?theme=light&dir=${dir}`);
  await expect(page.locator("html")).toHaveAttribute("dir", dir);
}

/**
 * Playwright gives null for an element that is not visible; throwing here spares callers the check
 * and fails the test where the cause is. The rectangle is a single reading, not a polled one.
 */
async function box(locator: Locator) {
  const rect = await locator.boundingBox();
  if (!rect) throw new Error("not laid out");
  return rect;
}

test("a multi-line field grows with its text up to its maximum height, then scrolls", async ({ page }) => {
  await open(page, "ltr");
  const composer = page.locator("#fields textarea").first();
  const empty = (await box(composer)).height;
  await composer.fill("one\ntwo");
  expect((await box(composer)).height).toBeGreaterThan(empty);
  // Nine lines are more than the field may show, so its height has to stop at the limit and the
  // remainder has to scroll.
  await composer.fill(Array.from({ length: 9 }, (_, i) => `line ${i + 1}`).join("\n"));
  expect((await box(composer)).height).toBeLessThanOrEqual(130);
  await expect(composer).toHaveCSS("overflow-y", "auto");
  expect(await composer.evaluate((area) => area.scrollHeight > area.clientHeight)).toBe(true);
  // Chromium sizes the field to its text itself: no script set a height, which would have meant measuring it.
  expect(await composer.evaluate((area) => area.style.height)).toBe("");
  await composer.fill("");
  // The height must return to exactly the first reading, so a field that grows but never shrinks
  // fails here.
  expect((await box(composer)).height).toBe(empty);
});

test("a digits-only field with a maximum keeps the digits of pasted and typed text", async ({ page }) => {
  await open(page, "ltr");
  const code = page.getByLabel("Verification code");
  await code.pressSequentially("12a3");
  await expect(code).toHaveValue("123");
  await code.fill("");
  // One insertion of the whole text, as a paste or an autofill gives it.
  await page.keyboard.insertText("98-76-54-32");
  // The limit has to count digits, not characters: the text holds 98765432, of which the first six
  // stay. Cutting the raw text at six characters would give "98-76-" and leave only 9876.
  await expect(code).toHaveValue("987654");
});

test("submitting an empty form shows every message and focuses the first field", async ({ page }) => {
  await open(page, "ltr");
  const form = page.getByRole("form", { name: "Create account" });
  await form.getByRole("button", { name: "Create account" }).click();
  await expect(form.getByText("Please enter your name")).toBeVisible();
  await expect(form.getByText("Please enter your email")).toBeVisible();
  await expect(form.getByText("Use at least 8 characters")).toBeVisible();
  await expect(form.getByLabel("Your name")).toBeFocused();
});

for (const dir of ["ltr", "rtl"] as const) {
  test(`a switch that is on has its thumb at the end side (${dir})`, async ({ page }) => {
    await open(page, dir);
    const control = page.locator("#rows").getByRole("switch").first();
    await expect(control).toBeChecked();
    const track = await box(control);
    const thumb = await box(control.locator("span"));
    // Centres are compared because they tell the side whatever the sizes of thumb and track. The
    // track's centre is used again after the toggle.
    const thumbCentre = thumb.x + thumb.width / 2;
    const trackCentre = track.x + track.width / 2;
    if (dir === "ltr") expect(thumbCentre).toBeGreaterThan(trackCentre);
    else expect(thumbCentre).toBeLessThan(trackCentre);

    await control.press("Space");
    await expect(control).not.toBeChecked();
    const moved = await box(control.locator("span"));
    if (dir === "ltr") expect(moved.x + moved.width / 2).toBeLessThan(trackCentre);
    else expect(moved.x + moved.width / 2).toBeGreaterThan(trackCentre);
  });

  test(`under reduced motion a bar of unknown progress pulses in place instead of sliding (${dir})`, async ({ page }) => {
    await open(page, dir);
    const bar = page.locator("#progress").getByRole("progressbar").last();
    const fill = bar.locator("div");
    await expect(fill).toHaveCSS("animation-name", /pulse/);
    // With precision 0 the widths may differ by less than half a pixel, so the fill must span the
    // whole bar.
    expect((await box(fill)).width).toBeCloseTo((await box(bar)).width, 0);
  });

  test(`a field's counter sits under its end edge (${dir})`, async ({ page }) => {
    await open(page, dir);
    const field = page.locator('#fields [maxlength="120"]');
    const counter = page.locator("#fields").getByText(/^\d+\/120$/);
    const input = await box(field);
    const shown = await box(counter);
    // The counter must lie wholly in the end half: its left edge is past the middle in
    // left-to-right, its right edge before the middle in right-to-left.
    if (dir === "ltr") expect(shown.x).toBeGreaterThan(input.x + input.width / 2);
    else expect(shown.x + shown.width).toBeLessThan(input.x + input.width / 2);
  });

  test(`a snack bar's action sits at its end edge (${dir})`, async ({ page }) => {
    await open(page, dir);
    await page.locator("#snack-bars").getByRole("button", { name: "With an action" }).click();
    const action = page.getByRole("button", { name: "Undo" });
    const bar = await box(page.locator("[data-sonner-toast]"));
    const shown = await box(action);
    // The gap is taken between the end edges. A bar from 100 to 400 with a button ending at 390
    // gives 10, which passes; a button ending at 380 gives 20 and fails.
    if (dir === "ltr") expect(bar.x + bar.width - (shown.x + shown.width)).toBeLessThan(16);
    else expect(shown.x - bar.x).toBeLessThan(16);
  });
}
