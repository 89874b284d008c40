/*
 * Drives the in-memory running replies as a writer, a follower and a stopper would, without an
 * engine or a store. Each test begins its own replies, joins or stops them by id, and checks what
 * arrives through the news, the stored text or the stop signal.
 */
import { describe, expect, it } from "vitest";
import { MemoryRunningReplies, ReplyStopped, type ReplyNews } from "./running-replies";

/**
 * Resolves only once the news ends, so a test must end the reply or abort the follower before
 * awaiting it.
 */
async function collect(news: AsyncIterable<ReplyNews>): Promise<ReplyNews[]> {
  const items: ReplyNews[] = [];
  for await (const item of news) items.push(item);
  return items;
}

describe("the running replies of one process", () => {
  it("give a follower the text so far, then each piece and the end, and forget the reply once it ends", async () => {
    const replies = new MemoryRunningReplies();
    const writing = replies.begin(7);
    writing.append("Hel");
    const following = (await replies.follow(7, new AbortController().signal))!;
    // Left unawaited, since the end that finishes it is sent below.
    const heard = collect(following.news);
    writing.append("lo");
    writing.end({ kind: "failed", message: "Cut off." });
    writing.append(" again");
    // The text is a snapshot from joining: "Hel" here, with "lo" arriving only as news.
    expect(following.text).toBe("Hel");
    expect(await heard).toEqual([
      { kind: "piece", text: "lo" },
      { kind: "failed", message: "Cut off." },
    ]);
    expect([await replies.textOf(7), await replies.follow(7, new AbortController().signal), await replies.stop(7)]).toEqual([undefined, undefined, false]);
  });

  it("end a follower's news when it leaves, even while it waits for the next piece", async () => {
    const replies = new MemoryRunningReplies();
    const writing = replies.begin(7);
    const leave = new AbortController();
    const heard = collect((await replies.follow(7, leave.signal))!.news);
    writing.append("Hi");
    await Promise.resolve();
    leave.abort();
    // Leaving closes the queue but keeps what it holds, so "Hi" still arrives.
    expect(await heard).toEqual([{ kind: "piece", text: "Hi" }]);
    writing.append(" there");
    expect(await replies.textOf(7)).toBe("Hi there");
  });

  it("pass a stop to the reply's writer only", async () => {
    const replies = new MemoryRunningReplies();
    const stopped = replies.begin(1);
    const other = replies.begin(2);
    expect(await replies.stop(1)).toBe(true);
    expect(stopped.stopSignal.reason).toBeInstanceOf(ReplyStopped);
    expect(other.stopSignal.aborted).toBe(false);
  });
});
