/*
 * Tests the two ways to redo the last turn of a thread over HTTP: regenerating its reply and
 * editing its question. A quick service handles the finished turns, while a delayed one keeps a
 * reply unfinished long enough to act on it. The helpers build threads and read usage and messages
 * back through the API, and states that requests would reach slowly or not at all are written
 * straight into the quick service's database. Each test signs up its own accounts, so balances and
 * daily counts do not carry over from one test to another.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { previewOf } from "../chat/thread-title";
import { EventReader } from "./event-reader";
import { startTestService, type TestService } from "./harness";
import { seedThread } from "./seed-thread";
import { call, signUp, type Loose } from "./test-client";

type Account = Awaited<ReturnType<typeof signUp>>;

let quick: TestService;
let slow: TestService;
beforeAll(async () => {
  // Promise.all keeps the order of its inputs, so the delayed service lands in `slow` whichever of
  // the two starts first.
  [quick, slow] = await Promise.all([startTestService(), startTestService({ env: { SAGEWELL_DEMO_DELAY_MS: "150" } })]);
});
afterAll(() => Promise.all([quick.close(), slow.close()]));

/** A thread holding one finished turn per question, and the ids of its messages. */
async function conversation(account: Account, questions: string[]): Promise<{ uuid: string; ids: number[] }> {
  const uuid = (await call(quick, "POST", "/threads", { token: account.token, body: { persona_key: "cooking" } })).body.data.uuid as string;
  const ids: number[] = [];
  for (const message of questions) {
    // Each question waits for its whole reply before the next is sent, so the ids come out in turn
    // order: ids[0] is the first question, ids[1] its reply, ids[2] the second question.
    const sent = (await call(quick, "POST", `/threads/${uuid}/messages`, { token: account.token, body: { message } })).body;
    ids.push(sent.user_message.id as number, sent.assistant_message.id as number);
  }
  return { uuid, ids };
}

async function messagesOf(on: TestService, account: Account, uuid: string): Promise<Loose[]> {
  return (await call(on, "GET", `/threads/${uuid}`, { token: account.token })).body.data.messages as Loose[];
}

/**
 * Gives the balance and the day's count as one pair, so a single toEqual checks both: a charged
 * rewrite takes [b, u] to [b - 1, u + 1].
 */
async function usageOf(on: TestService, account: Account): Promise<[number, number]> {
  const { credits, limits } = (await call(on, "GET", "/entitlements", { token: account.token })).body;
  return [credits.balance as number, limits.messages_used_today as number];
}

/** Asks for a rewrite as a stream of events or as one answer; either way gives the reply's events or body. */
async function ask(account: Account, method: string, path: string, body: unknown, streamed: boolean): Promise<{ status: number; body: Loose }> {
  if (!streamed) return call(quick, method, path, { token: account.token, body });
  // The method, path and body are the same as for the whole answer; opening them through
  // EventReader is what makes this a stream.
  const { status, reader } = await EventReader.open(quick, account.token, method, path, body);
  const events = await reader!.toEnd();
  const meta = events[0]!.data;
  // The stream has been read to its end here, so the last event tells how it finished; anything
  // but done, such as an error, fails the calling test.
  const done = events.at(-1)!;
  expect(done.event).toBe("done");
  // Gives the stream the shape of the whole answer, so the same expectations fit both. The
  // question's id comes from the first event and the new reply's id from the last. The spread
  // comes last, so fields of the done event win over those set before it.
  return { status, body: { user_message: { id: meta.user_message_id }, assistant_message: { id: done.data.assistant_message_id }, ...done.data } };
}

/** What keeps an account from any reply: its balance, its plan, or the day's count. */
const limitReached = {
  credits: (account: Account) => quick.app.services.db.prepare("UPDATE users SET credits_balance = 0 WHERE id = ?").run(account.id),
  // Moves the thread to another expert and leaves the account's plan alone. This change belongs to
  // the thread, so it vanishes for the next case, which gets a new thread.
  plan: (_account: Account, uuid: string) => quick.app.services.db.prepare("UPDATE threads SET persona_key = 'lawyer' WHERE uuid = ?").run(uuid),
  // The day's row may or may not exist yet, so the count is inserted or overwritten. The day is
  // the first ten characters of the ISO time, which is the date in UTC and not in local time.
  day: (account: Account) =>
    quick.app.services.db
      .prepare("INSERT INTO daily_usage (user_id, day, messages) VALUES (?, ?, 25) ON CONFLICT (user_id, day) DO UPDATE SET messages = 25")
      .run(account.id, new Date().toISOString().slice(0, 10)),
};
/**
 * Brings a seeded thread or its owner into the state a case needs. It runs before usage and
 * messages are recorded, so its own changes are not taken for effects of the request.
 */
