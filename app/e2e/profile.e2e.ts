/*
 * Drives the profile screen on the bench as a signed-in user, and compares what the screen shows
 * with what the service has stored. The first tests change a switch, the shared profile and the
 * password, then confirm each through a fresh read or a fresh sign-in. The looped test at the end
 * walks the same screens in each language and theme, taking pictures and running axe at every
 * stop. Each test receives its account from the `newUser` fixture and opens the bench before
 * touching the page.
 */
import { expect, test } from "./fixtures";
import { benchLooks, expectAxeClean, openBench, screenshots } from "./screens-bench";

test.use({ reducedMotion: "reduce" });

interface _Bootstrap {
  user: { notify_push: boolean; notify_email: boolean; profile: Record<string, unknown> };
}

test("a notification switch keeps its new place after the profile is opened again", async ({ page, service, newUser }) => {
  await openBench(page, service, newUser);
  await page.getByRole("button", { name: "Profile", exact: true }).click();
  const email = page.getByRole("switch", { name: "Email" });
  await expect(email).toBeChecked();
  await email.click();
  await expect(email).not.toBeChecked();
  // Polled because the switch can turn on screen before the service has stored the change.
  // Reloading before the write has landed could read back the old value.
  await expect.poll(async () => (await service.get<_Bootstrap>("/bootstrap", newUser.token)).user.notify_email).toBe(false);

  await page.reload();
  await page.getByRole("button", { name: "Profile", exact: true }).click();
  await expect(page.getByRole("switch", { name: "Email" })).not.toBeChecked();
  // The neighbouring switch must still be on, which shows that saving one setting did not
  // overwrite the other.
  await expect(page.getByRole("switch", { name: "Push notifications" })).toBeChecked();
});

test("the shared profile is saved and read back when opened again", async ({ page, service, newUser }) => {
  await openBench(page, service, newUser);
  await page.getByRole("button", { name: "Profile", exact: true }).click();
  // The button's accessible name carries the state after its title, so the same row is matched
  // with "Off" here, with "On" after saving, and by its title alone when it is clicked.
  await expect(page.getByRole("button", { name: /^Shared profile Off/ })).toBeVisible();
  await page.getByRole("button", { name: /^Shared profile/ }).click();

  await page.getByRole("switch", { name: "Let experts use this" }).click();
  await page.getByRole("textbox", { name: "What should experts call you?" }).fill("Nadia");
  // The spaces are deliberate: the service must end up with the number 34, and the reopened field
  // must read "34".
  await page.getByRole("textbox", { name: "Age", exact: true }).fill(" 34 ");
  await page.getByRole("textbox", { name: "Country" }).fill("Jordan");
  const dietary = page.getByRole("textbox", { name: "Dietary needs" });
  await dietary.fill("vegetarian");
  // The two entries go in by different routes, Enter for the first and the Add button for the
  // second, and the list must keep them in the order they were entered.
  await dietary.press("Enter");
  await dietary.fill("no nuts");
  await page.getByRole("button", { name: "Add" }).first().click();
  await expect(page.getByRole("list", { name: "Dietary needs" }).getByRole("listitem")).toHaveText(["vegetarian", "no nuts"]);
  // Experts are picked by position: index 1 is the second switch on the screen, so a new switch
  // placed above it would shift the choice. Its label is looked up through `aria-labelledby`
  // before the click, so that the same expert can be found by name after reopening. The quoted
  // `[id="…"]` form accepts ids that `#id` would need escaped.
  const firstExpert = page.getByRole("switch").nth(1);
  const excludedName = await firstExpert.getAttribute("aria-labelledby").then((id) => page.locator(`[id="${id}"]`).innerText());
  await firstExpert.click();

  await page.getByRole("button", { name: "Save" }).click();
  await expect(page.getByText("Profile saved")).toBeVisible();
  await expect(page.getByRole("button", { name: /^Shared profile On/ })).toBeVisible();

  const { profile } = (await service.get<_Bootstrap>("/bootstrap", newUser.token)).user;
  // `toMatchObject` ignores other fields, so the country is confirmed only in the reopened form
  // below.
  expect(profile).toMatchObject({ share_with_personas: true, display_name: "Nadia", age: 34, dietary_needs: ["vegetarian", "no nuts"] });
  // Switching one expert off must store exactly one excluded key; the key itself is not compared
  // with the name on screen.
  expect((profile.excluded_persona_keys as string[]).length).toBe(1);

  await page.getByRole("button", { name: /^Shared profile/ }).click();
  await expect(page.getByRole("textbox", { name: "What should experts call you?" })).toHaveValue("Nadia");
  await expect(page.getByRole("textbox", { name: "Age", exact: true })).toHaveValue("34");
  await expect(page.getByRole("textbox", { name: "Country" })).toHaveValue("Jordan");
  await expect(page.getByRole("switch", { name: excludedName })).not.toBeChecked();
});

