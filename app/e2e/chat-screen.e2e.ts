/*
 * Drives the chat screen in a browser: sending a starter, running out of credits, attaching a
 * file, sharing the transcript, and the look of the screen in two languages and themes. Credits
 * and init scripts are set up first, then openBench opens the page for the account, and
 * openConversation yields the composer that the rest of the test types into. Replies stream in
 * from a running service, so a test that expects one waits up to 30 seconds for a sign that it has
 * ended before going on.
 */
import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { admin, expectAxeClean, openBench, screenshots } from "./screens-bench";

test.use({ reducedMotion: "reduce" });

/**
 * The button that leads here is called "Conversation" in both languages tested, while the
 * composer's label follows the page's language, so the pattern accepts the English and the Arabic
 * opening word. Waiting for the composer here lets callers type at once.
 */
async function openConversation(page: Page) {
  await page.getByRole("button", { name: "Conversation" }).click();
  const composer = page.getByRole("textbox", { name: /^(Message|راسل) / });
  await expect(composer).toBeVisible();
  return composer;
}

/**
 * Whether the send button was ever busy while the composer was locked. A short reply on a loaded machine
 * can end before an assertion polls, so the page records every change as it happens.
 */
async function _watchBusyWhileStreaming(page: Page): Promise<() => Promise<boolean>> {
  // Has to run before the message is sent: the observer reports only changes made from now on. The
  // flag lives on window so that a later call can read it, which holds as long as the page is not
  // reloaded in between.
  await page.evaluate(() => {
    const seen = { busyAndLocked: false };
    (window as unknown as { __busySeen: typeof seen }).__busySeen = seen;
    // Both conditions must hold in the same look at the page; a busy button and a locked field
    // seen at different moments do not count. The button is found by its English label, so this
    // watch works on English pages only.
    const check = () => {
      const send = document.querySelector('button[aria-label="Send"]');
      const composer = document.querySelector("textarea");
      if (send?.getAttribute("aria-busy") === "true" && composer?.disabled) seen.busyAndLocked = true;
    };
    new MutationObserver(check).observe(document.body, { subtree: true, attributes: true, childList: true });
  });
  // The caller gets a function, not a value, because the answer is known only after the reply has
  // ended.
  return () => page.evaluate(() => (window as unknown as { __busySeen: { busyAndLocked: boolean } }).__busySeen.busyAndLocked);
}

test("a starter is sent and the chef's reply streams in holding a recipe card", async ({ page, service, newUser }) => {
  // Listening starts before the page is opened, so an uncaught error during loading fails the test
  // as well.
  const failures: string[] = [];
  page.on("pageerror", (error) => failures.push(error.message));
  await openBench(page, service, newUser, { chat: "cooking" });
  const composer = await openConversation(page);
  await expect(page.getByRole("heading", { name: "Chef", level: 2 })).toBeVisible();
  await page.getByRole("button", { name: "What can I make with chickpeas and spinach?" }).click();
  // Choosing a starter only fills the composer and moves the focus there; sending it remains a
  // separate click.
  await expect(composer).toHaveValue("What can I make with chickpeas and spinach?");
  await expect(composer).toBeFocused();

  const send = page.getByRole("button", { name: "Send" });
  const busyWhileStreaming = await _watchBusyWhileStreaming(page);
  await send.click();
  await expect(composer).toHaveValue("");

  const reply = page.locator('article[data-role="assistant"]');
  await expect(reply.getByRole("button", { name: "Copy" }).last()).toBeVisible({ timeout: 30_000 });
  await expect(reply.getByText("Ingredients")).toBeVisible();
  await expect(reply.getByRole("checkbox").first()).toBeVisible();
  await expect(composer).toBeEnabled();
  // The flag is never set back to false, so reading it after the reply still tells what happened
  // while it streamed.
  expect(await busyWhileStreaming()).toBe(true);
  // The recipe is taller than the screen: the question above it is drawn once the transcript is scrolled up to it.
  await page.getByRole("log").evaluate((list) => list.scrollTo(0, 0));
  await expect(page.locator('[data-role="user"]')).toHaveText("What can I make with chickpeas and spinach?");
  await expectAxeClean(page);
  await page.screenshot({ path: `${screenshots}chat-recipe-en-light.png` });
  expect(failures).toEqual([]);
});

