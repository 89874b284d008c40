/*
 * Drives the app in a real browser through its launch: the mark, the walkthrough, sign-in, the
 * home shell, and the card shown when the server does not answer. The unreachable cases get a dead
 * address from `_closedAddress`, which has to be in localStorage before the app loads, either
 * through `_rememberServer` ahead of `goto` or by a direct write ahead of a reload. Assertions on
 * the page wait and retry, while values read with `page.evaluate` are taken once, so those reads
 * come after a visible sign that the app has finished. The last block walks the whole route again
 * in two languages and two themes, saving a screenshot at each stop.
 */
import { createServer } from "node:net";
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { expectAxeClean, screenshots } from "./screens-bench";

/** An address on this machine where nothing listens. */
function _closedAddress(): Promise<string> {
  // Port 0 lets the system pick a free port, which is then given up again. The promise settles in
  // the callback of `close`, so a caller never gets the address while the server still accepts
  // connections.
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      // Read before closing, because a closed server no longer reports its address.
      const address = server.address();
      server.close(() =>
        typeof address === "object" && address ? resolve(`http://127.0.0.1:${address.port}/api/v1`) : reject(new Error("no port")),
      );
    });
  });
}

/** The server address the device remembers, set before the app starts. */
async function _rememberServer(page: Page, address: string) {
  // An init script runs again on each load of the page, reloads included. The mark in
  // sessionStorage lasts as long as the tab, so the address is planted once, and one saved later
  // through the app's dialog is not overwritten by the next load. Call this before `goto`, or the
  // first load misses it.
  await page.addInitScript((value) => {
    if (!sessionStorage.getItem("server-set")) {
      localStorage.setItem("sagewell.api_base_url", value);
      sessionStorage.setItem("server-set", "1");
    }
  }, address);
}

const splashMark = (page: Page) => page.locator("main svg").first();

test("a first visit plays the launch mark, then walks through the four pages once", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Sagewell", level: 1 })).toBeVisible();
  await expect(splashMark(page)).toBeVisible();
  const next = page.getByRole("button", { name: "Next" });
  await expect(next).toBeVisible();
  // The service sends its own headline for the first page.
  await expect(page.getByRole("heading", { name: "Ask the right expert, any time." })).toBeVisible();

  // Page one is already showing, so three presses reach page four. The check is for the viewport
  // because an element scrolled out of sight still counts as visible to Playwright.
  for (const title of ["Ask the Doctor", "Learn from the Teacher", "Read the small print with the Lawyer"]) {
    await next.click();
    await expect(page.getByRole("heading", { name: title })).toBeInViewport();
  }
  await expect(page.getByRole("button", { name: "Skip" })).toBeHidden();
  await page.getByRole("button", { name: "Get started" }).click();
  await expect(page.getByRole("region", { name: "Introduction" })).toBeHidden();
  // This read does not retry, so the flag has to be stored by the time the walkthrough has gone.
  expect(await page.evaluate(() => localStorage.getItem("sagewell.onboarding_seen"))).toBe("true");

  await page.reload();
  await expect(page.getByRole("heading", { name: "Sagewell", level: 1 })).toBeVisible();
  // `toBeHidden` passes at once when nothing is there yet. The pause gives a walkthrough that
  // wrongly returns the time to appear before the check.
  await page.waitForTimeout(2000);
  await expect(page.getByRole("region", { name: "Introduction" })).toBeHidden();
});

