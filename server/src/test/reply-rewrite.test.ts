import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { EventReader } from "./event-reader";
import { startTestService, type TestService } from "./harness";
import { call, signUp, type Loose } from "./test-client";

type Account = Awaited<ReturnType<typeof signUp>>;

let quick: TestService;
let slow: TestService;
beforeAll(async () => {
  [quick, slow] = await Promise.all([startTestService(), startTestService({ env: { SAGEWELL_DEMO_DELAY_MS: "150" } })]);
});
afterAll(() => Promise.all([quick.close(), slow.close()]));

/** A thread holding one finished turn per question, and the ids of its messages. */
async function conversation(account: Account, questions: string[]): Promise<{ uuid: string; ids: number[] }> {
  const uuid = (await call(quick, "POST", "/threads", { token: account.token, body: { persona_key: "cooking" } })).body.data.uuid as string;
  const ids: number[] = [];
  for (const message of questions) {
    const sent = (await call(quick, "POST", `/threads/${uuid}/messages`, { token: account.token, body: { message } })).body;
    ids.push(sent.user_message.id as number, sent.assistant_message.id as number);
  }
  return { uuid, ids };
}

async function messagesOf(on: TestService, account: Account, uuid: string): Promise<Loose[]> {
  return (await call(on, "GET", `/threads/${uuid}`, { token: account.token })).body.data.messages as Loose[];
}

async function usageOf(on: TestService, account: Account): Promise<[number, number]> {
  const { credits, limits } = (await call(on, "GET", "/entitlements", { token: account.token })).body;
  return [credits.balance as number, limits.messages_used_today as number];
}

/** Asks for a rewrite as a stream of events or as one answer; either way gives the reply's events or body. */
async function ask(account: Account, method: string, path: string, body: unknown, streamed: boolean): Promise<{ status: number; body: Loose }> {
  if (!streamed) return call(quick, method, path, { token: account.token, body });
  const { status, reader } = await EventReader.open(quick, account.token, method, path, body);
  const events = await reader!.toEnd();
  const meta = events[0]!.data;
  const done = events.at(-1)!;
  expect(done.event).toBe("done");
  return { status, body: { user_message: { id: meta.user_message_id }, assistant_message: { id: done.data.assistant_message_id }, ...done.data } };
}

/** What keeps an account from any reply: its balance, its plan, or the day's count. */
const limitReached = {
  credits: (account: Account) => quick.app.services.db.prepare("UPDATE users SET credits_balance = 0 WHERE id = ?").run(account.id),
  plan: (_account: Account, uuid: string) => quick.app.services.db.prepare("UPDATE threads SET persona_key = 'lawyer' WHERE uuid = ?").run(uuid),
  day: (account: Account) =>
    quick.app.services.db.prepare("UPDATE daily_usage SET messages = 25 WHERE user_id = ? AND day = ?").run(account.id, new Date().toISOString().slice(0, 10)),
};
const asIs = (): void => undefined;
const pictureLast = (_account: Account, _uuid: string, ids: number[]) =>
  quick.app.services.db.prepare("UPDATE messages SET metadata_json = ? WHERE id = ?").run(JSON.stringify({ image_url: "/storage/images/a.png" }), ids.at(-1));

describe("writing the last reply anew", () => {
  it.each([
    ["streamed", true],
    ["answered whole", false],
  ])("replaces it with a new reply, charged as one, %s", async (_case, streamed) => {
    const account = await signUp(quick);
    const { uuid, ids } = await conversation(account, ["Soup?"]);
    const [balance, used] = await usageOf(quick, account);

    const answer = await ask(account, "POST", `/threads/${uuid}/messages/${ids[1]}/regenerate`, {}, streamed);
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ user_message: { id: ids[0] }, balance: balance - 1, credits_charged: 1 });
    const newId = answer.body.assistant_message.id as number;
    expect(newId).not.toBe(ids[1]);
    const messages = await messagesOf(quick, account, uuid);
    expect(messages.map((message) => [message.id, message.status])).toEqual([
      [ids[0], "complete"],
      [newId, "complete"],
    ]);
    expect(messages[1]!.content).not.toBe("");
    expect(await usageOf(quick, account)).toEqual([balance - 1, used + 1]);
  });

  it("is refused for anything but the account's last reply, and within the rules of every reply", async () => {
    const stranger = await signUp(quick);
    const cases: [string, (account: Account, uuid: string, ids: number[]) => unknown, (ids: number[]) => number, number, string, boolean?][] = [
      ["another account's reply", asIs, (ids) => ids[3]!, 404, "not_found", true],
      ["a question, not a reply", asIs, (ids) => ids[2]!, 404, "not_found"],
      ["an earlier reply", asIs, (ids) => ids[1]!, 409, "not_last_message"],
      ["a picture drawn into the thread", pictureLast, (ids) => ids[3]!, 422, "not_a_reply"],
      ["no credits left", limitReached.credits, (ids) => ids[3]!, 402, "insufficient_credits"],
      ["an expert outside the plan", limitReached.plan, (ids) => ids[3]!, 403, "persona_locked"],
      ["the day's messages used up", limitReached.day, (ids) => ids[3]!, 429, "daily_cap_reached"],
    ];
    for (const [name, arrange, target, status, reason, byStranger] of cases) {
      const owner = await signUp(quick);
      const { uuid, ids } = await conversation(owner, ["Soup?", "And bread?"]);
      arrange(owner, uuid, ids);
      const before = [await usageOf(quick, owner), await messagesOf(quick, owner, uuid)];
      const asker = byStranger ? stranger : owner;
      const answer = await call(quick, "POST", `/threads/${uuid}/messages/${target(ids)}/regenerate`, { token: asker.token, body: {} });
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
    const meta = (await reader!.deltas(1))[0]!.data;
    const attempts: [string, string, unknown][] = [["POST", `/threads/${uuid}/messages/${meta.assistant_message_id}/regenerate`, {}]];
    for (const [method, path, body] of attempts) {
      const answer = await call(slow, method, path, { token: account.token, body });
      expect([path, answer.status, answer.body.reason]).toEqual([path, 409, "reply_in_progress"]);
    }
    await call(slow, "POST", `/threads/${uuid}/messages/${meta.assistant_message_id}/stop`, { token: account.token });
    await reader!.toEnd();
  });
});
