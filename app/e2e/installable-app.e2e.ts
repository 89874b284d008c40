/*
 * Checks the built client as an installable app: the manifest and its icons, what the service
 * worker stores, the absence of the preview page, and colours that depend on the theme. Before
 * each test, requests to the service's paths are set to be answered with an icon's bytes, so no
 * account is needed and a stored answer can be recognised by its address. The cache test reads the
 * stores from inside the page, after the worker has taken control and a few requests have been
 * made.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

// The production build, served by the service with its service worker and manifest. Every service path
// answers with a picture here, as it might for a generated image, which the service worker must still not keep.
test.beforeEach(async ({ context }) => {
  const picture = await (await context.request.get("/icon-192.png")).body();
  await context.route(/\/(api|storage)\//, (route) => route.fulfill({ status: 200, contentType: "image/png", body: picture }));
});

/** Every address held in any of the page's caches, by cache name. */
function _cachedUrls(page: Page): Promise<Record<string, string[]>> {
  // Runs in the page because caches belong to its origin. The query is kept with the path, so
  // "/icon-192.png?runtime" stays distinct from "/icon-192.png".
  return page.evaluate(async () => {
    const result: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const requests = await (await caches.open(name)).keys();
      result[name] = requests.map((r) => new URL(r.url).pathname + new URL(r.url).search);
    }
    return result;
  });
}

test("the manifest installs a portrait, standalone app with icons of the sizes it names", async ({ page, request }) => {
  await page.goto("/");
  const href = await page.locator('link[rel="manifest"]').getAttribute("href");
  const manifest = await (await request.get(href!)).json();
  expect(manifest).toMatchObject({ name: "Sagewell", display: "standalone", orientation: "portrait", start_url: "/" });
  expect(manifest.theme_color).toMatch(/^#[0-9a-f]{6}$/i);
  expect(manifest.icons.some((icon: { purpose: string }) => icon.purpose === "maskable")).toBe(true);

  for (const icon of manifest.icons as { src: string; sizes: string; type: string }[]) {
    // The browser itself measures the icon: `decode` rejects for a file it cannot read, which
    // fails the test, and the result has the manifest's own form, such as "192x192".
    const size = await page.evaluate(async (src) => {
      const image = new Image();
      image.src = src;
      await image.decode();
      return `${image.naturalWidth}x${image.naturalHeight}`;
    }, `/${icon.src}`);
    // An icon declared as "any" names no fixed size, so for it decoding is the whole check.
    if (icon.sizes !== "any") expect(size, icon.src).toBe(icon.sizes);
  }
});

test("the service worker precaches the shell and fonts, caches images, and never keeps service answers", async ({
  page,
}) => {
  await page.goto("/");
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // `ready` means a worker is active, not that it controls this page, which was loaded before it.
  // The reload sends the page through the worker, and the poll waits until it is in control.
  await page.reload();
  await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);

  await page.evaluate(async () => {
    const load = (src: string) =>
      new Promise<void>((resolve) => {
        const image = new Image();
        // An error resolves too, so a picture that fails to load cannot hang the test; the caches
        // are what is judged afterwards.
        image.onload = image.onerror = () => resolve();
        image.src = src;
      });
    await load("/icon-192.png?runtime");
    await load("/api/v1/picture.png");
    await fetch("/api/v1/bootstrap").catch(() => undefined);
  });

  // Storing may finish after the image has loaded, so the entry is waited for before the caches
  // are read for the other checks.
  await expect.poll(async () => Object.values(await _cachedUrls(page)).flat()).toContain("/icon-192.png?runtime");
  const cached = await _cachedUrls(page);
  const all = Object.values(cached).flat();
  expect(all).toContainEqual(expect.stringMatching(/^\/index\.html/));
  expect(all).toContainEqual(expect.stringMatching(/^\/assets\/inter-latin-wght-normal-.*\.woff2/));
  expect(all.filter((url) => url.startsWith("/api/"))).toEqual([]);
  // The picture under `/api/` was requested as an image too, so this exact list shows that being
  // an image is not enough to be kept.
  expect(cached["sagewell-images"]).toEqual(["/icon-192.png?runtime"]);
});

test("the production build leaves the preview page out", async ({ request }) => {
  const answer = await request.get("/preview.html");
  // The body is judged, not the status: whatever is answered at this address must not mention the
  // preview's entry.
  expect(await answer.text()).not.toContain("preview-main");
});

for (const scheme of ["light", "dark"] as const) {
  test(`colours written with light-dark() follow the ${scheme} theme in the production build`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await page.goto("/");
    await expect(page.locator("html")).toHaveAttribute("data-brightness", scheme);
    // Custom properties and `color-mix` are resolved by giving them to a real element in the
    // document and reading its computed colour, which makes the results comparable as strings.
    const colors = await page.evaluate(() => {
      const colorOf = (value: string) => {
        const probe = document.createElement("span");
        probe.style.color = value;
        document.body.append(probe);
        const color = getComputedStyle(probe).color;
        probe.remove();
        return color;
      };
      return {
        errorText: colorOf("var(--error-text-color)"),
        error: colorOf("var(--color-error)"),
        lightened: colorOf("color-mix(in srgb, var(--color-error) 70%, var(--color-on-error))"),
      };
    });
    // In light the error text is the error colour itself; in dark it is 70% of that colour mixed
    // with 30% of `--color-on-error`.
    expect(colors.errorText).toBe(scheme === "light" ? colors.error : colors.lightened);
  });
}
