import { chatHarnessTokenKey } from "../src/preview/chat-harness-token";
import { expect, test } from "./fixtures";

const devOrigin = `http://127.0.0.1:${process.env.SAGEWELL_E2E_DEV_PORT}`;

/** What the reply's bubble showed at one moment. */
interface Frame {
  streaming: boolean;
  thinking: boolean;
  actions: boolean;
  /** The length of the reply's text, without its header. */
  length: number;
}

test("a reply from the service streams into its bubble: thinking, then growing text, then the actions", async ({
  page,
  service,
  newUser,
}) => {
  const failures: string[] = [];
  page.on("pageerror", (error) => failures.push(error.message));
  const { data: thread } = await service.post<{ data: { uuid: string } }>("/threads", { persona_key: "doctor" }, newUser.token);
  await page.addInitScript(({ key, token }) => sessionStorage.setItem(key, token), {
    key: chatHarnessTokenKey,
    token: newUser.token,
  });
  const query = new URLSearchParams({ api: service.apiBase, persona: "doctor", thread: thread.uuid });
  await page.goto(`${devOrigin}/chat-harness.html?${query}`);
  await expect(page.getByRole("textbox", { name: "Message" })).toBeEnabled();

  // Every change of the transcript is recorded in the page, so no frame is missed however fast the reply is.
  await page.evaluate(() => {
    const frames: Frame[] = [];
    (window as unknown as { frames_: Frame[] }).frames_ = frames;
    const transcript = document.querySelector('[aria-label="Transcript"]')!;
    new MutationObserver(() => {
      const reply = transcript.querySelector('article[data-role="assistant"]');
      if (reply === null) return;
      const header = reply.querySelector("header")?.textContent ?? "";
      const thinking = reply.querySelector('[role="status"]') !== null;
      frames.push({
        streaming: reply.getAttribute("aria-busy") === "true",
        thinking,
        actions: reply.querySelector('button[aria-label="Copy"]') !== null,
        length: thinking ? 0 : (reply.textContent ?? "").length - header.length,
      });
    }).observe(transcript, { childList: true, subtree: true, characterData: true, attributes: true });
  });

  await page.getByRole("textbox", { name: "Message" }).fill("What helps a dry cough?");
  await page.getByRole("button", { name: "Send" }).click();
  const reply = page.locator('article[data-role="assistant"]');
  await expect(reply.getByRole("button", { name: "Copy" })).toBeVisible({ timeout: 30_000 });

  const frames = await page.evaluate(() => (window as unknown as { frames_: Frame[] }).frames_);
  const streaming = frames.filter((frame) => frame.streaming);
  expect(streaming[0]).toMatchObject({ thinking: true, actions: false });
  const growing = streaming.filter((frame) => !frame.thinking).map((frame) => frame.length);
  expect(new Set(growing).size).toBeGreaterThanOrEqual(3);
  expect(growing).toEqual([...growing].sort((a, b) => a - b));
  // Once text shows, the indicator never comes back, and the actions wait for the end.
  const firstText = streaming.findIndex((frame) => !frame.thinking);
  expect(streaming.slice(firstText).some((frame) => frame.thinking)).toBe(false);
  expect(streaming.some((frame) => frame.actions)).toBe(false);
  expect(frames.at(-1)).toMatchObject({ streaming: false, thinking: false, actions: true });

  const stored = await service.get<{ data: { messages: { role: string; status: string; content: string }[] } }>(
    `/threads/${thread.uuid}`,
    newUser.token,
  );
  expect(stored.data.messages.map((message) => [message.role, message.status])).toEqual([
    ["user", "complete"],
    ["assistant", "complete"],
  ]);
  expect(failures).toEqual([]);
});
