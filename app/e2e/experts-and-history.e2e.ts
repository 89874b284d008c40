/*
 * Follows a user through the expert roster, the conversation history and the notifications.
 * Conversations are made through the API with aConversation and announcements with the admin
 * command, before openBench opens the page, so the screens have known content from the start.
 * Tests then act in the browser through tile, cards and openMenu, and some ask the service
 * afterwards whether a change really reached it. Going back in the browser leads from one of these
 * screens to the one it was opened from, and several tests rely on that.
 */
import type { Page } from "@playwright/test";
import { type Account, expect, type Service, test } from "./fixtures";
import { admin, expectAxeClean, openBench, screenshots } from "./screens-bench";

test.use({ reducedMotion: "reduce" });

/**
 * The uuid addresses a conversation when a message is posted to it and identifies it when a test
 * checks that it was deleted.
 */
interface _Thread {
  uuid: string;
  title: string;
}

/** A conversation with `persona` made through the API, with one message from the user when given. */
async function aConversation(service: Service, account: Account, persona: string, message?: string): Promise<_Thread> {
  // The returned object is the service's answer to the creation, so it does not reflect a message
  // posted after it.
  const { data } = await service.post<{ data: _Thread }>("/threads", { persona_key: persona }, account.token);
  if (message !== undefined) await service.post(`/threads/${data.uuid}/messages`, { message }, account.token);
  return data;
}

/**
 * Asks the service itself, so a test can tell a change that was stored from one that only shows on
 * the screen.
 */
async function threadsOf(service: Service, account: Account, persona: string): Promise<_Thread[]> {
  return (await service.get<{ data: _Thread[] }>(`/threads?persona_key=${persona}`, account.token)).data;
}

/**
 * A tile's accessible name starts with the expert's name and a full stop, followed by further
 * details. Anchoring the pattern to that start keeps a match from coming out of the details of
 * another tile.
 */
const tile = (page: Page, name: string) => page.getByRole("button", { name: new RegExp(`^${name}\\.`) });

const cards = (page: Page) => page.getByRole("article");

/**
 * The card's position counts from 0 in the order shown at that moment, so it must be worked out
 * anew after anything that reorders the list. The entry is looked up on the whole page, not inside
 * the card.
 */
async function openMenu(page: Page, card: number, entry: string) {
  await cards(page).nth(card).getByRole("button", { name: "Conversation actions" }).click();
  await page.getByRole("menuitem", { name: entry }).click();
}

test("an expert without conversations starts one, and with conversations shows them", async ({ page, service, newUser }) => {
  await openBench(page, service, newUser);
  await page.getByRole("button", { name: "Experts" }).click();
  await tile(page, "Doctor").click();
  await expect(page.getByRole("heading", { name: "Doctor", level: 1 })).toBeVisible();
  // The heading can appear before the service has stored the conversation, so the count is polled.
  // Opening the expert must create exactly one.
  await expect.poll(async () => (await threadsOf(service, newUser, "doctor")).length).toBe(1);

  await page.goBack();
  // The same tile now leads to the list, because a conversation exists. The count of one card
  // shows that this second visit did not create another.
  await tile(page, "Doctor").click();
  await expect(page.getByRole("button", { name: "New conversation", exact: true })).toBeVisible();
  await expect(cards(page)).toHaveCount(1);
  await expectAxeClean(page);
});

test("a conversation is renamed, pinned to the top and deleted", async ({ page, service, newUser }) => {
  // Creation order matters: the newer conversation is listed first, so this one is at position 1
  // when the menu is opened below.
  const older = await aConversation(service, newUser, "teacher");
  await aConversation(service, newUser, "teacher");
  await openBench(page, service, newUser);
  await page.getByRole("button", { name: "History" }).click();
  await expect(cards(page)).toHaveCount(2);

  await openMenu(page, 1, "Rename");
  const dialog = page.getByRole("dialog", { name: "Rename conversation" });
  await dialog.getByRole("textbox", { name: "Title" }).fill("Fractions homework");
  await dialog.getByRole("button", { name: "Save" }).click();
  // Renaming must not move the card; the next step relies on it still being at position 1.
  await expect(cards(page).nth(1)).toContainText("Fractions homework");

  await openMenu(page, 1, "Pin");
  await expect(cards(page).nth(0)).toContainText("Fractions homework");
  await expect(cards(page).nth(0).getByRole("img", { name: "Pinned" })).toBeVisible();

  // Pinning has moved the card from position 1 to 0, so this deletes the renamed conversation and
  // not the other one.
  await openMenu(page, 0, "Delete");
  const confirm = page.getByRole("alertdialog", { name: "Delete this conversation?" });
  await expectAxeClean(page);
  await confirm.getByRole("button", { name: "Delete" }).click();
  await expect(cards(page)).toHaveCount(1);
  // One card fewer does not tell which conversation went, so the service is asked and the uuid
  // compared.
  const left = await threadsOf(service, newUser, "teacher");
  expect(left.map((thread) => thread.uuid)).not.toContain(older.uuid);
});

