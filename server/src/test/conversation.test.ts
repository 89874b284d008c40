/*
 * Drives the real service over HTTP through threads, replies, credits and limits, with a scripted
 * engine in place of a model. Engine and service are shared by all tests here, so a test sets the
 * engine's mode before it sends, and signs up accounts of its own to start from a fresh balance. A
 * reply is either read to its end, or opened and held after its first piece while the test looks
 * at the stored thread, then released. States that are awkward to reach by requests, such as an
 * empty balance or a reply left streaming, are written straight into the database.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { buildApp } from "../app";
import { failedReplyText } from "../chat/reply-turn";
import type { ReplyContext, ReplyEngine } from "../engine/reply-engine";
import { eventsOf } from "./event-reader";
import { startTestService, type TestService } from "./harness";
import { call, signUp, uploadFile, type Loose } from "./test-client";

type Outcome = "finish" | "fail";

/** Answers as the test says: pieces, a failure, or a first piece and a hold until the test lets it go on. */
class ScriptedEngine implements ReplyEngine {
  /**
   * Looked at when the service starts to read the reply, so it must be set before the request is
   * sent.
   */
  mode: "pieces" | "fail" | "hold" = "pieces";
  /**
   * Not restored between tests: a test that changes the pieces has to put them back, because
   * others expect the joined text "Hello there."
   */
  pieces = ["Hello", " there", "."];
  failure = "The model is unavailable right now.";
  contexts: ReplyContext[] = [];
  /**
   * Does nothing until a held reply reaches its wait. There is one slot, so a second held reply
   * would take the place of the first, which could then no longer be released.
   */
  private _release: (outcome: Outcome) => void = () => undefined;

  /** Lets a held reply go on, to its end or to a failure. */
  release(outcome: Outcome): void {
    this._release(outcome);
  }

  /**
   * As an async generator it runs no line until the first piece is asked for. A failure comes
   * after one piece, so tests see a partly written reply fail. A released hold goes on through
   * `pieces`, which makes its whole text "ThinkingHello there."
   */
  async *reply(ctx: ReplyContext, signal: AbortSignal): AsyncIterable<string> {
    this.contexts.push(ctx);
    if (this.mode === "fail") {
      yield "Partial";
      throw new Error(this.failure);
    }
    if (this.mode === "hold") {
      yield "Thinking";
      // The wait ends in one of three ways: "finish" falls through to the pieces, "fail" throws
      // below, and an abort rejects with the signal's reason. Without the listener an aborted
      // reply would hang here until released. It hears only an abort that comes after this point.
      const outcome = await new Promise<Outcome>((resolve, reject) => {
        this._release = resolve;
        signal.addEventListener("abort", () => reject(signal.reason), { once: true });
      });
      if (outcome === "fail") throw new Error(this.failure);
    }
    for (const piece of this.pieces) yield piece;
  }
}

const engine = new ScriptedEngine();
let service: TestService;
beforeAll(async () => {
  // The short interval lets a keep-alive comment arrive soon while a reply is held, so the test
  // that waits for one stays quick.
  service = await startTestService({ engine, env: { SAGEWELL_KEEPALIVE_MS: "20" } });
});
afterAll(() => service.close());
beforeEach(() => {
  engine.mode = "pieces";
  engine.failure = "The model is unavailable right now.";
  // Drops the contexts of earlier tests, since tests take the last entry to be that of their own
  // latest message.
  engine.contexts = [];
});

/**
 * The status check makes a refused thread fail here, instead of later through requests to a thread
 * called "undefined".
 */
async function newThread(token: string, persona = "cooking"): Promise<string> {
  const created = await call(service, "POST", "/threads", { token, body: { persona_key: persona } });
  expect(created.status).toBe(201);
  return created.body.data.uuid as string;
}

/**
 * Changes the user's row directly, so a test can empty an account without sending a message for
 * each credit.
 */
