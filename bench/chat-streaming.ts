// A reply streamed through the real chat screen (its controller, its subscriptions, its transcript), from
// a service on this machine that sends it at a set pace, into a new conversation and into one of 1,000
// messages; and what the page's heap keeps of the replies streamed into a thread.
import type { Browser, CDPSession, Page } from "playwright";
import type {} from "../app/src/bench/chat-bench-api";
import { startChatReplyService } from "./chat-reply-service";
import { heapUsed, largeStrings, type MainThreadTasks, tasksWhile } from "./main-thread";
import { threadContents } from "./markdown-reply";

const _throttle = 4;
const _pacedIntervalMs = 20;
const _heapReplies = 20;
// Fast enough to stream twenty replies in a short while; the blocks cut are the same at any pace.
const _heapIntervalMs = 2;

async function _openPage(browser: Browser, url: string): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
  await page.goto(url);
  await page.waitForFunction(() => window.chatBench !== undefined);
  return { page, cdp: await page.context().newCDPSession(page) };
}

async function _open(page: Page, thread: string, hasMessages: boolean): Promise<void> {
  await page.evaluate(([uuid, has]) => window.chatBench.open(uuid, has), [thread, hasMessages] as const);
}

/** Sends a message as the user does, and waits until the reply has ended and is drawn. */
async function _sendAndWait(page: Page, text: string): Promise<void> {
  await page.getByRole("textbox").fill(text);
  await page.getByRole("button", { name: "Send" }).click();
  await page.evaluate(() => window.chatBench.replyEnded());
}

const _ms = (tasks: MainThreadTasks) => `${tasks.longest.toFixed(1)} ms (99% of tasks under ${tasks.p99.toFixed(1)} ms)`;
const _mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

/** The lines to report, for a page at `pageUrl` that serves the chat bench and a reply cut into `deltas`. */
export async function measureChatStreaming(browser: Browser, pageUrl: string, deltas: readonly string[]): Promise<string[]> {
  const service = await startChatReplyService();
  const url = `${pageUrl}?${new URLSearchParams({ api: service.apiBase })}`;
  try {
    const longThread = service.addThread(threadContents(1000));
    const { page, cdp } = await _openPage(browser, url);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: _throttle });
    service.answerWith(deltas, _pacedIntervalMs);
    const streamedInto = async (thread: string, hasMessages: boolean) => {
      await _open(page, thread, hasMessages);
      return tasksWhile(browser, page, () => _sendAndWait(page, "How do I keep a habit going?"));
    };
    const inNew = await streamedInto(service.addThread([]), false);
    const inLong = await streamedInto(longThread, true);
    await page.close();

    const heapThread = service.addThread([]);
    const streamed = await _openPage(browser, url);
    await _open(streamed.page, heapThread, false);
    const starts: string[] = [];
    for (let n = 1; n <= _heapReplies; n++) {
      const start = `Reply ${n} of ${_heapReplies}.\n\n`;
      starts.push(start);
      service.answerWith([start, ...deltas], _heapIntervalMs);
      await _sendAndWait(streamed.page, `Question ${n}`);
    }
    const afterStreaming = await heapUsed(streamed.page);
    const reply = deltas.join("");
    // A flat string that begins as a reply does, but is shorter than it, is a copy of that reply as it stood while it grew.
    const prefixes = (await largeStrings(streamed.page, 4096)).filter(
      ({ start, bytes }) => starts.some((begin) => start.startsWith(begin) && bytes < begin.length + reply.length),
    ).length;
    await streamed.page.close();

    const fresh = await _openPage(browser, url);
    await _open(fresh.page, heapThread, true);
    const opened = await heapUsed(fresh.page);
    await fresh.page.close();

    return [
      `P3 through the chat screen, CPU ${_throttle}× slower, ${1000 / _pacedIntervalMs} deltas/s, longest task over the whole reply and its end: ` +
        `new conversation ${_ms(inNew)}, 1,000-message conversation ${_ms(inLong)} (aim ≤ 50 ms)`,
      `heap after ${_heapReplies} replies streamed into a thread ${_mb(afterStreaming)}, the same thread opened fresh ${_mb(opened)}: ` +
        `ratio ${(afterStreaming / opened).toFixed(2)} (aim ≤ 1.1)`,
      `copies of the replies as they stood while growing, still held after ${_heapReplies} replies (flat strings of 4 KB or more): ${prefixes}`,
    ];
  } finally {
    await service.close();
  }
}
