/*
 * Exercises the preview page's screens, dialogs and sheets against the browser's history, checking
 * that what is open on the page and the app's entries in history stay in step. Each test starts
 * from a freshly loaded page, opens layers, closes them by the back button, a button, a key or a
 * press outside, and then looks at the result shown on the page. `historyDepth` gives the other
 * half of the picture, and where a layer was closed by something other than the back button it is
 * polled, because going back in history finishes later than the call that starts it.
 */
import { expect, test, type Page } from "@playwright/test";

test.use({ reducedMotion: "reduce" });

/** How many of our history entries the browser is above the page's own. */
function historyDepth(page: Page): Promise<number> {
  // The depth is kept in the state of the current entry. An entry without that state counts as 0;
  // one screen opened over the first gives 1, and another on top of it gives 2.
  return page.evaluate(
    () => (history.state as { sagewellHistory?: { depth: number } } | null)?.sagewellHistory?.depth ?? 0,
  );
}

/** A one-finger horizontal swipe through the browser's touch input. */
async function swipe(page: Page, fromX: number, toX: number, y: number): Promise<void> {
  // Touches are sent through the DevTools protocol, which ties this helper to Chromium.
  // Coordinates are relative to the viewport, so the target must be scrolled into view first.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: fromX, y }] });
  for (let i = 1; i <= 8; i++) {
    // Eight even steps, the last landing exactly on `toX`: from 20 to 340 the finger passes 60,
    // 100 and so on up to 340. A single jump would give a gesture handler no movement to follow.
    const x = fromX + ((toX - fromX) * i) / 8;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
  }
  // A touch end carries no points, since the one finger has been lifted.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

test.beforeEach(async ({ page }) => {
  await page.goto("/preview.html?theme=light&dir=ltr");
  await expect(page.getByRole("heading", { level: 1 })).toBeVisible();
});

test("the back button closes the topmost screen, then the next, keeping the first screen's state", async ({ page }) => {
  const navigation = page.locator("#navigation");
  // Raises the counter to 1 before anything is opened. Finding 1 at the end proves that the first
  // screen was kept and not built anew, which would show 0.
  await navigation.getByRole("button", { name: "Tapped 0 times" }).click();
  await navigation.getByRole("button", { name: "Open details" }).click();
  await navigation.getByRole("button", { name: "Deeper" }).click();
  await expect(navigation.getByRole("heading", { name: "Details, level 2" })).toBeVisible();
  expect(await historyDepth(page)).toBe(2);

  await page.goBack();
  await expect(navigation.getByRole("heading", { name: "Details, level 1" })).toBeVisible();
  await page.goBack();
  await expect(navigation.getByText("Last result: closed without a result")).toBeVisible();
  await expect(navigation.getByRole("button", { name: "Tapped 1 times" })).toBeVisible();
});

test("closing by code goes back in history, so the back button then closes what lies below", async ({ page }) => {
  const navigation = page.locator("#navigation");
  await navigation.getByRole("button", { name: "Open details" }).click();
  await navigation.getByRole("button", { name: "Deeper" }).click();
  await navigation.getByRole("button", { name: "Done" }).click();
  await expect(navigation.getByRole("heading", { name: "Details, level 1" })).toBeVisible();
  // The screen can change before the browser has finished going back, so the depth is polled.
  // Pressing back before it settles at 1 would race with the step still under way.
  await expect.poll(() => historyDepth(page)).toBe(1);
  await page.goBack();
  await expect(navigation.getByRole("heading", { name: "First screen" })).toBeVisible();
  await expect.poll(() => historyDepth(page)).toBe(0);
});

test("a dialog closes on the back button without a result, and with its action's value", async ({ page }) => {
  const dialogs = page.locator("#dialogs");
  await dialogs.getByRole("button", { name: "Confirm a deletion" }).click();
  await expect(page.getByRole("alertdialog", { name: "Delete this conversation?" })).toBeVisible();
  // Going back carries no answer, so the opener must report a dismissal, unlike the action below,
  // which yields `true`.
  await page.goBack();
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
  await expect(dialogs.getByText("Result: dismissed")).toBeVisible();

  await dialogs.getByRole("button", { name: "Confirm a deletion" }).click();
  await page.getByRole("button", { name: "Delete" }).click();
  await expect(dialogs.getByText("Result: true")).toBeVisible();
  // An entry left behind here would make the user's next back press appear to do nothing.
  await expect.poll(() => historyDepth(page)).toBe(0);
  // Focus must return to the button that opened the dialog, so a keyboard user carries on from the
  // same place.
  await expect(dialogs.getByRole("button", { name: "Confirm a deletion" })).toBeFocused();
});

test("a press outside a dialog closes it without a result", async ({ page }) => {
  const dialogs = page.locator("#dialogs");
  await dialogs.getByRole("button", { name: "Confirm a deletion" }).click();
  await expect(page.getByRole("alertdialog")).toBeVisible();
  // The point lies close to the top left corner, away from the dialog, so the press lands outside
  // it.
  await page.mouse.click(8, 8);
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
  await expect(dialogs.getByText("Result: dismissed")).toBeVisible();
  await expect.poll(() => historyDepth(page)).toBe(0);
});

test("a draggable sheet opens at three quarters of the screen and closes with its result", async ({ page }) => {
  const sheets = page.locator("#sheets");
  await sheets.getByRole("button", { name: "Draggable sheet" }).click();
  const sheet = page.getByRole("dialog", { name: "Plans" });
  await expect(sheet).toBeVisible();
  // On a screen 800 pixels high the sheet's top should rest at 200, and less than 8 pixels of
  // difference is accepted. The position is polled because the sheet may still be settling when it
  // first becomes visible.
  const viewport = page.viewportSize()!;
  // Its top comes to rest a quarter of the way down.
  await expect.poll(async () => Math.abs((await sheet.boundingBox())!.y - viewport.height * 0.25)).toBeLessThan(8);
  await page.keyboard.press("Escape");
  await expect(sheet).toHaveCount(0);

  // The first sheet was closed with a key; this one closes through a choice, whose value must
  // reach the opener. The depth of 0 afterwards covers both sheets.
  await sheets.getByRole("button", { name: "Choose a theme" }).click();
  await page.getByRole("dialog", { name: "Theme" }).getByRole("button", { name: "Dark" }).click();
  await expect(sheets.getByText("Result: Dark")).toBeVisible();
  await expect.poll(() => historyDepth(page)).toBe(0);
});

test("a row swiped toward the start edge goes, in right-to-left too", async ({ page }) => {
  // Replaces the left-to-right page loaded by `beforeEach`.
  await page.goto("/preview.html?theme=light&dir=rtl");
  const row = page.getByRole("button", { name: "Welcome to Sagewell", exact: true });
  // The bounding box is measured from the viewport, so it has to be read after scrolling, or the
  // touches would miss the row.
  await row.scrollIntoViewIfNeeded();
  const box = (await row.boundingBox())!;
  // In right-to-left the start edge is on the right.
  await swipe(page, box.x + 20, box.x + box.width - 20, box.y + box.height / 2);
  await expect(row).toHaveCount(0);
  // The neighbouring row has to stay, showing that the swipe removed one row and not the list.
  await expect(page.getByRole("button", { name: "Weekly digest", exact: true })).toBeVisible();
});

test("a dialog over a sheet closes first, leaving the sheet open, and its answer can close the sheet", async ({ page }) => {
  const sheets = page.locator("#sheets");
  await sheets.getByRole("button", { name: "Sheet with a dialog" }).click();
  const sheet = page.getByRole("dialog", { name: "Accounts" });
  await sheet.getByRole("button", { name: "Remove" }).click();
  // A locator is looked up afresh at each use, so this one serves all three times the dialog is
  // opened.
  const confirm = page.getByRole("alertdialog", { name: "Remove this account?" });
  await expect(confirm).toBeVisible();
  // One back step may close one layer: the dialog goes and the sheet beneath stays. Cancelling
  // below must end the same way.
  await page.goBack();
  await expect(confirm).toHaveCount(0);
  await expect(sheet).toBeVisible();

  await sheet.getByRole("button", { name: "Remove" }).click();
  await confirm.getByRole("button", { name: "Cancel" }).click();
  await expect(confirm).toHaveCount(0);
  await expect(sheet).toBeVisible();

  // Here the dialog's answer closes the sheet as well, so two layers go after one press and the
  // depth must still come back to 0.
  await sheet.getByRole("button", { name: "Remove" }).click();
  await confirm.getByRole("button", { name: "Remove" }).click();
  await expect(sheet).toHaveCount(0);
  await expect(sheets.getByText("Result: removed amal@example.com")).toBeVisible();
  await expect.poll(() => historyDepth(page)).toBe(0);
});

test("a sheet opened in a tab's own navigator opens its screen in that tab, and the back button closes it", async ({ page }) => {
  const tab = page.getByRole("region", { name: "Topics tab" });
  await tab.getByRole("button", { name: "Pick a topic" }).click();
  // The sheet is looked up on the whole page, but the screen it opens is looked up inside the tab,
  // which is the point of the test.
  await page.getByRole("dialog", { name: "Topics" }).getByRole("button", { name: "Kyoto" }).click();
  await expect(tab.getByRole("heading", { name: "Topic: Kyoto" })).toBeVisible();
  // The shell's heading still showing means the new screen filled the tab and did not cover
  // everything around it.
  await expect(page.getByRole("heading", { name: "Home shell" })).toBeVisible();
  // Just the topic's screen may count now. A depth of 2 would mean the closed sheet had left its
  // entry behind.
  await expect.poll(() => historyDepth(page)).toBe(1);

  await page.goBack();
  await expect(tab.getByRole("heading", { name: "Topics" })).toBeVisible();
  await expect(tab.getByRole("heading", { name: "Topic: Kyoto" })).toHaveCount(0);
  await expect.poll(() => historyDepth(page)).toBe(0);
});