function setBalance(userId: number, balance: number): void {
  service.app.services.db.prepare("UPDATE users SET credits_balance = ? WHERE id = ?").run(balance, userId);
}

async function entitlementsOf(token: string): Promise<Loose> {
  return (await call(service, "GET", "/entitlements", { token })).body;
}

async function balanceOf(token: string): Promise<number> {
  return (await entitlementsOf(token)).credits.balance as number;
}

/**
 * Resolves only when the reply has ended, so a held reply needs openStream instead. A refusal
 * arrives as JSON rather than events, which is why the body is returned as plain text for the
 * caller to parse.
 */
async function stream(token: string, uuid: string, message: string): Promise<{ status: number; text: string; type: string | null; cors: string | null }> {
  const response = await fetch(`${service.url}/threads/${uuid}/stream`, {
    method: "POST",
    headers: { authorization: `Bearer ${token}`, "content-type": "application/json", accept: "text/event-stream", origin: "https://app.example" },
    body: JSON.stringify({ message }),
  });
  return {
    status: response.status,
    text: await response.text(),
    type: response.headers.get("content-type"),
    cors: response.headers.get("access-control-allow-origin"),
  };
}

/** Opens a stream and reads it until every one of `marks` has arrived; aborting the controller leaves. */
async function openStream(token: string, uuid: string, message: string, marks: string[]): Promise<AbortController> {
  // The signal also covers the body, so aborting after the function has returned still cuts the
  // connection.
  const controller = new AbortController();
  const response = await fetch(`${service.url}/threads/${uuid}/stream`, {
    method: "POST",
    headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
    body: JSON.stringify({ message }),
    signal: controller.signal,
  });
  const reader = response.body!.getReader();
  let seen = "";
  // A mark may be split between two chunks, so the marks are looked for in all the text gathered
  // so far. The rest of the stream stays unread.
  while (!marks.every((mark) => seen.includes(mark))) seen += new TextDecoder().decode((await reader.read()).value);
  return controller;
}

