/*
 * Tests the request that stops a reply, at two stages of its writing. The first group streams from
 * a slowed demo engine and stops the reply once some words have arrived, using the id from the
 * stream's first event. The second uses a local model server that takes requests and stays silent,
 * so the stop comes before any words. Together they hold the charging rule: kept words cost one
 * credit, while a reply without words ends as failed and costs nothing.
 */
import { createServer } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { deltaText, EventReader } from "./event-reader";
import { startTestService, type TestService } from "./harness";
import { listenLocally } from "./local-port";
import { call, signUp, type Reachable } from "./test-client";

// Slow enough that a reply is still being written when the test acts on it.
const slowPace = { SAGEWELL_DEMO_DELAY_MS: "150" };

let service: TestService;
beforeAll(async () => {
  service = await startTestService({ env: slowPace });
});
afterAll(() => service.close());

async function newThread(on: Reachable, token: string): Promise<string> {
  return (await call(on, "POST", "/threads", { token, body: { persona_key: "cooking" } })).body.data.uuid as string;
}

async function balanceOf(on: Reachable, token: string): Promise<number> {
  return (await call(on, "GET", "/entitlements", { token })).body.credits.balance as number;
}

/** A reply being streamed, read until its first words have arrived. */
async function runningReply(token: string, uuid: string): Promise<{ reader: EventReader; id: number; questionId: number }> {
  const { reader } = await EventReader.open(service, token, "POST", `/threads/${uuid}/stream`, { message: "Dinner ideas?" });
  // Waiting for two pieces of text makes sure there is something to keep when the reply is
  // stopped. The reader is handed back still open, and the caller has to read it to the end.
  const meta = (await reader!.deltas(2))[0]!.data;
  return { reader: reader!, id: meta.assistant_message_id as number, questionId: meta.user_message_id as number };
}

describe("stopping a reply", () => {
  it("keeps what was written as complete and stopped, charges it, ends the stream with done and frees the thread", async () => {
    const { token } = await signUp(service);
    const uuid = await newThread(service, token);
    const before = await balanceOf(service, token);
    const { reader, id } = await runningReply(token, uuid);

    const stopped = await call(service, "POST", `/threads/${uuid}/messages/${id}/stop`, { token });
    expect(stopped.status).toBe(200);
    // Read only after the stop has answered, so these events cover the whole stream, including any
    // text sent just before the stop.
    const events = await reader.toEnd();
    expect(events.at(-1)).toMatchObject({ event: "done", data: { balance: before - 1, credits_charged: 1 } });
    expect(events.map((event) => event.event)).not.toContain("error");
    // The saved content must equal all the streamed pieces joined, so someone who watched the
    // stream has seen exactly what the thread keeps.
    expect(stopped.body.data).toMatchObject({ id, status: "complete", stopped: true, credits_charged: 1, content: deltaText(events) });

    const thread = (await call(service, "GET", `/threads/${uuid}`, { token })).body.data;
    // Reading the thread must give the very object the stop returned. messages[1] is the reply;
    // the question at messages[0] carries no stopped field at all, not even a false one.
    expect(thread.messages[1]).toEqual(stopped.body.data);
    expect(thread.messages[0]).not.toHaveProperty("stopped");
    expect(await balanceOf(service, token)).toBe(before - 1);
    // The reply still exists but has ended, hence 409 and not the 404 given for an id that is no
    // reply of this thread.
    const next = await call(service, "POST", `/threads/${uuid}/messages/${id}/stop`, { token });
    expect([next.status, next.body.reason]).toEqual([409, "reply_not_running"]);
  });

  it("refuses what is not the account's running reply", async () => {
    const owner = await signUp(service);
    const other = await signUp(service);
    const uuid = await newThread(service, owner.token);
    const { reader, id, questionId } = await runningReply(owner.token, uuid);
    // The owner's reply is running during all of these, so each refusal comes from the account or
    // the path and not from a reply that has ended. They share one status and reason, whichever
    // part did not match.
    const cases: [string, string, string, number][] = [
      ["another account's reply", other.token, `/threads/${uuid}/messages/${id}/stop`, 404],
      ["a question, not a reply", owner.token, `/threads/${uuid}/messages/${questionId}/stop`, 404],
      ["a reply of another thread", owner.token, `/threads/${await newThread(service, owner.token)}/messages/${id}/stop`, 404],
      ["no such message", owner.token, `/threads/${uuid}/messages/99999999/stop`, 404],
      ["an id that is not a number", owner.token, `/threads/${uuid}/messages/one/stop`, 404],
    ];
    for (const [name, token, path, status] of cases) {
      const answer = await call(service, "POST", path, { token });
      expect([name, answer.status, answer.body.reason]).toEqual([name, status, "not_found"]);
    }
    await call(service, "POST", `/threads/${uuid}/messages/${id}/stop`, { token: owner.token });
    await reader.toEnd();
    // The path that stops a running reply gives 409 after the end, which is why the stream is read
    // out first.
    const ended = await call(service, "POST", `/threads/${uuid}/messages/${id}/stop`, { token: owner.token });
    expect(ended).toMatchObject({ status: 409, body: { message: "This reply is no longer being written.", reason: "reply_not_running" } });
  });
});

