/*
 * Plays whole user journeys in the browser: a first visit, two accounts on one device, a password
 * reset, an account's deletion and a move to another service. Each test sits inside `onDevice`,
 * which sets the browser's language and theme, and builds a `Journey` with the same two values;
 * they must agree, because the journey finds buttons and fields by the words of its own language.
 * Registering and signing in start from the sign-in form, which is reached by walking or skipping
 * the onboarding, and most other steps start from the home shell. The service is also spoken to
 * directly, for mailed codes, accounts needed beforehand and some closing checks.
 */
import { type ReferenceService, startReferenceService } from "../src/test/reference-service";
import { expect, test } from "./fixtures";
import { aPerson, Journey, type Lang, mailedCode, type Theme, watchLaunchMark } from "./journey-steps";

// Every journey opens the service-served build in a fresh context and goes only through the screens: taps,
// typing, and the development mailbox for the codes a user would read in their email.
test.use({ reducedMotion: "reduce" });

/** The tests inside run on a device in `lang` and `theme`; the journeys after the first differ in it. */
function onDevice(lang: Lang, theme: Theme, tests: () => void): void {
  // `test.use` holds for the group it stands in, so the settings reach only the tests that the
  // callback registers. The callback therefore has to register them at once, not later.
  test.describe(`on a device in ${lang}, ${theme}`, () => {
    test.use({ locale: lang, colorScheme: theme });
    tests();
  });
}

/** What the user asks in each language, and a word of it to find the conversation by. */
const asked = {
  en: { message: "What helps a persistent dry cough at night?", word: "cough" },
  ar: { message: "ما الذي يساعد على تهدئة السعال الجاف في الليل؟", word: "السعال" },
} as const;

// Two chosen pairs, not every combination: English in light and Arabic in dark. `as const` keeps
// the literal types, which lets `lang` index `asked` below.
for (const [lang, theme] of [
  ["en", "light"],
  ["ar", "dark"],
] as const) {
  onDevice(lang, theme, () => {
    test("a first visit: onboarding, sign-up with the mailed code, a streamed reply found in history, sign out and in again", async ({
      page,
      service,
    }) => {
      const journey = new Journey(page, service, "first-visit", lang, theme);
      const { t } = journey;
      const person = aPerson(lang === "ar" ? "ليلى نصّار" : "Layla Nasser");

      // The watcher is an init script, so it must be in place before the page is opened; added
      // later, it would miss the launch screen.
      const launchMarkShown = await watchLaunchMark(page);
      await page.goto("/");
      // Nothing has been chosen in the app yet, so direction, language and brightness can come
      // only from the device settings.
      await expect(page.locator("html")).toHaveAttribute("dir", lang === "ar" ? "rtl" : "ltr");
      await expect(page.locator("html")).toHaveAttribute("lang", lang);
      await expect(page.locator("html")).toHaveAttribute("data-brightness", theme);
      if (lang === "ar") {
        // The words the journey goes by are the Arabic catalogue's, and they are Arabic.
        for (const word of [t.next, t.getStarted, t.signIn, t.tabExperts, t.tabHistory, t.signOut]) expect(word).toMatch(/\p{Script=Arabic}/u);
      }
      await journey.walkOnboarding();
      // The launch screen is long gone by now; the answer comes from a record on the page's
      // `window`, which a reload in between would have reset.
      expect(await launchMarkShown()).toBe(true);
      await expect(page).toHaveTitle("Sagewell");
      await journey.look("sign-in");

      await journey.register(person, { look: true });
      await journey.look("roster");

      const composer = await journey.openNewConversation("Doctor");
      await journey.look("new-conversation");
      const reply = await journey.send(composer, asked[lang].message);
      await expect(reply).not.toBeEmpty();
      await journey.look("reply");
      await journey.closeConversation();

      // A word never said finds nothing, so the list that follows is the search's own.
      await journey.searchHistory("zebra");
      const nothing = journey.screen(t.history).getByRole("heading", { name: t.nothingMatched });
      await expect(nothing).toBeVisible();
      const found = await journey.searchHistory(asked[lang].word);
      // The search for "zebra" left this heading on the screen. Its going shows that the list has
      // moved on to the new word before the cards are counted.
      await expect(nothing).toBeHidden();
      // The account has held one conversation, and the word is taken from the message sent in it,
      // so one card is expected.
      await expect(found).toHaveCount(1);
      await expect(found.first()).toContainText("Doctor");
      await journey.look("history-search");

      const profile = await journey.openProfile();
      // The button's name starts with the person's name and may go on with other text, so the
      // pattern is anchored only at the front.
      await expect(profile.getByRole("button", { name: new RegExp(`^${person.name}`) })).toBeVisible();
      await journey.look("profile");
      await journey.signOut();
      await expect(journey.signInButton).toBeVisible();
      // The missing tabs show that the home shell was left, not merely covered by a form.
      await expect(journey.tabs).toBeHidden();

      await journey.signIn(person.email, person.password);
      await journey.expectHome();
      // The sign-out was made from the You tab, so this also checks that a new sign-in starts at
      // the experts and not where the last session ended.
      await expect(journey.tab(t.tabExperts)).toHaveAttribute("aria-current", "page");
      const again = await journey.openProfile();
      await expect(again.getByRole("button", { name: new RegExp(`^${person.name}`) })).toBeVisible();
    });
  });
}

