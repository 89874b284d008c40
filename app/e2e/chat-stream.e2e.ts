/*
 * Follows a reply while it streams, not just its end result. Observers placed in the page before
 * sending record what the bubble shows at each change, and the tests read those records once the
 * reply is done. The relayed test sends the page's API calls through a proxy it can cut, while its
 * own calls go straight to the service, so it can see the stored reply while the page is offline.
 * Threads are created through the API first, which gives the tests the uuid to compare the screen
 * with what was stored.
 */
import { type CuttableProxy, startCuttableProxy } from "./cuttable-proxy";
import { expect, test } from "./fixtures";
import { openBench } from "./screens-bench";

/** What the reply's bubble showed at one moment. */
interface Frame {
  /**
   * Taken from aria-busy on the reply, so it is false in the frames recorded after the end.
   */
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
  await openBench(page, service, newUser, { chat: "doctor", thread: thread.uuid, bare: true });

  // Every change of the transcript is recorded in the page, so no frame is missed however fast the reply is.
  await page.evaluate(() => {
    const frames: Frame[] = [];
    // The observer goes on pushing into this same array, so reading it later through window gives
    // every frame so far.
    (window as unknown as { frames_: Frame[] }).frames_ = frames;
    const transcript = document.querySelector('[aria-label="Transcript"]')!;
    new MutationObserver(() => {
      const reply = transcript.querySelector('article[data-role="assistant"]');
      // The user's message changes the transcript too; until the reply's article exists there is
      // nothing to record.
      if (reply === null) return;
      const header = reply.querySelector("header")?.textContent ?? "";
      const thinking = reply.querySelector('[role="status"]') !== null;
      // The header is subtracted so that its text does not count as reply text: 50 characters in
      // the article with a header of 10 give 40. While thinking, the length is set to 0, so the
      // indicator's own text is not counted.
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
  // Three different lengths prove that the text came in steps; a reply shown in one go would give
  // a single length.
  expect(new Set(growing).size).toBeGreaterThanOrEqual(3);
  // Compares the lengths with a sorted copy, since sort works in place. Repeats are allowed: 5, 5,
  // 12 passes, while 12, 5 would fail because text had disappeared.
  expect(growing).toEqual([...growing].sort((a, b) => a - b));
  // Once text shows, the indicator never comes back, and the actions wait for the end.
  const firstText = streaming.findIndex((frame) => !frame.thinking);
  expect(streaming.slice(firstText).some((frame) => frame.thinking)).toBe(false);
  expect(streaming.some((frame) => frame.actions)).toBe(false);
  // The actions appear in the same frame in which streaming ends, or an earlier one, so the last
  // frame must show the settled state.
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

interface StoredThread {
  data: { messages: { role: string; status: string; content: string; credits_charged: number }[] };
}

/** The page reaches the service through `network`, a relay whose connections the test can cut. */
const relayed = test.extend<{ network: CuttableProxy }>({
  // What stands before provide is set up for the test, what follows it is torn down. Closing also
  // cuts the connections still open, so teardown does not wait for them.
  network: async ({ service }, provide) => {
    const proxy = await startCuttableProxy(service.origin);
    await provide(proxy);
    await proxy.close();
  },
});

relayed("a reply whose network is cut while it streams is read again once the network is back: whole, and charged once", async ({
  page,
  context,
  service,
  newUser,
  network,
}) => {
  const balance = async () =>
    (await service.get<{ credits: { balance: number } }>("/entitlements", newUser.token)).credits.balance;
  // Read before the message is sent, as the base for the charge worked out at the end.
  const before = await balance();
  const { data: thread } = await service.post<{ data: { uuid: string } }>("/threads", { persona_key: "doctor" }, newUser.token);
  // Only the page is pointed at the relay. The service fixture keeps its direct connection and is
  // untouched by the cut.
  await openBench(page, service, newUser, { chat: "doctor", thread: thread.uuid, bare: true, apiBase: `${network.origin}/api/v1` });

  await page.getByRole("textbox", { name: "Message" }).fill("What helps a dry cough?");
  await page.getByRole("button", { name: "Send" }).click();
  const reply = page.locator('article[data-role="assistant"]');
  // The cut must fall in the middle of the reply, so the test waits for the first words and no
  // longer.
  await expect(reply.locator("p").first()).not.toBeEmpty({ timeout: 30_000 });
  // The browser's offline mode stops new requests but lets an open answer go on; the relay drops it.
  await context.setOffline(true);
  // The order matters: the relay still accepts new connections after a cut, so a page that was
  // still online could reconnect at once.
  network.cut();
  const reconnecting = reply.getByRole("status").filter({ hasText: "Connection lost. Reconnecting…" });
  await expect(reconnecting).toBeVisible();
  // Keeps the text as it stood when the connection was lost, to prove later that the reply was
  // unfinished.
  const partial = (await reply.textContent()) ?? "";
  await expect(reply).toHaveAttribute("aria-busy", "true");
  // A lost connection is not yet a failed reply: the bubble stays busy and offers no retry, and no
  // alert is shown.
  await expect(reply.getByRole("button", { name: /Retry|Try again/ })).toHaveCount(0);
  await expect(page.getByRole("alert")).toHaveCount(0);

  // The service finishes the reply meanwhile; the page learns of it only once it is online again.
  const storedReply = async () =>
    (await service.get<StoredThread>(`/threads/${thread.uuid}`, newUser.token)).data.messages[1]?.status;
  // Polls because the service is still writing. The status is undefined until the reply, second in
  // the list after the user's message, is stored.
  await expect.poll(storedReply).toBe("complete");
  await expect(reconnecting).toBeVisible();
  await context.setOffline(false);

  await expect(reply.getByRole("button", { name: "Copy" })).toBeVisible();
  await expect(reconnecting).toHaveCount(0);
  await expect(reply).toHaveAttribute("aria-busy", "false");
  const stored = (await service.get<StoredThread>(`/threads/${thread.uuid}`, newUser.token)).data.messages;
  expect(stored.map((message) => [message.role, message.status])).toEqual([
    ["user", "complete"],
    ["assistant", "complete"],
  ]);
  // The reply's last words were written while the page was cut off.
  const lastLine = stored[1]!.content.trim().split("\n").at(-1)!;
  // Guards the test itself: had the last line already been on screen, the cut would have come too
  // late to prove anything.
  expect(partial).not.toContain(lastLine);
  await expect(reply).toContainText(lastLine);
  expect(stored[1]!.credits_charged).toBeGreaterThan(0);
  // The drop in balance must equal the charge stored on the reply. With a charge of 2, a balance
  // of 10 must end at 8; a second charge would leave 6 and a difference of 4.
  expect(before - (await balance())).toBe(stored[1]!.credits_charged);
  await expect(page.getByRole("textbox", { name: "Message" })).toBeEnabled();
});

test("a chart that comes while its reply streams waits in its card, and is drawn whole once the reply is: its grid, axes, lines and dots", async ({
  page,
  service,
  newUser,
}) => {
  const { data: thread } = await service.post<{ data: { uuid: string } }>("/threads", { persona_key: "teacher" }, newUser.token);
  await openBench(page, service, newUser, { chat: "teacher", thread: thread.uuid, bare: true });
  // Whether the chart's card, and its drawing, were on the page while the reply still streamed, recorded as it happens.
  await page.evaluate(() => {
    // Both flags are only ever set to true, so a state that lasted for one change is still known
    // at the end.
    const seen = { whileStreaming: false, drawnWhileStreaming: false };
    (window as unknown as { chartSeen: typeof seen }).chartSeen = seen;
    const transcript = document.querySelector('[aria-label="Transcript"]')!;
    new MutationObserver(() => {
      const reply = transcript.querySelector('article[data-role="assistant"]');
      // Changes after the end are ignored; otherwise the finished drawing would count as drawn
      // while streaming.
      if (reply?.getAttribute("aria-busy") !== "true") return;
      const plot = reply.querySelector("[data-chart-kind]");
      if (plot) seen.whileStreaming = true;
      if (plot?.querySelector("svg")) seen.drawnWhileStreaming = true;
    }).observe(transcript, { childList: true, subtree: true, attributes: true });
  });

  await page.getByRole("textbox", { name: "Message" }).fill("How does compound interest work?");
  await page.getByRole("button", { name: "Send" }).click();
  const reply = page.locator('article[data-role="assistant"]');
  await expect(reply).toHaveAttribute("aria-busy", "false", { timeout: 30_000 });
  const seen = await page.evaluate(() => (window as unknown as { chartSeen: { whileStreaming: boolean; drawnWhileStreaming: boolean } }).chartSeen);
  // The first flag has to be true as well, or a chart that arrived only at the end would satisfy
  // the second.
  expect(seen).toEqual({ whileStreaming: true, drawnWhileStreaming: false });

  const chart = reply.locator("figure");
  await expect(chart.locator(".recharts-yAxis-tick-labels .recharts-cartesian-axis-tick-value")).toHaveText(
    ["0", "50", "100", "150", "200", "250", "300"],
    { timeout: 30_000 },
  );
  // One grid line for each of the seven labels, 0 to 300 in steps of 50.
  await expect(chart.locator(".recharts-cartesian-grid-horizontal line")).toHaveCount(7);
  await expect(chart.locator(".recharts-line-curve")).toHaveCount(2);
  await expect(chart.locator(".recharts-line-dots circle")).toHaveCount(22);
});
