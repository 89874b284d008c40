/*
 * Drives the image screens, the plans sheet and the support screen in a browser and checks them
 * against the service. The tests take `newUser`, an account of their own, and open the bench, from
 * whose buttons the screens are reached. Where images are to be made, the account is first moved
 * to the plus plan; the plans test leaves it as registered, so that the service refuses. Some
 * steps go straight to the API with the account's token, to prepare images or to confirm what the
 * page shows. The last tests repeat the screens in each look of `benchLooks`, running axe and
 * keeping pictures.
 */
import { expect, test } from "./fixtures";
import { benchLooks, expectAxeClean, movePlan, openBench, screenshots } from "./screens-bench";

// Styles and scripts that heed the reduced-motion preference hold still, so pictures and axe runs
// are less likely to catch a screen halfway through an animation.
test.use({ reducedMotion: "reduce" });

test("an image made in the composer is found in the gallery, saved, unsaved and deleted", async ({ page, service, newUser }) => {
  await movePlan(newUser, "plus");
  await openBench(page, service, newUser);

  await page.getByRole("button", { name: "Image composer" }).click();
  const composer = page.getByRole("dialog", { name: "Generate an image" });
  await composer.getByRole("textbox", { name: "Describe the image" }).fill("A quiet harbour at dawn");
  await composer.getByRole("button", { name: "Landscape" }).click();
  await expect(composer.getByRole("button", { name: "Landscape" })).toHaveAttribute("aria-pressed", "true");
  // Names match by substring, ignoring case, unless `exact` is set; "Generate" alone would also
  // match "Generate another", which this dialog shows once it has an image.
  await composer.getByRole("button", { name: "Generate", exact: true }).click();
  await expect(composer.getByRole("img", { name: "A quiet harbour at dawn" })).toBeVisible();
  await expect(composer.getByRole("button", { name: "Generate another" })).toBeVisible();
  await expect(composer.getByRole("textbox", { name: "Describe the image" })).toHaveValue("A quiet harbour at dawn");
  await expectAxeClean(page);
  await page.screenshot({ path: `${screenshots}images-composer-with-image-en-light.png` });
  await page.keyboard.press("Escape");
  await expect(composer).toBeHidden();

  await page.getByRole("button", { name: "Gallery" }).click();
  // A locator is looked up afresh at each use, so this one serves the full list, the saved list
  // and the list after unsaving.
  const tile = page.getByRole("button", { name: "A quiet harbour at dawn" });
  await expect(tile).toBeVisible();

  await tile.click();
  const viewer = page.getByRole("dialog", { name: "Image" });
  await expect(viewer.getByText("A quiet harbour at dawn", { exact: true })).toBeVisible();
  // Without `exact` the name would match "Unsave" as well.
  await viewer.getByRole("button", { name: "Save", exact: true }).click();
  await expect(viewer).toBeHidden();
  await expect(page.getByRole("button", { name: "Save", pressed: true })).toBeVisible();

  await page.getByRole("radio", { name: "Saved" }).click();
  await expect(tile).toBeVisible();
  await tile.click();
  await viewer.getByRole("button", { name: "Unsave" }).click();
  // The list is still filtered to saved images, so unsaving takes the tile away; the image itself
  // remains and is found again under "All" below.
  await expect(tile).toBeHidden();
  await expect(page.getByText("Nothing saved yet")).toBeVisible();

  await page.getByRole("radio", { name: "All" }).click();
  await tile.click();
  await viewer.getByRole("button", { name: "Delete" }).click();
  await expect(page.getByText("No images yet")).toBeVisible();
  // The service is asked directly with the same account's token: an empty gallery on the page
  // alone would not show that the image was deleted there.
  const { data } = await service.get<{ data: unknown[] }>("/images", newUser.token);
  expect(data).toEqual([]);
});

test("sharing an image hands over its address as the service sent it", async ({ page, service, newUser }) => {
  await movePlan(newUser, "plus");
  const { data: image } = await service.post<{ data: { url: string } }>("/images", { prompt: "Lanterns over a canal" }, newUser.token);
  // An init script runs before the page's own scripts, so it has to be added before the bench
  // opens. It runs inside the page and cannot reach the test's variables, which is why the calls
  // are collected on `window`.
  await page.addInitScript(() => {
    const shared: ShareData[] = [];
    Object.assign(window, { shared_: shared });
    navigator.share = async (data?: ShareData) => void shared.push(data ?? {});
  });
  await openBench(page, service, newUser);
  await page.getByRole("button", { name: "Gallery" }).click();
  await page.getByRole("button", { name: "Lanterns over a canal" }).click();
  await page.getByRole("dialog", { name: "Image" }).getByRole("button", { name: "Share" }).click();
  // The click may return before the page calls `share`, hence the poll. The whole list is
  // compared, so a second call or a further field with a value would fail as well.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { shared_: ShareData[] }).shared_))
    .toEqual([{ text: image.url, title: "Generated image" }]);
});