test("a signed-in user stays signed in on the home shell across a reload, and the back button leaves a pushed screen", async ({
  page,
  newUser,
}) => {
  await page.goto("/");
  await page.getByRole("button", { name: "Skip" }).click();
  await page.getByRole("textbox", { name: "Email" }).fill(newUser.email);
  // Without `exact` the label matches as a substring, ignoring case, and could take in another
  // control whose label contains the word.
  await page.getByLabel("Password", { exact: true }).fill(newUser.password);
  await page.getByRole("button", { name: "Sign in" }).click();
  const tabs = page.getByRole("navigation", { name: "Main sections" });
  await expect(tabs).toBeVisible();
  await expect(tabs.getByRole("button", { name: "Experts" })).toHaveAttribute("aria-current", "page");

  await tabs.getByRole("button", { name: "History" }).click();
  // The typed word is a probe for kept state: after a visit to another tab the search field must
  // still hold it.
  await page.getByRole("searchbox", { name: "Search your conversations" }).fill("lease");
  await tabs.getByRole("button", { name: "You" }).click();
  await tabs.getByRole("button", { name: "History" }).click();
  await expect(page.getByRole("searchbox", { name: "Search your conversations" })).toHaveValue("lease");

  await page.reload();
  // Waiting for the tabs first matters, since the sign-in button is also absent while the page is
  // still loading.
  await expect(page.getByRole("navigation", { name: "Main sections" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Sign in" })).toBeHidden();

  await page.getByRole("button", { name: "Notifications" }).click();
  await expect(page.getByRole("heading", { name: "Notifications" })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole("heading", { name: "Notifications" })).toBeHidden();
  await expect(page.getByRole("navigation", { name: "Main sections" })).toBeVisible();
});

test("a swipe turns the walkthrough's page", async ({ page }) => {
  await page.goto("/");
  const pager = page.getByRole("region", { name: "Introduction" });
  await expect(pager).toBeVisible();
  // Scrolling by the pager's own width moves exactly one page: a pager 400 pixels wide goes from 0
  // to 400, where page two begins.
  await pager.evaluate((element) => element.scrollBy({ left: element.clientWidth }));
  await expect(page.getByRole("heading", { name: "Ask the Doctor" })).toBeInViewport();
  // Being in view is not enough. A page left `inert` would show its content but refuse presses and
  // focus.
  await expect(page.getByRole("group", { name: "Page 2 of 4" })).not.toHaveAttribute("inert");
});

test("an unanswered server shows the card, and its dialog points the app at a running one", async ({ page, service }) => {
  await _rememberServer(page, await _closedAddress());
  await page.goto("/");
  const card = page.getByRole("region", { name: "Cannot reach the server" });
  await expect(card).toBeVisible();
  // The port differs from run to run, so the pattern accepts any digits there.
  await expect(card.getByText(/127\.0\.0\.1:\d+\/api\/v1/)).toBeVisible();
  await expectAxeClean(page);

  await card.getByRole("button", { name: "Change server address" }).click();
  const dialog = page.getByRole("dialog", { name: "Server address" });
  await expect(dialog.getByRole("button", { name: "Reset" })).toBeVisible();
  const field = dialog.getByRole("textbox", { name: "Address" });
  await expect(field).toBeFocused();
  await expectAxeClean(page);
  // An empty address must be refused with the dialog still open, as the same field is filled again
  // below.
  await field.fill("");
  await dialog.getByRole("button", { name: "Connect" }).click();
  await expect(dialog.getByText("That does not look like an address")).toBeVisible();
  // The origin is typed, but the saved value is compared with `service.apiBase`, so the test
  // covers the form in which the app stores the address too.
  await field.fill(service.origin);
  await dialog.getByRole("button", { name: "Connect" }).click();
  await expect(dialog).toBeHidden();
  // No reload happens in between: the walkthrough has to follow from the new address alone.
  await expect(page.getByRole("button", { name: "Next" })).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem("sagewell.api_base_url"))).toBe(service.apiBase);
});

test("the back button closes the server dialog and leaves the card", async ({ page }) => {
  await _rememberServer(page, await _closedAddress());
  await page.goto("/");
  await page.getByRole("button", { name: "Change server address" }).click();
  await expect(page.getByRole("dialog", { name: "Server address" })).toBeVisible();
  // The back step must be used up by the dialog. If it reached the page's own history entry, the
  // card would be gone as well.
  await page.goBack();
  await expect(page.getByRole("dialog")).toBeHidden();
  await expect(page.getByRole("region", { name: "Cannot reach the server" })).toBeVisible();
});

// Two languages times two themes make four tests, each with its own file names, such as
// `launch-home-ar-dark.png`.
for (const lang of ["en", "ar"]) {
  for (const theme of ["light", "dark"] as const) {
    test.describe(`in ${lang}, ${theme}`, () => {
      // The browser's language and colour scheme are the sole inputs for both choices; no setting
      // in the app is touched. Reduced motion helps keep screenshots from catching a transition
      // halfway.
      test.use({ locale: lang, colorScheme: theme, reducedMotion: "reduce" });

      test("the walkthrough, sign-in, home shell and unreachable card read well and are clean for axe", async ({ page, newUser }) => {
        const name = (screen: string) => `${screenshots}launch-${screen}-${lang}-${theme}.png`;
        await page.goto("/");
        await expect(page.getByRole("region", { name: lang === "ar" ? "مقدّمة" : "Introduction" })).toBeVisible();
        await expect(page.locator("html")).toHaveAttribute("dir", lang === "ar" ? "rtl" : "ltr");
        // A failed image also reports `complete`, but with a natural width of 0, so a broken
        // picture makes this time out. A page without images passes at once.
        await page.waitForFunction(() => [...document.images].every((image) => image.complete && image.naturalWidth > 0));
        await expectAxeClean(page);
        await page.screenshot({ path: name("onboarding") });
        const next = page.getByRole("button", { name: lang === "ar" ? "التالي" : "Next" });
        // Starts at 2 because page one was captured above. The trailing underscore keeps the
        // number from hiding the `page` fixture used inside the loop.
        for (const page_ of [2, 3, 4]) {
          await next.click();
          await expect(page.getByRole("group", { name: lang === "ar" ? `الصفحة ${page_} من 4` : `Page ${page_} of 4` })).not.toHaveAttribute("inert");
          await page.screenshot({ path: name(`onboarding-${page_}`) });
        }
        await page.getByRole("button", { name: lang === "ar" ? "لنبدأ" : "Get started" }).click();
        // Found by `autocomplete` rather than by label, so the same line works in both languages.
        const email = page.locator('input[autocomplete="email"]');
        await expect(email).toBeVisible();
        await expectAxeClean(page);
        await page.screenshot({ path: name("sign-in") });
        await email.fill(newUser.email);
        await page.locator('input[autocomplete="current-password"]').fill(newUser.password);
        await page.keyboard.press("Enter");
        await expect(page.getByRole("navigation", { name: lang === "ar" ? "الأقسام الرئيسية" : "Main sections" })).toBeVisible();
        // Waits until no progress bar is left, so that axe and the screenshot see the loaded
        // shell.
        await expect(page.getByRole("progressbar")).toHaveCount(0);
        await expectAxeClean(page);
        await page.screenshot({ path: name("home") });

        await page.context().clearCookies();
        const closed = await _closedAddress();
        // The app is already open, so the address goes straight into its storage. The reload that
        // follows is what makes the app start against it.
        await page.evaluate((value) => localStorage.setItem("sagewell.api_base_url", value), closed);
        await page.reload();
        const card = page.getByRole("region", { name: lang === "ar" ? "تعذّر الوصول إلى الخادم" : "Cannot reach the server" });
        await expect(card).toBeVisible();
        await expectAxeClean(page);
        await page.screenshot({ path: name("unreachable") });
        await card.getByRole("button", { name: lang === "ar" ? "تغيير عنوان الخادم" : "Change server address" }).click();
        await expect(page.getByRole("dialog")).toBeVisible();
        await expectAxeClean(page);
        await page.screenshot({ path: name("server-dialog") });
      });
    });
  }
}