test("history finds a word said in one conversation, in English and in Arabic", async ({ page, service, newUser }) => {
  // Each search word occurs in just one of the three messages, so one card left means the right
  // conversation was found and the other two were filtered out.
  await aConversation(service, newUser, "doctor", "What helps a persistent dry cough at night?");
  await aConversation(service, newUser, "translator", "كيف أقول صباح الخير بالفرنسية؟");
  await aConversation(service, newUser, "cooking", "A quick weeknight pasta, please");
  await openBench(page, service, newUser);
  await page.getByRole("button", { name: "History" }).click();
  await expect(cards(page)).toHaveCount(3);

  const search = page.getByRole("searchbox", { name: "Search your conversations" });
  await search.fill("cough");
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first()).toContainText("Doctor");
  // Cards found by a search offer no actions menu, unlike those in the plain list.
  await expect(cards(page).first().getByRole("button", { name: "Conversation actions" })).toHaveCount(0);

  await search.fill("صباح");
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first()).toContainText("Translator");

  await search.fill("zebra crossing");
  await expect(page.getByRole("heading", { name: "Nothing matched" })).toBeVisible();
  await page.getByRole("button", { name: "Clear search" }).click();
  await expect(cards(page)).toHaveCount(3);
});

test("a new announcement shows on the bell and is marked read", async ({ page, service, newUser }) => {
  // Sent before the page opens, so the bell has something unread to report on its first load.
  await admin("notify", "--email", newUser.email, "--title", "Scheduled maintenance", "--body", "Back within the hour.");
  await openBench(page, service, newUser);
  await page.getByRole("button", { name: "Experts" }).click();
  const bell = page.getByRole("button", { name: "Notifications" });
  await expect(bell).toHaveAccessibleDescription("1 unread");
  await bell.click();
  const row = page.getByRole("button", { name: /Scheduled maintenance/ });
  await expect(row).toContainText("just now");
  await expect(page.getByRole("button", { name: "Mark all read" })).toBeVisible();
  await expectAxeClean(page);
  await row.click();
  // Reading the only unread announcement leaves nothing to mark, so the button goes away.
  await expect(page.getByRole("button", { name: "Mark all read" })).toBeHidden();
  await expect(row).not.toContainText("Unread");
  // The screen may change before the service has recorded the reading, hence the poll.
  await expect.poll(async () => (await service.get<{ unread: number }>("/notifications/badge", newUser.token)).unread).toBe(0);
  await page.goBack();
  await expect(bell).not.toHaveAccessibleDescription("1 unread");
});

test("a locked expert opens the plans sheet with the reason", async ({ page, service, newUser }) => {
  await openBench(page, service, newUser);
  await page.getByRole("button", { name: "Experts" }).click();
  // The reason stands at the end of the tile's spoken name, so a locked expert can be recognised
  // before it is opened.
  await expect(tile(page, "Lawyer")).toHaveAccessibleName(/Not included in your plan$/);
  await tile(page, "Lawyer").click();
  await expect(page.getByRole("dialog")).toContainText("Lawyer is not included in your plan.");
});

for (const [lang, theme] of [
  ["en", "light"],
  ["ar", "dark"],
] as const) {
  test(`the roster, history and notifications in ${lang} and ${theme}, clean for axe`, async ({ page, service, newUser }) => {
    await aConversation(service, newUser, "doctor", "What helps a persistent dry cough at night?");
    await aConversation(service, newUser, "translator", "كيف أقول صباح الخير بالفرنسية؟");
    // An Arabic title with an English body puts both writing directions into one row, whichever
    // language the page is in.
    await admin("notify", "--email", newUser.email, "--title", "مرحبًا بك", "--body", "Welcome aboard.");
    const name = (screen: string) => `${screenshots}experts-${screen}-${lang}-${theme}.png`;
    await openBench(page, service, newUser, { lang, theme });
    // The names are English in both runs. An exact match is needed because a plain string would
    // also match any longer name containing it.
    const bench = (label: string) => page.getByRole("button", { name: label, exact: true }).click();

    await bench("Experts");
    await expect(tile(page, "Doctor")).toBeVisible();
    // Each tile's spoken name holds the words it shows, its cost or "Upgrade" among them.
    await expectAxeClean(page, ["label-content-name-mismatch"]);
    await page.screenshot({ path: name("roster") });
    await page.goBack();

    await bench("History");
    await expect(cards(page)).toHaveCount(2);
    await expectAxeClean(page);
    await page.screenshot({ path: name("history") });
    // Found by role alone, since the field's label is translated in the Arabic run.
    await page.getByRole("searchbox").fill("cough");
    // Waiting for the single card keeps the unfiltered list out of the search picture.
    await expect(cards(page)).toHaveCount(1);
    await expectAxeClean(page);
    await page.screenshot({ path: name("search") });
    await page.goBack();

    await bench("Notifications");
    await expect(page.getByRole("button", { name: /مرحبًا بك/ })).toBeVisible();
    await expectAxeClean(page);
    await page.screenshot({ path: name("notifications") });
  });
}
