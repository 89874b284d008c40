/*
 * Walks through signing in, registering, resetting a password and keeping several accounts on one
 * device, on a bench opened without an account. The looped test visits the screens in both
 * languages and themes, checking and picturing each stop, and its steps depend on one another
 * because typed values carry over between forms. The two English journeys after it follow real
 * codes from the service's mailbox back into the page. They finish on an outcome beyond the form:
 * which account is current, or which password the service accepts.
 */
import { expect, type Service, test } from "./fixtures";
import { expectAxeClean, openBench, screenshots } from "./screens-bench";

test.use({ reducedMotion: "reduce" });

/**
 * Picks the last mail in the mailbox with the given purpose, so a later code wins over an earlier
 * one. It reads the mailbox once and throws if there is no match, so callers first wait for the
 * screen that follows the request for a code.
 */
async function lastCode(service: Service, email: string, purpose: string): Promise<string> {
  const mail = (await service.mailbox(email)).findLast((sent) => sent.purpose === purpose);
  if (!mail) throw new Error(`No ${purpose} code was mailed to ${email}.`);
  return mail.code;
}

const variants = (["light", "dark"] as const).flatMap((theme) => (["en", "ar"] as const).map((lang) => ({ theme, lang })));

for (const { theme, lang } of variants) {
  test(`the sign-in screens, the switcher and its dialog in ${lang}, ${theme}`, async ({ page, service, newUser }) => {
    // Axe runs before the picture, so a screen with violations stops the test there.
    const shot = async (name: string) => {
      await expectAxeClean(page);
      await page.screenshot({ path: `${screenshots}sign-in-${name}-${lang}-${theme}.png` });
    };
    const ar = lang === "ar";
    await openBench(page, service, undefined, { lang, theme });
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await expect(page.getByRole("button", { name: ar ? "تسجيل الدخول" : "Sign in" })).toBeVisible();
    await shot("auth");

    await page.getByRole("button", { name: ar ? "جديد هنا؟ أنشئ حسابًا" : "New here? Create an account" }).click();
    // An address whose domain has no dot must be refused in words, and the form must stay open to
    // show it.
    await page.getByRole("textbox", { name: ar ? "البريد الإلكتروني" : "Email" }).fill("rana@example");
    await page.getByRole("button", { name: ar ? "إنشاء حساب" : "Create account" }).click();
    await expect(page.getByText(ar ? "هذا لا يبدو بريدًا إلكترونيًا صحيحًا" : "That does not look like an email address")).toBeVisible();
    await shot("register-refused");

    await page.getByRole("button", { name: ar ? "لديك حساب؟ سجّل الدخول" : "Already have an account? Sign in" }).click();
    await page.getByRole("textbox", { name: ar ? "البريد الإلكتروني" : "Email" }).fill(newUser.email);
    await page.getByLabel(ar ? "كلمة المرور" : "Password", { exact: true }).fill("not the password");
    await page.keyboard.press("Enter");
    await expect(page.getByRole("alert")).toBeVisible();
    await shot("auth-error");

    // The address typed for the failed sign-in carries over to the reset form: nothing fills it in
    // again before the code is sent.
    await page.getByRole("button", { name: ar ? "نسيت كلمة المرور؟" : "Forgot your password?" }).click();
    await expect(page.getByRole("heading", { name: ar ? "إعادة تعيين كلمة المرور" : "Reset your password" })).toBeVisible();
    await shot("forgot");
    await page.getByRole("button", { name: ar ? "إرسال الرمز" : "Send code" }).click();
    await expect(page.getByRole("heading", { name: ar ? "اختر كلمة مرور جديدة" : "Choose a new password" })).toBeVisible();
    await shot("reset");
    // One step back from choosing a password has to land on the sign-in form with the address
    // still filled in, since only the password is typed next. No new password was saved, so the
    // original one still works.
    await page.getByRole("button", { name: ar ? "رجوع" : "Back" }).click();

    await page.getByLabel(ar ? "كلمة المرور" : "Password", { exact: true }).fill(newUser.password);
    await page.keyboard.press("Enter");
    // This button keeps its English name in both languages.
    await page.getByRole("button", { name: "Accounts" }).click();
    const switcher = page.getByRole("dialog", { name: ar ? "تبديل الحساب" : "Switch account" });
    await expect(switcher.getByText(ar ? "حساب واحد على هذا الجهاز" : "1 account on this device")).toBeVisible();
    await shot("switcher");
    await switcher.getByRole("button", { name: ar ? "إزالة من هذا الجهاز" : "Remove from this device" }).click();
    await expect(page.getByRole("alertdialog")).toBeVisible();
    await shot("remove-dialog");
    // Cancelling keeps the account and leaves the switcher open beneath, which the next click
    // relies on. The search is limited to the dialog so that no button behind it can match.
    await page.getByRole("alertdialog").getByRole("button", { name: ar ? "إلغاء" : "Cancel" }).click();
    await switcher.getByRole("button", { name: ar ? "إضافة حساب آخر" : "Add another account" }).click();
    await expect(page.getByRole("button", { name: ar ? "إغلاق" : "Close" })).toBeVisible();
    await shot("add-account");
  });
}

