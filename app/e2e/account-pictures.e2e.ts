import type { Page } from "@playwright/test";
import { type Account, expect, type Service, test } from "./fixtures";
import { Journey } from "./journey-steps";
import { movePlan, screenshots } from "./screens-bench";

test.use({ reducedMotion: "reduce" });

/** The addresses the service worker keeps pictures under. */
function cachedPictures(page: Page): Promise<string[]> {
  return page.evaluate(async () => (await (await caches.open("sagewell-images")).keys()).map((request) => request.url));
}

/** A new account that may draw, with one picture in its gallery; the picture's path. */
async function withPicture(service: Service, account: Account, prompt: string): Promise<string> {
  await movePlan(account, "plus");
  const { data } = await service.post<{ data: { url: string } }>("/images", { prompt }, account.token);
  return new URL(data.url).pathname;
}

test("the pictures an account's gallery showed leave the device when another account signs in, is switched to, or it signs out", async ({
  page,
  service,
}) => {
  const journey = new Journey(page, service, "account-pictures");
  const { t } = journey;
  const [kite, boat] = [await service.register({ name: "Kite Owner" }), await service.register({ name: "Boat Owner" })];
  const [kitePath, boatPath] = [await withPicture(service, kite, "A red kite"), await withPicture(service, boat, "A blue boat")];

  const showGallery = async (prompt: string, path: string) => {
    await journey.tab(t.tabGallery).click();
    await expect(page.getByRole("button", { name: prompt })).toBeVisible();
    await expect.poll(() => cachedPictures(page)).toContain(new URL(path, service.origin).href);
  };

  await page.goto("/");
  await page.getByRole("button", { name: t.skip }).click();
  await journey.signIn(kite.email, kite.password);
  await journey.expectHome();
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // Pictures load once the service worker controls the page.
  await page.reload();
  await journey.expectHome();
  await showGallery("A red kite", kitePath);
  // Kept once, without the expiry and signature of the address it was loaded from.
  expect((await cachedPictures(page)).every((address) => !address.includes("sig="))).toBe(true);

  const switcher = await journey.openSwitcher(kite.name);
  await switcher.getByRole("button", { name: t.addAnotherAccount }).click();
  await journey.signIn(boat.email, boat.password);
  await journey.expectHome();
  await expect.poll(() => cachedPictures(page)).toEqual([]);
  await showGallery("A blue boat", boatPath);

  await journey.switchTo(boat.name, kite.name);
  await expect.poll(() => cachedPictures(page)).toEqual([]);
  // The page itself still holds what it showed; a fresh one asks the service worker again.
  await page.reload();
  await journey.expectHome();
  await showGallery("A red kite", kitePath);

  await journey.signOut();
  const profile = await journey.openProfile();
  await expect(profile.getByRole("button", { name: new RegExp(`^${boat.name}`) })).toBeVisible();
  await expect.poll(() => cachedPictures(page)).toEqual([]);
  await page.screenshot({ path: `${screenshots}account-pictures-after-sign-out-en-light.png` });
});
