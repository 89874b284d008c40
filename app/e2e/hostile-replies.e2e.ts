/*
 * Shows that a conversation still opens and scrolls when two of its replies are extreme: a chart
 * without end and very deeply nested quotes. A small HTTP server plays the language model, and a
 * separate reference service is started with its address, so real requests pass through the
 * service and the replies are stored as usual. The test fills a conversation through the API,
 * opens it in the browser and walks from the newest message up to the oldest.
 */
import type { Locator, Page } from "@playwright/test";
import { deeplyNestedReply, hostileChartReply } from "../src/test/hostile-replies";
import { readBody, startHttpServer, type TestHttpServer } from "../src/test/http-server";
import { type ReferenceService, startReferenceService } from "../src/test/reference-service";
import { type Account, expect, test } from "./fixtures";
import { openBench, screenshots } from "./screens-bench";

test.use({ reducedMotion: "reduce" });

/** A language model that answers a question about charts or quotes with the hostile reply, anything else calmly. */
function replyTo(question: string): string {
  // The words are tested in this order, so a question with both would get the chart. Of the four
  // asked below, "Draw me a chart" and "Please quote it all" get the hostile replies, the first
  // and last a calm one.
  if (question.includes("chart")) return hostileChartReply;
  if (question.includes("quote")) return deeplyNestedReply;
  return `A calm reply to: ${question}`;
}

async function startLanguageModel(): Promise<TestHttpServer> {
  return startHttpServer(async (request, response) => {
    const { messages } = JSON.parse(await readBody(request)) as { messages: { role: string; content: string }[] };
    // Only the newest user message decides the reply. Looking at the whole history would make the
    // last question answer with the chart again, since it was asked for earlier in the
    // conversation.
    const reply = replyTo(messages.filter((m) => m.role === "user").at(-1)?.content ?? "");
    response.writeHead(200, { "Content-Type": "text/event-stream" });
    // The reply is sent in pieces of 4096 characters: one of 10000 goes out as 4096, 4096 and
    // 1808. JSON escapes the line breaks in a piece, so each event stays on a single data line.
    for (let at = 0; at < reply.length; at += 4096) {
      response.write(`data: ${JSON.stringify({ choices: [{ delta: { content: reply.slice(at, at + 4096) } }] })}\n\n`);
    }
    response.end("data: [DONE]\n\n");
  });
}

/**
 * The fixtures' helper is bound to the run's shared service, so calls to the one started here need
 * their own.
 */
async function post<T>(service: ReferenceService, path: string, body: object, token?: string): Promise<T> {
  const response = await fetch(`${service.apiBase}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json", ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path} answered ${response.status}: ${await response.text()}`);
  return (await response.json()) as T;
}

async function anAccount(service: ReferenceService): Promise<Account> {
  const [name, email, password] = ["Rana Aziz", "rana@example.com", "correct horse battery"];
  await post(service, "/auth/register", { name, email, password, password_confirmation: password });
  const [mail] = await service.mailbox(email);
  const { token } = await post<{ token: string }>(service, "/auth/verify-email", { email, code: mail!.code });
  return { name, email, password, token };
}

/** Scrolls the transcript towards its start until `target` is drawn; the transcript keeps only what is near in the page. */
async function scrollUpTo(page: Page, transcript: Locator, target: Locator): Promise<void> {
  // Takes at most 60 steps of 600 pixels, and stops as soon as the target exists. It only ever
  // scrolls up, so targets must be visited from the bottom of the conversation to the top. If the
  // target never appears, the last line fails by timing out.
  for (let step = 0; step < 60 && (await target.count()) === 0; step++) {
    await page.mouse.wheel(0, -600);
  }
  await target.scrollIntoViewIfNeeded();
}

let model: TestHttpServer;
let own: ReferenceService;

test.beforeAll(async () => {
  // The model must be listening first, because the service is given its address on starting.
  model = await startLanguageModel();
  own = await startReferenceService({ SAGEWELL_LLM_BASE_URL: `${model.url}/v1` });
});

test.afterAll(async () => {
  // Closed in reverse order, so the service never outlives the model it calls. The optional calls
  // cover a setup that failed before both were assigned.
  await own?.close();
  await model?.close();
});

test("a conversation holding a chart without end and quotes thousands deep opens, every other message with it", async ({ page, service }) => {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  const account = await anAccount(own);
  const { data: thread } = await post<{ data: { uuid: string } }>(own, "/threads", { persona_key: "doctor" }, account.token);
  // Each message is awaited before the next is sent, which fixes the order of the transcript.
  for (const question of ["Hello there", "Draw me a chart", "Please quote it all", "And finally?"]) {
    await post(own, `/threads/${thread.uuid}/messages`, { message: question }, account.token);
  }

  // The page is pointed at the service started here, the only one that knows this account and
  // conversation.
  await openBench(page, service, account, { chat: "doctor", thread: thread.uuid, apiBase: own.apiBase });
  await page.getByRole("button", { name: "Conversation" }).click();
  const transcript = page.getByRole("log", { name: "Conversation" });
  await expect(transcript.getByText("A calm reply to: And finally?")).toBeVisible();

  const quotes = transcript.locator("[data-plain-reply]");
  await scrollUpTo(page, transcript, quotes);
  // The quote marks appear as literal text, so this reply is shown plain and not as nested quote
  // blocks.
  await expect(quotes).toContainText("> > > the deepest quote");
  await expect(transcript.getByText("After the quotes.")).toBeAttached();
  await expect(transcript.getByText("Before the quotes.")).toBeAttached();
  await page.screenshot({ path: `${screenshots}hostile-replies-quotes-en-light.png` });

  const chart = transcript.locator("[data-chart-kind]");
  await scrollUpTo(page, transcript, chart);
  // The chart must leave its busy state, so a drawing that never finishes fails here.
  await expect(chart).toHaveAttribute("aria-busy", "false");
  await expect(chart.locator("svg").first()).toBeVisible();
  await expect(transcript.getByText("The end of the chart reply.")).toBeAttached();
  await page.screenshot({ path: `${screenshots}hostile-replies-chart-en-light.png` });

  // Reaching the oldest reply proves that neither hostile message stops the transcript from
  // drawing what lies above it.
  await scrollUpTo(page, transcript, transcript.getByText("A calm reply to: Hello there"));
  await expect(transcript.getByText("A calm reply to: Hello there")).toBeVisible();
  expect(errors).toEqual([]);
});