test("the password is changed through its dialog; a wrong current one is refused in words", async ({ page, service, newUser }) => {
  await openBench(page, service, newUser);
  await page.getByRole("button", { name: "Profile", exact: true }).click();

  await page.getByRole("button", { name: "Change password" }).click();
  let dialog = page.getByRole("dialog", { name: "Change password" });
  await dialog.getByLabel("Current password").fill("not my password");
  await dialog.getByLabel("New password").fill("a brand new secret");
  await dialog.getByRole("button", { name: "Save" }).click();
  // A refusal closes the dialog too, so the message is looked for on the page, and the second
  // attempt has to open the dialog again.
  await expect(dialog).toBeHidden();
  await expect(page.getByText("The current password is incorrect.")).toBeVisible();
  // `toBeHidden` also passes when the text is not in the document at all.
  await expect(page.getByText("Password updated. Other devices were signed out.")).toBeHidden();

  await page.getByRole("button", { name: "Change password" }).click();
  dialog = page.getByRole("dialog", { name: "Change password" });
  await dialog.getByLabel("Current password").fill(newUser.password);
  await dialog.getByLabel("New password").fill("a brand new secret");
  await dialog.getByRole("button", { name: "Save" }).click();
  await expect(page.getByText("Password updated. Other devices were signed out.")).toBeVisible();
  // Signing in afresh proves the service took the new password, which the message on screen alone
  // would not.
  await expect(service.signIn(newUser.email, "a brand new secret")).resolves.toEqual(expect.any(String));
});

/** The names the steps below look for, in each interface language. */
const words = {
  en: { theme: /^Theme/, changePassword: "Change password", deleteAccount: /^Delete account/, sharedProfile: /^Shared profile/ },
  ar: { theme: /^السمة/, changePassword: "تغيير كلمة المرور", deleteAccount: /^حذف الحساب/, sharedProfile: /^ملفك المشترك/ },
} as const;

for (const { lang, theme } of benchLooks) {
  test(`the profile, its chooser and dialogs and the shared profile in ${lang}, ${theme}: pictures and axe`, async ({
    page,
    service,
    newUser,
  }) => {
    const name = (screen: string) => `${screenshots}profile-${screen}-${lang}-${theme}.png`;
    const named = words[lang];
    await openBench(page, service, newUser, { lang, theme });
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    // This button has the same English name in both languages, so it needs no entry in `words`.
    await page.getByRole("button", { name: "Profile", exact: true }).click();
    // A locator is resolved anew at each use, so this means whichever `main` is last in the
    // document at that moment. Once the shared profile is open, `profile` and `shared` are the
    // same query; steps meant for the profile itself must therefore come before that.
    const profile = page.getByRole("main").last();
    await expect(profile.getByRole("switch").first()).toBeVisible();
    await expectAxeClean(page);
    await page.screenshot({ path: name("top") });
    await profile.locator("footer").scrollIntoViewIfNeeded();
    await page.screenshot({ path: name("bottom") });

    /** Opens an overlay from a row of the profile, pictures it, checks it with axe and closes it. */
    const lookAtOverlay = async (row: string | RegExp, role: "dialog" | "alertdialog", picture: string) => {
      // The overlay must be gone before the helper returns, because the next call clicks another
      // row of the profile underneath it.
      await profile.getByRole("button", { name: row }).click();
      await expect(page.getByRole(role)).toBeVisible();
      await expectAxeClean(page);
      await page.screenshot({ path: name(picture) });
      await page.keyboard.press("Escape");
      await expect(page.getByRole(role)).toBeHidden();
    };
    // The row is found by the account's name, which is the same in both languages.
    await lookAtOverlay(/^Nadia Haddad/, "dialog", "account-switcher");
    await lookAtOverlay(named.theme, "dialog", "theme-chooser");
    await lookAtOverlay(named.changePassword, "dialog", "change-password");
    // Deleting asks through an `alertdialog`, unlike the other overlays; Escape leaves the account
    // in place.
    await lookAtOverlay(named.deleteAccount, "alertdialog", "delete-account");

    await profile.getByRole("button", { name: named.sharedProfile }).click();
    const shared = page.getByRole("main").last();
    await expect(shared.getByRole("switch").first()).toBeVisible();
    await shared.getByRole("switch").first().click();
    // The ninth text box, found by position because its label differs between languages. Adding or
    // removing a text box before it means changing this index.
    const dietary = shared.getByRole("textbox").nth(8);
    await dietary.fill(lang === "ar" ? "نباتي" : "vegetarian");
    await dietary.press("Enter");
    await expectAxeClean(page);
    await page.screenshot({ path: name("shared") });
    // Also found by position: the button that opens the confirmation has to stay the last one on
    // the screen.
    const forget = shared.getByRole("button").last();
    await forget.scrollIntoViewIfNeeded();
    await page.screenshot({ path: name("shared-bottom") });
    await forget.click();
    await expect(page.getByRole("alertdialog")).toBeVisible();
    await expectAxeClean(page);
    // The run ends with the question still open, so nothing is forgotten.
    await page.screenshot({ path: name("forget") });
  });
}
