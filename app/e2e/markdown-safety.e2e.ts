import { expect, test } from "@playwright/test";

test.use({ reducedMotion: "reduce" });

test("a reply holding hostile markdown runs nothing and sends no request to another host", async ({ page, baseURL }) => {
  const origin = new URL(baseURL!).origin;
  const foreign: string[] = [];
  const dialogs: string[] = [];
  page.on("request", (request) => {
    if (new URL(request.url()).origin !== origin) foreign.push(request.url());
  });
  page.on("dialog", (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });

  await page.goto("/preview.html?theme=light&dir=ltr#markdown");
  const reply = page.getByTestId("hostile-reply");
  await expect(reply).toContainText("A foreign image");
  await page.evaluate(() => document.fonts.ready.then(() => undefined));

  // What is left of every attempt: text, and one link to the foreign image's address that opens nothing by itself.
  await expect(reply.locator("script, iframe, img, svg, [onerror], [onload]")).toHaveCount(0);
  await expect(reply).toContainText('<script>window.__pwned = "script"</script>');
  await expect(reply.getByRole("link")).toHaveCount(1);
  await expect(reply.getByRole("link", { name: "the whole conversation" })).toHaveAttribute(
    "href",
    "https://tracker.example/pixel.gif?chat=secret",
  );
  for (const text of ["javascript link", "data page", "vbscript one", "scheme-relative one", "reference", "inline svg"]) {
    await reply.getByText(text, { exact: true }).click();
  }
  // The preview's URL launcher is a fake: the press reaches it and nothing is fetched.
  await reply.getByRole("link").click();
  await page.waitForTimeout(300);

  expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
  expect(dialogs).toEqual([]);
  expect(foreign).toEqual([]);
});