onDevice("en", "light", () => {
  test("a second account added through the switcher: each account sees only its own conversations", async ({ page, service }) => {
    const journey = new Journey(page, service, "two-accounts", "en", "light");
    const { t } = journey;
    const nadia = aPerson("Nadia Haddad");
    const omar = aPerson("Omar Khalil");
    await page.goto("/");
    // The onboarding is skipped here; its pages are walked in the first-visit journey.
    await page.getByRole("button", { name: t.skip }).click();
    await journey.register(nadia);
    let composer = await journey.openNewConversation("Doctor");
    await journey.send(composer, "What helps a persistent dry cough at night?");
    await journey.closeConversation();

    const switcher = await journey.openSwitcher(nadia.name);
    await expect(switcher.getByText(t.accountsOnThisDevice(1))).toBeVisible();
    await journey.look("switcher");
    await switcher.getByRole("button", { name: t.addAnotherAccount }).click();
    // This form was opened from a signed-in account and can be closed again. The same button is
    // expected to be gone once the second account is registered.
    await expect(page.getByRole("button", { name: t.close, exact: true })).toBeVisible();
    await journey.look("add-account");
    await journey.register(omar);
    await expect(page.getByRole("button", { name: t.close, exact: true })).toBeHidden();
    const profile = await journey.openProfile();
    await expect(profile.getByRole("button", { name: new RegExp(`^${omar.name}`) })).toBeVisible();

    composer = await journey.openNewConversation("Chef");
    await journey.send(composer, "A quick weeknight pasta with chickpeas, please");
    await journey.closeConversation();
    // Run once before the accounts are switched and once after switching back. A count of one
    // rules out the other account's "Doctor" card, and the text shows that the remaining card is
    // Omar's.
    const omarsOwn = async () => {
      const cards = await journey.history();
      await expect(cards).toHaveCount(1);
      await expect(cards.first()).toContainText("Chef");
    };
    await omarsOwn();

    const both = await journey.openSwitcher(omar.name);
    await expect(both.getByText(t.accountsOnThisDevice(2))).toBeVisible();
    await expect(both.getByRole("button", { name: new RegExp(`^${omar.name}`) })).toHaveAttribute("aria-current", "true");
    await journey.look("switcher-two");
    // Closes the switcher without choosing, so Omar stays current, as the next step's first
    // argument assumes.
    await page.keyboard.press("Escape");
    await expect(both).toBeHidden();

    await journey.switchTo(omar.name, nadia.name);
    const nadiasOwn = await journey.history();
    await expect(nadiasOwn).toHaveCount(1);
    await expect(nadiasOwn.first()).toContainText("Doctor");
    // "Chickpeas" occurs only in Omar's message, so searching as Nadia must find nothing.
    // `toBeHidden` also passes when the locator matches no element at all, which is the case
    // wanted here.
    await expect((await journey.searchHistory("chickpeas")).first()).toBeHidden();
    await expect(journey.screen(t.history).getByRole("heading", { name: t.nothingMatched })).toBeVisible();
    await journey.look("history-nothing-matched");
    // The search is emptied before the switch because `omarsOwn` goes through `history`, which
    // expects an empty search field.
    await journey.screen(t.history).getByRole("button", { name: t.clearSearch }).click();

    await journey.switchTo(nadia.name, omar.name);
    await omarsOwn();
  });
});