type Arrange = (account: Account, uuid: string, ids: number[]) => unknown;
type Ask = [method: string, path: string, body: unknown];

const asIs = (): void => undefined;
/**
 * Makes the last message a picture through its metadata alone; its role, text and place in the
 * thread stay as they were.
 */
const pictureLast = (_account: Account, _uuid: string, ids: number[]) =>
  quick.app.services.db.prepare("UPDATE messages SET metadata_json = ? WHERE id = ?").run(JSON.stringify({ image_url: "/storage/images/a.png" }), ids.at(-1));

describe("writing the last turn anew", () => {
  it.each([
    ["the reply, streamed", "regenerate", true],
    ["the reply, answered whole", "regenerate", false],
    ["the question, streamed", "edit", true],
    ["the question, answered whole", "edit", false],
  ])("replaces %s with a new reply, charged as one", async (_case, kind, streamed) => {
    const account = await signUp(quick);
    const { uuid, ids } = await conversation(account, ["Saffron?"]);
    const [balance, used] = await usageOf(quick, account);
    // An edit addresses the question, ids[0], and a regeneration the reply, ids[1]. The blanks
    // around the new words are there to be trimmed: the stored message and the title are both
    // expected to be "Lentils?".
    const [method, path, body] =
      kind === "edit" ? ["PUT", `/threads/${uuid}/messages/${ids[0]}`, { message: "  Lentils?  " }] : ["POST", `/threads/${uuid}/messages/${ids[1]}/regenerate`, {}];

    const answer = await ask(account, method, path, body, streamed);
    expect(answer.status).toBe(200);
    // The question keeps its id even when its words change, while the reply gets a new one.
    expect(answer.body).toMatchObject({ user_message: { id: ids[0] }, balance: balance - 1, credits_charged: 1 });
    const newId = answer.body.assistant_message.id as number;
    expect(newId).not.toBe(ids[1]);
    const messages = await messagesOf(quick, account, uuid);
    // Exactly two messages may remain, so the old reply has to be gone and not merely followed by
    // the new one.
    expect(messages.map((message) => [message.id, message.status])).toEqual([
      [ids[0], "complete"],
      [newId, "complete"],
    ]);
    expect(messages[0]!.content).toBe(kind === "edit" ? "Lentils?" : "Saffron?");
    expect(messages[1]!.content).not.toBe("");
    expect(await usageOf(quick, account)).toEqual([balance - 1, used + 1]);
    const listed = (await call(quick, "GET", "/threads", { token: account.token })).body.data[0];
    // The list entry must follow the rewrite too: the title comes from the edited question, the
    // preview from the new reply, and the count stays 2.
    expect(listed).toMatchObject({ uuid, title: kind === "edit" ? "Lentils?" : "Saffron?", preview: previewOf(messages[1]!.content as string), message_count: 2 });
    const found = async (q: string) => (await call(quick, "GET", `/threads/search?q=${q}`, { token: account.token })).body.data.length as number;
    // Search has to forget replaced words as well as learn new ones. After an edit "saffron" finds
    // 0 threads and "lentils" 1; after a regeneration it is the other way round.
    expect([await found("saffron"), await found("lentils")]).toEqual(kind === "edit" ? [0, 1] : [1, 0]);
  });

  it("keeps a title the user gave when the first message is edited", async () => {
    const account = await signUp(quick);
    const { uuid, ids } = await conversation(account, ["Saffron?"]);
    await call(quick, "PATCH", `/threads/${uuid}`, { token: account.token, body: { title: "Weekend menu" } });
    // The same edit renames the thread in the test above, so the title set by PATCH is all that
    // makes the difference here.
    await call(quick, "PUT", `/threads/${uuid}/messages/${ids[0]}`, { token: account.token, body: { message: "Lentils?" } });
    expect((await call(quick, "GET", `/threads/${uuid}`, { token: account.token })).body.data.title).toBe("Weekend menu");
  });

  it("is refused for anything but the account's last turn, for empty words, and within the rules of every reply", async () => {
    const stranger = await signUp(quick);
    // Takes the ids first and the uuid second, which lets the function itself stand in the table
    // below. ids[3] is the last reply of a thread seeded with four messages.
    const regenerate = (ids: number[]) => (uuid: string): Ask => ["POST", `/threads/${uuid}/messages/${ids[3]}/regenerate`, {}];
    const edit = (id: number, message = "Pie?") => (uuid: string): Ask => ["PUT", `/threads/${uuid}/messages/${id}`, { message }];
    // Each row holds a name, an arrangement, a request builder, the expected status and reason,
    // and whether the stranger sends it. Four seeded messages run question, reply, question,
    // reply, so ids[2] and ids[3] are the last turn and ids[0] and ids[1] the earlier one.
    const cases: [string, Arrange, (ids: number[]) => (uuid: string) => Ask, number, string, boolean?][] = [
      ["another account's reply", asIs, regenerate, 404, "not_found", true],
      ["another account's question", asIs, (ids) => edit(ids[2]!), 404, "not_found", true],
      ["a question to write anew as a reply", asIs, (ids) => (uuid) => ["POST", `/threads/${uuid}/messages/${ids[2]}/regenerate`, {}], 404, "not_found"],
      ["a reply to edit as a question", asIs, (ids) => edit(ids[3]!), 404, "not_found"],
      ["an earlier reply", asIs, (ids) => (uuid) => ["POST", `/threads/${uuid}/messages/${ids[1]}/regenerate`, {}], 409, "not_last_message"],
      ["an earlier question", asIs, (ids) => edit(ids[0]!), 409, "not_last_message"],
      ["a picture drawn into the thread", pictureLast, regenerate, 422, "not_a_reply"],
      ["a question followed by a picture", pictureLast, (ids) => edit(ids[2]!), 409, "not_last_message"],
      ["empty words", asIs, (ids) => edit(ids[2]!, ""), 422, "validation_failed"],
      ["only blanks", asIs, (ids) => edit(ids[2]!, " \n "), 422, "validation_failed"],
      ...(["regenerate", "edit"] as const).flatMap((kind): typeof cases => {
        // Both kinds aim at the last turn with valid words, so the arranged limit is what gets
        // them refused.
        const request = (ids: number[]) => (kind === "edit" ? edit(ids[2]!) : regenerate(ids));
        return [
          [`no credits left to ${kind}`, limitReached.credits, request, 402, "insufficient_credits"],
          [`an expert outside the plan to ${kind}`, limitReached.plan, request, 403, "persona_locked"],
          [`the day's messages used up to ${kind}`, limitReached.day, request, 429, "daily_cap_reached"],
        ];
      }),
    ];
    const owner = await signUp(quick);
    const { db } = quick.app.services;
    for (const [name, arrange, request, status, reason, byStranger] of cases) {
      // One owner serves all the cases, so the credits and daily count that an earlier case may
      // have pushed to a limit are put back first.
      db.prepare("UPDATE users SET credits_balance = 100 WHERE id = ?").run(owner.id);
      db.prepare("DELETE FROM daily_usage WHERE user_id = ?").run(owner.id);
      // Written straight into the database: the account's replies a minute are limited.
      const uuid = seedThread(quick.app.services.config.dbPath, owner.email, "cooking", 4);
      const ids = (await messagesOf(quick, owner, uuid)).map((message) => message.id as number);
      arrange(owner, uuid, ids);
      // Recorded after the arrangement, so the comparison below shows only what the refused
      // request did. The owner's state is the one compared, even when the stranger asks.
      const before = [await usageOf(quick, owner), await messagesOf(quick, owner, uuid)];
      const [method, path, body] = request(ids)(uuid);
      const answer = await call(quick, method, path, { token: (byStranger ? stranger : owner).token, body });
      // The name sits on both sides so that a failure shows which case it belongs to.
      expect([name, answer.status, answer.body.reason]).toEqual([name, status, reason]);
      expect([name, await usageOf(quick, owner), await messagesOf(quick, owner, uuid)]).toEqual([name, ...before]);
    }
  });
});

