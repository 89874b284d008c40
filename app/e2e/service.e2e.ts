/*
 * Exercises the reference service itself, beyond the screens bench: the client it serves, the
 * accounts its API registers and its support page. The page tests go to "/" first, and the framed
 * test then adds an iframe to that live page to see what the sandbox lets through.
 */
import { webViewFrame, webViewSource } from "../src/platform/web-view-frame";
import { expect, test } from "./fixtures";

test("the service serves the client, which starts against it", async ({ page }) => {
  const failures: string[] = [];
  page.on("pageerror", (error) => failures.push(error.message));
  // Starts listening before the navigation and is awaited after it. Awaiting it here would hang,
  // as nothing has been requested yet.
  const bootstrap = page.waitForResponse((response) => new URL(response.url()).pathname === "/api/v1/bootstrap");
  await page.goto("/");
  expect((await bootstrap).status()).toBe(200);
  await expect(page).toHaveTitle("Sagewell");
  expect(failures).toEqual([]);
});

test("an account registered through the API is signed in with its token", async ({ service, newUser }) => {
  const boot = await service.get<{ user: { email: string; name: string } | null }>("/bootstrap", newUser.token);
  expect(boot.user).toMatchObject({ email: newUser.email, name: newUser.name });
  const token = await service.signIn(newUser.email, newUser.password);
  // Each sign-in must yield a token of its own, not hand back the one from registration.
  expect(token).not.toBe(newUser.token);
});

test("the service's support page shows in the app's frame, cut off from the app", async ({ page, service }) => {
  await page.goto("/");
  const source = webViewSource(`${service.origin}/support?chat=1`);
  await page.evaluate(
    ({ source, settings }) =>
      new Promise<void>((resolve) => {
        // The frame takes its attributes from the app's own `webViewFrame`, so a loosened sandbox
        // there fails this test. The sandbox is set before the frame is attached because it takes
        // effect when the content is loaded.
        const frame = document.createElement("iframe");
        frame.setAttribute("sandbox", settings.sandbox);
        frame.referrerPolicy = settings.referrerPolicy;
        frame.onload = () => resolve();
        frame.src = source!;
        document.body.append(frame);
      }),
    { source, settings: webViewFrame },
  );
  await expect(page.frameLocator("iframe").getByRole("region", { name: "Support chat" })).toBeVisible();
  // Served from the app's own origin, the page still cannot reach the app's storage or document.
  expect(await page.evaluate(() => document.querySelector("iframe")?.contentDocument === null)).toBe(true);
});