onDevice("ar", "dark", () => {
  test("a forgotten password is reset from the sign-in screen with the mailed code; then the old one is refused in words", async ({
    page,
    service,
    newUser,
  }) => {
    const journey = new Journey(page, service, "reset-password", "ar", "dark");
    const { t } = journey;
    const newPassword = "a brand new secret";
    await page.goto("/");
    await page.getByRole("button", { name: t.skip }).click();
    // The address is typed before the reset is opened, so that the next screen can be checked for
    // having carried it over.
    await journey.emailField.fill(newUser.email);
    await page.getByRole("button", { name: t.forgotYourPassword }).click();
    await expect(page.getByRole("heading", { name: t.resetYourPassword })).toBeVisible();
    await expect(journey.emailField).toHaveValue(newUser.email);
    await journey.look("forgot");
    await page.getByRole("button", { name: t.sendCode }).click();

    await expect(page.getByRole("heading", { name: t.chooseNewPassword })).toBeVisible();
    await expect(page.getByText(t.resetCodeOnItsWay)).toBeVisible();
    await journey.look("new-password");
    // The purpose matters: registering `newUser` already mailed this address a verification code,
    // and `mailedCode` takes the latest one meant for a reset.
    await page.getByRole("textbox", { name: t.verificationCode }).fill(await mailedCode(service, newUser.email, "password_reset"));
    await page.getByLabel(t.newPassword).fill(newPassword);
    await page.getByRole("button", { name: t.setPassword }).click();
    // Setting the password leads straight to the home shell, with no sign-in step in between.
    await journey.expectHome();
    const profile = await journey.openProfile();
    await expect(profile.getByRole("button", { name: new RegExp(`^${newUser.name}`) })).toBeVisible();

    await journey.signOut();
    // `signIn` only fills in the form and taps the button, without waiting for an outcome, so it
    // serves for an attempt that is to be refused as well.
    await journey.signIn(newUser.email, newUser.password);
    const refusal = page.getByRole("alert");
    await expect(refusal).toBeVisible();
    // Asks for two runs of at least three letters in any script, so a bare "422" would fail while
    // the exact wording stays free.
    await expect(refusal).toHaveText(/\p{L}{3,}.*\p{L}{3,}/u);
    await expect(journey.tabs).toBeHidden();
    await journey.look("old-password-refused");

    // Only the password is typed again; the address is still in the form from the refused attempt.
    await journey.passwordField.fill(newPassword);
    await journey.signInButton.click();
    await journey.expectHome();
    await expect(refusal).toBeHidden();
  });
});

onDevice("ar", "light", () => {
  test("deleting the current account lands on the other remembered one, signed in; the deleted one cannot sign in", async ({
    page,
    service,
    newUser,
  }) => {
    const journey = new Journey(page, service, "delete-account", "ar", "light");
    const { t } = journey;
    // Registered through the API under another name than the "Nadia Haddad" that `newUser` gets by
    // default, since the accounts are told apart on screen by name.
    const omar = await service.register({ name: "Omar Khalil" });
    await page.goto("/");
    await page.getByRole("button", { name: t.skip }).click();
    await journey.signIn(newUser.email, newUser.password);
    await journey.expectHome();

    const switcher = await journey.openSwitcher(newUser.name);
    await switcher.getByRole("button", { name: t.addAnotherAccount }).click();
    const close = page.getByRole("button", { name: t.close, exact: true });
    await expect(close).toBeVisible();
    // Signing in on the added form makes Omar the current account and leaves `newUser` remembered
    // on the device, which is the state the deletion needs.
    await journey.signIn(omar.email, omar.password);
    await expect(close).toBeHidden();

    let profile = await journey.openProfile();
    await expect(profile.getByRole("button", { name: new RegExp(`^${omar.name}`) })).toBeVisible();
    const deleteRow = profile.getByRole("button", { name: new RegExp(`^${t.deleteAccount}`) });
    await deleteRow.click();
    const dialog = page.getByRole("alertdialog", { name: t.deleteAccountTitle });
    await expect(dialog).toBeVisible();
    await journey.look("dialog");
    // A mistyped password is refused in words, and the account stays.
    await dialog.getByLabel(t.confirmPassword).fill("not my password");
    await dialog.getByRole("button", { name: t.delete, exact: true }).click();
    // The dialog closes on a refusal too, which is why the row is tapped a second time for the
    // real deletion.
    await expect(dialog).toBeHidden();
    // The sentence is sought in English although the app runs in Arabic: it is not one of the
    // catalogue's words in `t`.
    await expect(page.getByText("The password is incorrect.")).toBeVisible();
    await expect(profile.getByRole("button", { name: new RegExp(`^${omar.name}`) })).toBeVisible();

    await deleteRow.click();
    await dialog.getByLabel(t.confirmPassword).fill(omar.password);
    await dialog.getByRole("button", { name: t.delete, exact: true }).click();
    await expect(dialog).toBeHidden();

    // Awaited from before it shows: the app says whose it is now.
    await expect(page.getByText(t.nowSignedInAs(newUser.name))).toBeVisible();
    await journey.expectHome();
    profile = await journey.openProfile();
    await expect(profile.getByRole("button", { name: new RegExp(`^${newUser.name}`) })).toBeVisible();
    await journey.look("landed");
    const left = await journey.openSwitcher(newUser.name);
    await expect(left.getByText(t.accountsOnThisDevice(1))).toBeVisible();
    // The count of one account was awaited just before, so the list is already drawn when Omar's
    // absence is checked.
    await expect(left.getByRole("button", { name: new RegExp(`^${omar.name}`) })).toHaveCount(0);
    // Asked through the API, so no state of the page plays a part. The helper puts the status into
    // its error message, and either 422 or 401 counts as a refusal.
    await expect(service.signIn(omar.email, omar.password)).rejects.toThrow(/422|401/);
  });
});