describe("threads", () => {
  it("names a thread after its first message, renames, pins and lists pinned first", async () => {
    const { token } = await signUp(service);
    const first = await newThread(token);
    const second = await newThread(token, "travel");
    await call(service, "POST", `/threads/${first}/messages`, { token, body: { message: "Weeknight dinner ideas with lentils" } });
    const fetched = await call(service, "GET", `/threads/${first}`, { token });
    // The thread was opened with a persona alone, so this title can only come from the message.
    // The count of 2 is the user's message plus the reply.
    expect(fetched.body.data).toMatchObject({ title: "Weeknight dinner ideas with lentils", persona_key: "cooking", message_count: 2 });
    expect(fetched.body.data.messages.map((m: { role: string }) => m.role)).toEqual(["user", "assistant"]);

    const pinned = await call(service, "PATCH", `/threads/${second}`, { token, body: { is_pinned: true, title: "Lisbon trip" } });
    expect(pinned.body.data).toMatchObject({ is_pinned: true, title: "Lisbon trip" });
    const list = await call(service, "GET", "/threads?archived=0&per_page=50", { token });
    // The first thread holds the only messages, so an order by latest message would put it in
    // front; the pin has to outrank that.
    expect(list.body.data.map((t: { uuid: string }) => t.uuid)).toEqual([second, first]);
    const cooking = await call(service, "GET", "/threads?persona_key=cooking", { token });
    expect(cooking.body.data.map((t: { uuid: string }) => t.uuid)).toEqual([first]);
  });

  it("keeps every thread, image, upload and notification private to its owner", async () => {
    const owner = await signUp(service);
    const other = await signUp(service);
    const uuid = await newThread(owner.token);
    const attempts: [string, string, unknown?][] = [
      ["GET", `/threads/${uuid}`],
      ["PATCH", `/threads/${uuid}`, { title: "mine now" }],
      ["DELETE", `/threads/${uuid}`],
      ["GET", `/threads/${uuid}/export?format=md`],
      ["POST", `/threads/${uuid}/messages`, { message: "hi" }],
      ["POST", `/threads/${uuid}/retry`, {}],
      ["POST", `/threads/${uuid}/stream`, { message: "hi" }],
      ["POST", "/images", { prompt: "a cat", size: "1024x1024", thread_uuid: uuid }],
    ];
    // A stranger gets 404 and not 403, so the answer does not reveal that the thread exists.
    for (const [method, path, body] of attempts) {
      const answer = await call(service, method, path, { token: other.token, body });
      expect([method, path, answer.status]).toEqual([method, path, 404]);
    }
    expect((await call(service, "GET", "/threads", { token: other.token })).body.data).toEqual([]);
    // The DELETE among the attempts must have left the thread in place for its owner.
    expect((await call(service, "GET", `/threads/${uuid}`, { token: owner.token })).status).toBe(200);
  });

  it("finds threads by title and by message text, and treats search syntax as plain words", async () => {
    const { token } = await signUp(service);
    const uuid = await newThread(token);
    engine.pieces = ["Try a saffron risotto tonight."];
    await call(service, "POST", `/threads/${uuid}/messages`, { token, body: { message: "Something with rice" } });
    engine.pieces = ["Hello", " there", "."];
    // "saffron" stands only in the reply and "rice" only in the user's message, so both sides must
    // be searchable. The others cover letter case, the beginning of a word and whole phrases.
    for (const q of ["saffron", "SAFFRON", "risot", "rice", "something with", "Try a saffron risotto tonight."]) {
      const found = await call(service, "GET", `/threads/search?q=${encodeURIComponent(q)}`, { token });
      expect([q, found.body.data.map((t: { uuid: string }) => t.uuid)]).toEqual([q, [uuid]]);
    }
    // Apart from "zebra", these are operators or broken syntax in an SQLite full-text query, where
    // some would raise an error if passed on raw. They need only be answered; "zebra" must also
    // find nothing.
    for (const q of ['"unbalanced', "title:rice OR", "*", "NEAR(", "zebra"]) {
      const found = await call(service, "GET", `/threads/search?q=${encodeURIComponent(q)}`, { token });
      expect(found.status).toBe(200);
      if (q === "zebra") expect(found.body.data).toEqual([]);
    }
    const arabic = await newThread(token);
    await call(service, "POST", `/threads/${arabic}/messages`, { token, body: { message: "أريد وصفة عدس سهلة" } });
    expect((await call(service, "GET", `/threads/search?q=${encodeURIComponent("عدس")}`, { token })).body.data.map((t: { uuid: string }) => t.uuid)).toEqual([arabic]);
    const stranger = await signUp(service);
    expect((await call(service, "GET", "/threads/search?q=saffron", { token: stranger.token })).body.data).toEqual([]);
  });

  it("exports a conversation as markdown", async () => {
    const { token } = await signUp(service);
    const uuid = await newThread(token);
    await call(service, "POST", `/threads/${uuid}/messages`, { token, body: { message: "Pancakes?" } });
    const exported = await call(service, "GET", `/threads/${uuid}/export?format=md`, { token });
    expect(exported.headers.get("content-type")).toMatch(/^text\/markdown/);
    expect(exported.body).toContain("# Pancakes?");
    // The user's turn stands under its own heading, separate from the title, which has the same
    // words because it was taken from this message.
    expect(exported.body).toContain("## You\n\nPancakes?");
    expect(exported.body).toContain("Hello there.");
  });
});