test("registering, verifying with the mailed code, adding a second account, switching and removing", async ({ page, service, newUser }) => {
  // The time in the address keeps it from clashing with one registered earlier on the same
  // database.
  const email = `new-${Date.now()}@example.com`;
  await openBench(page, service, undefined);
  await page.getByRole("button", { name: "New here? Create an account" }).click();
  await page.getByRole("textbox", { name: "Your name" }).fill("Layla Nasser");
  // Typed with spaces around it, while the code is later looked up under the bare address, so the
  // spaces must be gone by the time the mail is sent.
  await page.getByRole("textbox", { name: "Email" }).fill(`  ${email} `);
  await page.getByLabel("Password", { exact: true }).fill("correct horse");
  await page.keyboard.press("Enter");
  await expect(page.getByRole("heading", { name: "Check your email" })).toBeVisible();
  await expect(page.getByRole("textbox", { name: "Verification code" })).toBeFocused();
  // The pattern accepts any number of seconds because the countdown keeps running while the test
  // looks.
  await expect(page.getByRole("button", { name: /Send another code in \d+s/ })).toBeDisabled();
  await expectAxeClean(page);
  await page.screenshot({ path: `${screenshots}sign-in-verify-en-light.png` });

  await page.getByRole("textbox", { name: "Verification code" }).fill(await lastCode(service, email, "email_verification"));
  await page.keyboard.press("Enter");
  await expect(page.getByRole("heading", { name: "Screens" })).toBeVisible();

  await page.getByRole("button", { name: "Accounts" }).click();
  await page.getByRole("button", { name: "Add another account" }).click();
  await page.getByRole("textbox", { name: "Email" }).fill(newUser.email);
  await page.getByLabel("Password", { exact: true }).fill(newUser.password);
  await page.keyboard.press("Enter");
  // The Close button belongs to the form for adding an account, so its absence shows that the
  // second sign-in has finished. Opening the switcher sooner could find only one account.
  await expect(page.getByRole("button", { name: "Close" })).toBeHidden();

  await page.getByRole("button", { name: "Accounts" }).click();
  const switcher = page.getByRole("dialog", { name: "Switch account" });
  await expect(switcher.getByText("2 accounts on this device")).toBeVisible();
  // Adding an account also makes it the current one, so the switch below really changes something.
  await expect(switcher.getByRole("button", { name: /Nadia Haddad/ })).toHaveAttribute("aria-current", "true");
  await switcher.getByRole("button", { name: /Layla Nasser/ }).click();
  await expect(page.getByText("Now signed in as Layla Nasser")).toBeVisible();

  // The switcher is opened again after switching. The `switcher` locator can be reused because it
  // is resolved anew at each use.
  await page.getByRole("button", { name: "Accounts" }).click();
  // Takes the account listed last, which must be the one not in use: the checks below expect the
  // current account to remain and to stay current.
  await switcher.getByRole("button", { name: "Remove from this device" }).last().click();
  await page.getByRole("alertdialog").getByRole("button", { name: "Delete" }).click();
  await expect(switcher.getByText("1 account on this device")).toBeVisible();
  await expect(switcher.getByRole("button", { name: /Layla Nasser/ })).toHaveAttribute("aria-current", "true");
});

test("a forgotten password is reset with the mailed code, and only the new one signs in", async ({ page, service, newUser }) => {
  await openBench(page, service, undefined);
  await page.getByRole("textbox", { name: "Email" }).fill(newUser.email);
  await page.getByRole("button", { name: "Forgot your password?" }).click();
  // The address typed on the sign-in form must arrive here by itself; Enter then submits it
  // unchanged.
  await expect(page.getByRole("textbox", { name: "Email" })).toHaveValue(newUser.email);
  await page.keyboard.press("Enter");
  // Seeing this message first also ensures the request has been answered before the mailbox is
  // read.
  await expect(page.getByText("If that address has an account, a code is on its way.")).toBeVisible();
  await page.getByRole("textbox", { name: "Verification code" }).fill(await lastCode(service, newUser.email, "password_reset"));
  await page.getByLabel("New password").fill("a brand new one");
  await page.keyboard.press("Enter");
  await expect(page.getByRole("heading", { name: "Screens" })).toBeVisible();
  // Either status counts as a refusal, and it is matched in the text of the error. Checking the
  // old password as well as the new one shows it was replaced, not merely joined by a second.
  await expect(service.signIn(newUser.email, newUser.password)).rejects.toThrow(/422|401/);
  expect(await service.signIn(newUser.email, "a brand new one")).toEqual(expect.any(String));
});