onDevice("en", "dark", () => {
  test("a service that stopped shows the unreachable card; its server dialog points the app at a running one", async ({
    page,
    request,
    service,
  }) => {
    const journey = new Journey(page, service, "server-moved", "en", "dark");
    const { t } = journey;
    // A service of this test's own, on a free port and a database of its own, serving the same build.
    const own: ReferenceService = await startReferenceService({ SAGEWELL_CLIENT_DIR: process.env.SAGEWELL_E2E_BUILD_DIR! });
    try {
      const layla = aPerson("Layla Nasser");
      await page.goto(own.origin);
      await page.getByRole("button", { name: t.skip }).click();
      // The account exists only on this test's service, so its code must be read from that
      // mailbox. By default `register` would ask the shared service and wait there in vain.
      await journey.register(layla, { mailbox: own });
      // The service worker holds the app shell once it is active.
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    } finally {
      // Stopping the service is the step the test is about, and in `finally` it also happens when
      // the sign-up fails, so that nothing is left running.
      await own.close();
    }

    await page.reload();
    // Nothing answers at that address any more: the page came from the service worker.
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe("activated");
    const card = page.getByRole("region", { name: t.unreachableTitle });
    await expect(card).toBeVisible();
    // The card must name the address the app was using, that of the stopped service.
    await expect(card.getByText(own.apiBase, { exact: true })).toBeVisible();
    await journey.look("unreachable");
    await card.getByRole("button", { name: t.changeServerAddress }).click();
    const dialog = page.getByRole("dialog", { name: t.serverAddress });
    const address = dialog.getByRole("textbox", { name: t.address });
    await expect(address).toBeFocused();
    await journey.look("server-dialog");
    // Only the origin is typed, not `apiBase`, so the app has to find the API beneath it by
    // itself.
    await address.fill(service.origin);
    await dialog.getByRole("button", { name: t.connect }).click();
    await expect(dialog).toBeHidden();

    // The main service knows no Layla: the app is ready on its sign-in screen, asking it across origins.
    await expect(card).toBeHidden();
    await expect(journey.signInButton).toBeVisible();
    await journey.look("other-server");
    // Only the API address has changed. The page still belongs to the stopped service's origin, so
    // its requests from here on cross origins.
    expect(await page.evaluate(() => location.origin)).toBe(own.origin);

    // The whole protocol works across origins: signing up there, and a streamed reply, whose request the browser
    // asks about first (its token and headers make it a non-simple request).
    const preflight = await request.fetch(`${service.apiBase}/threads/any/messages`, {
      method: "OPTIONS",
      headers: {
        origin: own.origin,
        "access-control-request-method": "POST",
        "access-control-request-headers": "authorization,content-type,cache-control",
      },
    });
    expect(preflight.status()).toBe(204);
    // A wildcard is enough for requests that carry their token in a header; browsers would refuse
    // it for requests made with credentials such as cookies.
    expect(preflight.headers()).toMatchObject({ "access-control-allow-origin": "*" });
    // No mailbox is passed this time: the app now registers with the shared service, whose mailbox
    // is the default.
    await journey.register(aPerson("Omar Khalil"));
    const composer = await journey.openNewConversation("Doctor");
    await journey.send(composer, "What helps a persistent dry cough at night?");
    // Checked again at the end, so the sign-up and the streamed reply are known to have worked
    // without the page moving to the other origin.
    expect(await page.evaluate(() => location.origin)).toBe(own.origin);
  });
});