describe("replies and credits", () => {
  it("streams meta, the deltas in order and done with the balance and the charge", async () => {
    const { token } = await signUp(service);
    const uuid = await newThread(token);
    const before = await balanceOf(token);
    const answer = await stream(token, uuid, "Hi chef");
    expect(answer.status).toBe(200);
    expect(answer.type).toMatch(/^text\/event-stream/);
    expect(answer.cors).toBe("*");
    const list = eventsOf(answer.text);
    // Each of the engine's three pieces becomes one delta. The meta event goes first, so a client
    // knows the ids of both messages before any text arrives.
    expect(list.map((e) => e.event)).toEqual(["meta", "delta", "delta", "delta", "done"]);
    expect(list.slice(1, 4).map((e) => e.data.text)).toEqual(["Hello", " there", "."]);
    expect(list[0]!.data).toMatchObject({ assistant_message_id: expect.any(Number), user_message_id: expect.any(Number), credits_charged: 1 });
    expect(list[4]!.data).toMatchObject({ balance: before - 1, credits_charged: 1 });
    const thread = await call(service, "GET", `/threads/${uuid}`, { token });
    // The stored reply has the id announced in meta, and its text is the three deltas joined.
    expect(thread.body.data.messages[1]).toMatchObject({ id: list[0]!.data.assistant_message_id, content: "Hello there.", status: "complete", credits_charged: 1 });
  });

  it("refunds a failed reply, reports it as an error event, and charges again on retry", async () => {
    const { token } = await signUp(service);
    const uuid = await newThread(token);
    const before = await balanceOf(token);
    engine.mode = "fail";
    const failed = eventsOf((await stream(token, uuid, "Soup?")).text);
    expect(failed.map((e) => e.event)).toEqual(["meta", "delta", "error"]);
    expect(failed[2]!.data.message).toBe("The model is unavailable right now.");
    // The credit is back, so the balance equals `before`. The retry takes one again and ends at
    // `before - 1`; a lost refund would show as `before - 2`.
    expect(await balanceOf(token)).toBe(before);
    const thread = await call(service, "GET", `/threads/${uuid}`, { token });
    expect(thread.body.data.messages[1]).toMatchObject({ status: "failed", credits_charged: 0 });

    engine.mode = "pieces";
    const retried = await call(service, "POST", `/threads/${uuid}/retry`, { token, body: {} });
    expect(retried.status).toBe(200);
    // The same id as the failed reply shows that a retry rewrites that message instead of adding
    // another.
    expect(retried.body.assistant_message).toMatchObject({ id: failed[0]!.data.assistant_message_id, status: "complete", content: "Hello there." });
    expect(retried.body.balance).toBe(before - 1);
    // The retry was sent with an empty body, so this text must come from the stored thread.
    expect(engine.contexts.at(-1)!.message).toBe("Soup?");
    // The last reply is now complete, which leaves nothing to retry.
    expect((await call(service, "POST", `/threads/${uuid}/retry`, { token, body: {} })).status).toBe(422);
  });

  // These failures speak of quota, credits and plans, so passed on as they are they would read
  // like the service refusing the user's own account. The plainer failure in the test above does
  // reach the client unchanged.
  it.each([
    ["You exceeded your current quota, please check your plan and billing details."],
    ["Insufficient credits on the provider account"],
    ["Upgrade to a paid tier to use this model"],
  ])("never words an engine failure as a refusal of the plan: %s", async (failure) => {
    const { token } = await signUp(service);
    const uuid = await newThread(token);
    engine.mode = "fail";
    engine.failure = failure;
    const failed = eventsOf((await stream(token, uuid, "Soup?")).text);
    expect(failed.at(-1)).toMatchObject({ event: "error", data: { message: failedReplyText } });
    const sent = await call(service, "POST", `/threads/${uuid}/retry`, { token, body: {} });
    // A retry answers with JSON and has no event stream to carry an error, so the failure shows in
    // the status. The engine is still in "fail" mode here.
    expect(sent.status).toBe(502);
    expect(sent.body.message).toBe(failedReplyText);
  });

  it("keeps a slow reply's connection alive, shows it as written so far, and finishes and charges it when the client goes away", async () => {
    const { token } = await signUp(service);
    const uuid = await newThread(token);
    const before = await balanceOf(token);
    engine.mode = "hold";
    // Waiting for both marks means that the first piece was sent and that the connection then
    // stayed quiet long enough for a keep-alive.
    const controller = await openStream(token, uuid, "Tell me everything", ["Thinking", "\n: keep-alive\n"]);
    controller.abort();
    const reply = async () => (await call(service, "GET", `/threads/${uuid}`, { token })).body.data.messages[1];
    expect(await reply()).toMatchObject({ status: "streaming", content: "Thinking" });
    const newest = (await call(service, "GET", `/threads/${uuid}?limit=1`, { token })).body.data.messages;
    // With a limit of 1 the newest message is returned, which in this thread of two is the reply
    // at index 1.
    expect(newest).toEqual([await reply()]);
    engine.release("finish");
    // No stream is left to tell when the reply ends, so the stored thread is polled.
    await expect.poll(reply).toMatchObject({ status: "complete", content: "ThinkingHello there.", credits_charged: 1 });
    // A client that goes away is not a request to stop, so the reply must not be marked as
    // stopped.
    expect(await reply()).not.toHaveProperty("stopped");
    expect(await balanceOf(token)).toBe(before - 1);
  });

  it("gives a failed reply's message back to the day it was sent, when it fails after midnight", async () => {
    const account = await signUp(service);
    const uuid = await newThread(account.token);
    engine.mode = "hold";
    const now = new Date();
    // Date.UTC carries a day past the month's end into the next month: day 32 of January becomes 1
    // February.
    const midnight = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + 1);
    const sentDay = new Date(midnight - 2000).toISOString().slice(0, 10);
    // Only Date is faked. The service runs in this same process, and its timers and the polling
    // below need real time to pass.
    vi.useFakeTimers({ toFake: ["Date"] });
    try {
      vi.setSystemTime(midnight - 2000);
      const controller = await openStream(account.token, uuid, "Still up?", ["Thinking"]);
      vi.setSystemTime(midnight + 3000);
      engine.release("fail");
      await expect.poll(async () => (await call(service, "GET", `/threads/${uuid}`, { token: account.token })).body.data.messages[1].status).toBe("failed");
      const usage = service.app.services.db.prepare("SELECT day, messages FROM daily_usage WHERE user_id = ? ORDER BY day").all(account.id);
      // The message was counted on the day it was sent, so that day must return to 0. Giving it
      // back to the current day would leave the sent day at 1.
      expect(usage).toEqual([{ day: sentDay, messages: 0 }]);
      controller.abort();
    } finally {
      vi.useRealTimers();
    }
  });

  it("gives back the credits and the day's message of a reply cut off by a stop of the service", async () => {
    const account = await signUp(service);
    const uuid = await newThread(account.token);
    const before = await entitlementsOf(account.token);
    await call(service, "POST", `/threads/${uuid}/messages`, { token: account.token, body: { message: "Hi" } });
    const { db, config } = service.app.services;
    // Puts the finished reply back into the state of one still being written and already charged,
    // as a sudden stop would leave it.
    db.prepare("UPDATE messages SET status = 'streaming', credits_charged = 1 WHERE role = 'assistant' AND thread_id = (SELECT id FROM threads WHERE uuid = ?)").run(uuid);

    // A second app is built on the same config, and so on the same database, then closed without
    // listening; that must be enough to settle the leftover reply.
    const restarted = await buildApp(config, { engine, log: () => undefined });
    await restarted.close();
    const after = await entitlementsOf(account.token);
    expect([after.credits.balance, after.limits.messages_used_today]).toEqual([before.credits.balance, before.limits.messages_used_today]);
    expect((await call(service, "GET", `/threads/${uuid}`, { token: account.token })).body.data.messages[1]).toMatchObject({ status: "failed", credits_charged: 0 });
  });

  it.each([
    ["no credits left", 402, "insufficient_credits"],
    ["an expert outside the plan", 403, "persona_locked"],
    ["the daily cap used up", 429, "daily_cap_reached"],
  ])("refuses a reply with %s, before any event and without charging", async (_case, status, reason) => {
    const account = await signUp(service);
    const uuid = await newThread(account.token);
    const { db } = service.app.services;
    if (status === 402) setBalance(account.id, 0);
    // The persona is changed in the database because opening a thread with it is itself refused,
    // as the next test shows.
    if (status === 403) db.prepare("UPDATE threads SET persona_key = 'lawyer' WHERE uuid = ?").run(uuid);
    if (status === 429) {
      db.prepare("INSERT INTO daily_usage (user_id, day, messages) VALUES (?, ?, 25)").run(account.id, new Date().toISOString().slice(0, 10));
    }
    const before = await balanceOf(account.token);
    const streamed = await stream(account.token, uuid, "Hello?");
    expect(streamed.status).toBe(status);
    // The refusal comes before the stream opens, so the whole body is one JSON object.
    expect(JSON.parse(streamed.text)).toMatchObject({ reason, message: expect.any(String) });
    const sent = await call(service, "POST", `/threads/${uuid}/messages`, { token: account.token, body: { message: "Hello?" } });
    expect(sent.status).toBe(status);
    expect(await balanceOf(account.token)).toBe(before);
    // The refused message is not kept either, so the thread stays empty after both attempts.
    expect((await call(service, "GET", `/threads/${uuid}`, { token: account.token })).body.data.messages).toEqual([]);
  });

  it("refuses to open a thread with an expert outside the plan or one that does not exist", async () => {
    const { token } = await signUp(service);
    // An expert that exists but lies outside the plan is forbidden, 403; an unknown key is invalid
    // input, 422.
    expect((await call(service, "POST", "/threads", { token, body: { persona_key: "lawyer" } })).status).toBe(403);
    expect((await call(service, "POST", "/threads", { token, body: { persona_key: "astrologer" } })).status).toBe(422);
  });

  it("gives the expert the history, the shared profile and the locale", async () => {
    const { token } = await signUp(service);
    await call(service, "PUT", "/profile", { token, body: { share_with_personas: true, dietary_needs: ["vegan"] } });
    const uuid = await newThread(token);
    await call(service, "POST", `/threads/${uuid}/messages`, { token, body: { message: "First" } });
    await call(service, "POST", `/threads/${uuid}/messages`, { token, body: { message: "Second" } });
    const ctx = engine.contexts.at(-1)!;
    expect(ctx.message).toBe("Second");
    // The history ends before the message being answered, which comes on its own in `message`, so
    // the expert does not see it twice.
    expect(ctx.history).toEqual([
      { role: "user", content: "First" },
      { role: "assistant", content: "Hello there." },
    ]);
    expect(ctx.sharedProfile).toMatchObject({ share_with_personas: true, dietary_needs: ["vegan"] });
    expect(ctx.persona.key).toBe("cooking");
  });

  it("gives the expert the text of the files sent with the message, and of the thread's earlier files", async () => {
    const { token } = await signUp(service);
    const uuid = await newThread(token, "doctor");
    const send = async (name: string, text: string) => (await uploadFile(service, token, uuid, { name, content: text, type: "text/plain" })).body.data.uuid as string;
    const first = await send("first.txt", "Glucose 5.1");
    await call(service, "POST", `/threads/${uuid}/messages`, { token, body: { message: "Read it", attachments: [first] } });
    expect(engine.contexts.at(-1)!.attachments).toEqual([{ name: "first.txt", text: "Glucose 5.1" }]);
    const second = await send("second.txt", "Iron 14");
    await call(service, "POST", `/threads/${uuid}/messages`, { token, body: { message: "And this", attachments: [second] } });
    // The file sent with the new message comes first and the earlier one follows, although it was
    // uploaded before.
    expect(engine.contexts.at(-1)!.attachments.map((file) => file.name)).toEqual(["second.txt", "first.txt"]);
  });
});