describe("stopping a reply before its first words", () => {
  let silent: TestService;
  // Counts the requests that reached the model. It is never reset between the cases, so each
  // compares it with the value it had at its own start.
  let asked = 0;
  beforeAll(async () => {
    // A language model that takes each request and never answers.
    const model = createServer(() => void (asked += 1));
    // The model has to be listening before the service starts, because its port goes into the
    // service's settings.
    const port = await listenLocally(model);
    silent = await startTestService({ env: { SAGEWELL_LLM_BASE_URL: `http://127.0.0.1:${port}/v1` } });
    // Vitest runs a function returned from beforeAll as the group's teardown. The model's
    // connections are cut before waiting for its close, since close waits for open requests and
    // these are never answered.
    return async () => {
      await silent.close();
      model.closeAllConnections();
      await new Promise((resolve) => model.close(resolve));
    };
  });

  it.each([
    ["streamed", true],
    ["answered whole", false],
  ])("gives the reply up without charging it, %s", async (_case, streamed) => {
    const { token } = await signUp(silent);
    const uuid = await newThread(silent, token);
    const before = await balanceOf(silent, token);
    const waiting = asked;
    // Deliberately not awaited: either form settles only when the reply ends, and the stop that
    // ends it is sent further down.
    const sending = streamed
      ? EventReader.open(silent, token, "POST", `/threads/${uuid}/stream`, { message: "Hello?" }).then(({ reader }) => reader!.toEnd())
      : call(silent, "POST", `/threads/${uuid}/messages`, { token, body: { message: "Hello?" } });
    // Once the model holds the request, the reply is under way and can be found as the thread's
    // second message.
    await expect.poll(() => asked, { timeout: 10_000 }).toBe(waiting + 1);
    const replyId = (await call(silent, "GET", `/threads/${uuid}`, { token })).body.data.messages[1].id as number;

    const stopped = await call(silent, "POST", `/threads/${uuid}/messages/${replyId}/stop`, { token });
    // With no words to keep, the reply is failed and not complete, and it does not count as
    // stopped.
    expect(stopped.body.data).toMatchObject({ status: "failed", content: "", credits_charged: 0 });
    expect(stopped.body.data).not.toHaveProperty("stopped");
    const answer = await sending;
    // The streamed form yields an array of events and the other an answer with a body, which is
    // how they are told apart. Both must finish normally and report the untouched balance.
    if (Array.isArray(answer)) expect(answer.at(-1)).toMatchObject({ event: "done", data: { balance: before, credits_charged: 0 } });
    else expect(answer.body).toMatchObject({ assistant_message: { status: "failed" }, balance: before, credits_charged: 0 });
    expect(await balanceOf(silent, token)).toBe(before);
  });
});