test("a free account asking for an image meets the plans sheet with the service's reason", async ({ page, service, newUser }) => {
  // No `movePlan` comes first here: the account keeps the plan it was registered with, which the
  // sheet must mark as current.
  await openBench(page, service, newUser);
  await page.getByRole("button", { name: "Image composer" }).click();
  const composer = page.getByRole("dialog", { name: "Generate an image" });
  await composer.getByRole("textbox", { name: "Describe the image" }).fill("A lighthouse in fog");
  await composer.getByRole("button", { name: "Generate", exact: true }).click();

  const plans = page.getByRole("dialog", { name: "Choose your plan" });
  await expect(plans.getByText("Image generation is not included in your Free plan.", { exact: false })).toBeVisible();
  await expect(composer).toBeHidden();
  const free = plans.getByRole("article").filter({ hasText: "Free" }).first();
  await expect(free).toHaveAttribute("aria-current", "true");
  await expect(free.getByText("Current")).toBeVisible();
  await expect(plans.getByText("$9.99")).toBeVisible();
  await expect(plans.getByText("support@sagewell.example")).toBeVisible();
});

test("the support screen shows the service's support page with its chat open", async ({ page, service, newUser }) => {
  await openBench(page, service, newUser);
  await page.getByRole("button", { name: "Support" }).click();
  const frame = page.frameLocator('iframe[title="Support"]');
  await expect(frame.getByRole("region", { name: "Support chat" })).toBeVisible();
  await expect(page.getByRole("progressbar", { name: "Loading support" })).toBeHidden();
  // The frame locator finds the iframe's content anew at each use, so it still works for the
  // document loaded by the button.
  await page.getByRole("button", { name: "Reload" }).click();
  await expect(frame.getByRole("region", { name: "Support chat" })).toBeVisible();
});

// The loop runs while the tests are being collected and registers one test per look; language and
// theme in the title and in the picture names keep them apart.
for (const { lang, theme } of benchLooks) {
  test(`the gallery, viewer, composer, plans and support in ${lang}, ${theme}: pictures and axe`, async ({ page, service, newUser }) => {
    const name = (screen: string) => `${screenshots}images-${screen}-${lang}-${theme}.png`;
    await movePlan(newUser, "plus");
    await openBench(page, service, newUser, { lang, theme });
    // Waits for the fonts before any picture is taken. The promise is mapped to undefined because
    // the font set it yields is no plain value to hand back from the page.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));

    for (const prompt of ["A quiet harbour at dawn", "ميناء هادئ عند الفجر", "Lanterns over a canal"]) {
      await service.post("/images", { prompt }, newUser.token);
    }
    await page.getByRole("button", { name: "Gallery" }).click();
    // Three prompts were posted, so three loaded pictures are awaited before axe and the
    // screenshot.
    await expect(page.locator('[data-image-phase="loaded"]')).toHaveCount(3);
    await expectAxeClean(page);
    await page.screenshot({ path: name("gallery") });

    // The filters are picked by position, 1 for saved and 0 for all, since their labels change
    // with the language.
    await page.getByRole("radio").nth(1).click();
    await expect(page.locator("[data-image-phase]")).toHaveCount(0);
    await expectAxeClean(page);
    await page.screenshot({ path: name("gallery-saved-empty") });
    await page.getByRole("radio").nth(0).click();

    await page.locator("li button").first().click();
    // Limited to the dialog, because the gallery's tiles carry the same attribute.
    await expect(page.locator('[role="dialog"] [data-image-phase="loaded"]')).toHaveCount(1);
    await expectAxeClean(page);
    await page.screenshot({ path: name("viewer") });
    await page.keyboard.press("Escape");
    // Escape closes only the viewer; going back leaves the gallery, so that the bench's buttons
    // can be used again.
    await page.goBack();

    await page.getByRole("button", { name: "Image composer" }).click();
    await expect(page.getByRole("dialog")).toBeVisible();
    await expectAxeClean(page);
    await page.screenshot({ path: name("composer") });
    await page.keyboard.press("Escape");

    await page.getByRole("button", { name: "Plans with a reason" }).click();
    await expect(page.getByRole("dialog")).toBeVisible();
    await expectAxeClean(page);
    await page.screenshot({ path: name("plans") });
    await page.keyboard.press("Escape");

    await page.getByRole("button", { name: "Support" }).click();
    await expect(page.frameLocator("iframe").getByRole("region")).toBeVisible();
    await expectAxeClean(page);
    await page.screenshot({ path: name("support") });
  });
}
