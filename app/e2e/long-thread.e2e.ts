import { join } from "node:path";
import type { Locator, Page } from "@playwright/test";
import { seedThread } from "../../server/src/test/seed-thread";
import { appL10nFor } from "../src/l10n/app-l10n-for";
import { type Account, expect, type Service, test } from "./fixtures";
import { expectAxeClean, openBench, screenshots } from "./screens-bench";

test.use({ reducedMotion: "reduce" });

const _database = join(process.env.SAGEWELL_E2E_DATA_DIR!, "sagewell.db");
const en = appL10nFor("en");

interface StoredThread {
  data: { messages: { id: number; content: string }[] };
}

/** A thread of a thousand messages with the chef, written straight into the service's database. */
async function aLongThread(service: Service, account: Account): Promise<{ uuid: string; ids: number[] }> {
  const uuid = seedThread(_database, account.email, "cooking", 1000);
  const { data } = await service.get<StoredThread>(`/threads/${uuid}`, account.token);
  return { uuid, ids: data.messages.map((message) => message.id) };
}

async function openChat(page: Page, service: Service, account: Account, uuid: string, look: { lang: string; theme: string }) {
  await openBench(page, service, account, { chat: "cooking", thread: uuid, ...look });
  await page.getByRole("button", { name: "Conversation" }).click();
  const transcript = page.getByRole("log");
  await expect(transcript.locator("[data-message-id]").first()).toBeVisible();
  return transcript;
}

/** The message nearest the top of the transcript that is on the screen, and where its top edge is. */
function firstShown(transcript: Locator): Promise<{ id: string; top: number }> {
  return transcript.evaluate((list) => {
    const top = list.getBoundingClientRect().top;
    const item = [...list.querySelectorAll("[data-message-id]")].find((row) => row.getBoundingClientRect().bottom > top + 1)!;
    return { id: item.getAttribute("data-message-id")!, top: item.getBoundingClientRect().top };
  });
}

const scrollBy = (transcript: Locator, by: number) => transcript.evaluate((list, dy) => list.scrollBy(0, dy), by);

test("a thread of a thousand messages opens at its newest, keeps its place while older pages come in above, reads back to its first, and takes a streamed reply", async ({
  page,
  service,
  newUser,
}) => {
  test.setTimeout(120_000);
  const failures: string[] = [];
  page.on("pageerror", (error) => failures.push(error.message));
  const { uuid, ids } = await aLongThread(service, newUser);
  // Older pages answer late, so that their loading row can be seen and the place checked across their coming.
  await page.route(/\/threads\/[^/]+\?.*before=/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 600));
    await route.continue();
  });
  const transcript = await openChat(page, service, newUser, uuid, { lang: "en", theme: "light" });

  // The newest messages show, and only those near the screen are in the page.
  const newest = transcript.locator(`[data-message-id="${ids.at(-1)}"]`);
  await expect(newest).toBeInViewport();
  expect(await transcript.locator("[data-message-id]").count()).toBeLessThan(30);
  await expectAxeClean(page);
  await page.screenshot({ path: `${screenshots}long-thread-newest-en-light.png` });

  // A focused message keeps its focus while it scrolls out of sight.
  const copy = newest.getByRole("button", { name: en.copy });
  await copy.focus();
  await scrollBy(transcript, -2500);
  const jump = page.getByRole("button", { name: en.jumpToNewest });
  await expect(jump).toBeVisible();
  await expect(copy).toBeFocused();
  await jump.click();
  await expect(newest).toBeInViewport();
  await expect(jump).toBeHidden();

  // Near the top a page of older messages loads above, and what the user reads stays where it was.
  const loadingOlder = page.getByText(en.loadingOlderMessages);
  await transcript.evaluate((list) => list.scrollTo(0, 200));
  await expect(loadingOlder).toBeVisible();
  const before = await firstShown(transcript);
  await page.screenshot({ path: `${screenshots}long-thread-loading-older-en-light.png` });
  await expect(loadingOlder).toBeHidden();
  const after = await firstShown(transcript);
  expect(after.id).toBe(before.id);
  expect(Math.abs(after.top - before.top)).toBeLessThanOrEqual(2);

  // Scrolling on up reads every page back to the thread's first message.
  const first = transcript.locator(`[data-message-id="${ids[0]}"]`);
  for (let page_ = 0; page_ < 25 && !(await first.isVisible()); page_++) {
    await transcript.evaluate((list) => list.scrollTo(0, 0));
    await expect(loadingOlder).toBeHidden();
  }
  await expect(first).toBeInViewport();
  await page.screenshot({ path: `${screenshots}long-thread-first-en-light.png` });

  // A reply whose first words come while the user reads further up is counted on the jump button.
  await page.route(/\/threads\/[^/]+\/stream$/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  await jump.click();
  await page.getByRole("textbox", { name: /^Message / }).fill("What can I cook with lentils?");
  await page.getByRole("button", { name: en.send, exact: true }).click();
  await expect(transcript.locator('[data-role="user"]').last()).toHaveText("What can I cook with lentils?");
  await scrollBy(transcript, -1200);
  const counted = page.getByRole("button", { name: `${en.jumpToNewest}, ${en.newMessages(1)}` });
  await expect(counted).toBeVisible();
  await page.screenshot({ path: `${screenshots}long-thread-new-reply-en-light.png` });
  await counted.click();

  // Back at the bottom, the view follows the reply as it grows, to its end.
  const reply = transcript.locator('article[data-role="assistant"]').last();
  await expect(reply.getByRole("button", { name: en.copy })).toBeVisible({ timeout: 30_000 });
  const atBottom = await transcript.evaluate((list) => list.scrollHeight - list.scrollTop - list.clientHeight);
  expect(atBottom).toBeLessThanOrEqual(32);
  await expect(jump).toBeHidden();
  // Rows drawn while scrolling are not news to a screen reader; the finished reply is read out once.
  await expect(transcript).toHaveAttribute("aria-live", "off");
  const opening = ((await reply.locator("p").first().textContent()) ?? "").slice(0, 24);
  await expect(page.getByRole("status").filter({ hasText: opening })).toHaveCount(1);
  await expectAxeClean(page);
  expect(failures).toEqual([]);
});

test("a long thread in Arabic and the dark theme: its newest messages, the jump button at the start edge, axe clean", async ({
  page,
  service,
  newUser,
}) => {
  const ar = appL10nFor("ar");
  const { uuid, ids } = await aLongThread(service, newUser);
  const transcript = await openChat(page, service, newUser, uuid, { lang: "ar", theme: "dark" });
  await expect(transcript.locator(`[data-message-id="${ids.at(-1)}"]`)).toBeInViewport();
  await scrollBy(transcript, -1500);
  const jump = page.getByRole("button", { name: ar.jumpToNewest });
  await expect(jump).toBeVisible();
  // Mirrored: the button sits at the inline end, the left in a right-to-left page.
  const box = (await jump.boundingBox())!;
  const width = (await transcript.boundingBox())!.width;
  expect(box.x + box.width / 2).toBeLessThan(width / 2);
  expect([box.width >= 44, box.height]).toEqual([true, 44]);
  await expectAxeClean(page);
  await page.screenshot({ path: `${screenshots}long-thread-jump-ar-dark.png` });
});