describe("while a reply is being written", () => {
  it("refuses to write it, or the question before it, anew", async () => {
    const account = await signUp(slow);
    const uuid = (await call(slow, "POST", "/threads", { token: account.token, body: { persona_key: "cooking" } })).body.data.uuid as string;
    const { reader } = await EventReader.open(slow, account.token, "POST", `/threads/${uuid}/stream`, { message: "Dinner ideas?" });
    // One piece of text proves that writing has begun, and the first event already carries the ids
    // of both messages.
    const meta = (await reader!.deltas(1))[0]!.data;
    const attempts: Ask[] = [
      ["POST", `/threads/${uuid}/messages/${meta.assistant_message_id}/regenerate`, {}],
      ["PUT", `/threads/${uuid}/messages/${meta.user_message_id}`, { message: "Lunch ideas?" }],
    ];
    for (const [method, path, body] of attempts) {
      const answer = await call(slow, method, path, { token: account.token, body });
      expect([path, answer.status, answer.body.reason]).toEqual([path, 409, "reply_in_progress"]);
    }
    // Ends the delayed reply early, so reading to the end is short and no reply is still running
    // when the service closes.
    await call(slow, "POST", `/threads/${uuid}/messages/${meta.assistant_message_id}/stop`, { token: account.token });
    await reader!.toEnd();
  });
});