test("an account without credits meets the plans sheet, and keeps what it typed", async ({ page, service, newUser }) => {
  // The balance is emptied before the page opens, so the app meets an account that has no credits
  // from its first request.
  await admin("credits", "--email", newUser.email, "--balance", "0");
  await openBench(page, service, newUser, { chat: "doctor" });
  const composer = await openConversation(page);
  await expect(page.getByRole("note")).toBeVisible();
  await composer.fill("What helps a dry cough?");
  await page.getByRole("button", { name: "Send" }).click();

  const plans = page.getByRole("dialog", { name: "Choose your plan" });
  await expect(plans.getByText("You are out of credits", { exact: false })).toBeVisible();
  await expectAxeClean(page);
  await page.screenshot({ path: `${screenshots}chat-out-of-credits-en-light.png` });
  await page.keyboard.press("Escape");
  await expect(plans).toBeHidden();
  await expect(composer).toHaveValue("What helps a dry cough?");

  // The refused text is still in the composer, so a second Send needs no typing. It must bring the
  // sheet back, which shows that having closed it once does not silence it.
  await page.getByRole("button", { name: "Send" }).click();
  await expect(plans).toBeVisible();
});

test("a text file is uploaded, waits as a chip and goes out with the next message", async ({ page, service, newUser }) => {
  await openBench(page, service, newUser, { chat: "doctor" });
  const composer = await openConversation(page);
  // The wait is started without await, before the click that causes the event. Awaiting it here
  // would block forever, and starting it after the click could miss the chooser.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Attach a document" }).click();
  await (await chooser).setFiles({ name: "notes.txt", mimeType: "text/plain", buffer: Buffer.from("The lease ends in March.\n") });

  const pending = page.getByRole("list", { name: "Files for the next message" });
  await expect(pending.getByText("notes.txt")).toBeVisible();
  await expect(pending.getByText("(no readable text)")).toHaveCount(0);
  await composer.fill("When does the lease end?");
  await page.getByRole("button", { name: "Send" }).click();
  await expect(pending).toBeHidden();
  await expect(page.locator('[data-role="user"]').getByText("notes.txt")).toBeVisible();
  await expect(page.locator('article[data-role="assistant"]').getByRole("button", { name: "Copy" }).last()).toBeVisible({
    timeout: 30_000,
  });
});

test("without a system share sheet the transcript is downloaded as a markdown file named after the expert", async ({
  page,
  service,
  newUser,
}) => {
  // Init scripts run before the page's own scripts on each later navigation, so this must come
  // before openBench. With share gone from the prototype, the app finds no share sheet and takes
  // the download path even where the browser has one.
  await page.addInitScript(() => {
    delete (Navigator.prototype as Partial<Navigator>).share;
  });
  await openBench(page, service, newUser, { chat: "doctor" });
  const composer = await openConversation(page);
  await composer.fill("What helps a dry cough?");
  await page.getByRole("button", { name: "Send" }).click();
  await expect(page.locator('article[data-role="assistant"]').getByRole("button", { name: "Copy" }).last()).toBeVisible({
    timeout: 30_000,
  });

  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "Conversation options" }).click();
  await page.getByRole("menuitem", { name: "Share transcript" }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe("Doctor conversation.md");
  expect(readFileSync(await file.path(), "utf8")).toContain("What helps a dry cough?");
});

/**
 * English in light is left out because the tests above already save their pictures under that
 * name.
 */
const looks = [
  { lang: "en", theme: "dark" },
  { lang: "ar", theme: "light" },
  { lang: "ar", theme: "dark" },
] as const;

for (const { lang, theme } of looks) {
  test(`the chat screen in ${lang}, ${theme}: pictures and axe`, async ({ page, service, newUser }) => {
    const name = (screen: string) => `${screenshots}chat-${screen}-${lang}-${theme}.png`;
    await openBench(page, service, newUser, { lang, theme, chat: "doctor" });
    // Text drawn in a fallback font would change the pictures. The promise is mapped to undefined
    // because its own result, a FontFaceSet, is of no use outside the page.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const composer = await openConversation(page);
    await expectAxeClean(page);
    await page.screenshot({ path: name("empty") });

    await composer.fill(lang === "ar" ? "ما الذي يساعد على السعال الجاف؟" : "What helps a dry cough?");
    await page.getByRole("button", { name: lang === "ar" ? "إرسال" : "Send" }).click();
    // The busy mark reads the same in either language, unlike the label of the Copy button the
    // English tests wait for.
    await expect(page.locator('article[data-role="assistant"][aria-busy="false"]')).toBeVisible({ timeout: 30_000 });
    await expectAxeClean(page);
    await page.screenshot({ path: name("conversation") });
  });
}
