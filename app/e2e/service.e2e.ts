import { expect, test } from "./fixtures";

test("the service serves the client, which starts against it", async ({ page }) => {
  const failures: string[] = [];
  page.on("pageerror", (error) => failures.push(error.message));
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
  expect(token).not.toBe(newUser.token);
});
