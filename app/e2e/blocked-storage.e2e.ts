import { expect, test } from "./fixtures";

const notice = "Nothing will be remembered on this device: it does not let the app store data.";

// As a browser with site data turned off behaves: both stores refuse the page from the first touch on.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    const refuse = () => {
      throw new DOMException("The operation is insecure.", "SecurityError");
    };
    Object.defineProperty(window, "localStorage", { configurable: true, get: refuse });
    Object.defineProperty(IDBFactory.prototype, "open", { configurable: true, value: refuse });
  });
});

test("with storage blocked the app starts against the service and says once that nothing will be remembered", async ({
  page,
}) => {
  const failures: string[] = [];
  page.on("pageerror", (error) => failures.push(error.message));
  await page.goto("/");
  // The walkthrough after the bootstrap: by then both stores have been asked and have refused.
  await expect(page.getByRole("button", { name: "Next" })).toBeVisible();
  await expect(page.getByText(notice)).toHaveCount(1);
  expect(failures).toEqual([]);
});
