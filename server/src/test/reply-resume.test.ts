import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { deltaText, EventReader, type ReplyEvent } from "./event-reader";
import { startTestService, type TestService } from "./harness";
import { call, signUp } from "./test-client";

let service: TestService;
beforeAll(async () => {
  // Slow enough that a reply is still being written when the test acts on it.
  service = await startTestService({ env: { SAGEWELL_DEMO_DELAY_MS: "150" } });
});
afterAll(() => service.close());

async function newThread(token: string): Promise<string> {
  return (await call(service, "POST", "/threads", { token, body: { persona_key: "cooking" } })).body.data.uuid as string;
}

/** A reply being streamed to its sender, read until its first words have arrived. */
async function runningReply(token: string): Promise<{ uuid: string; id: number; questionId: number; sender: EventReader }> {
  const uuid = await newThread(token);
  const { reader } = await EventReader.open(service, token, "POST", `/threads/${uuid}/stream`, { message: "Dinner ideas?" });
  const meta = (await reader!.deltas(3))[0]!.data;
  return { uuid, id: meta.assistant_message_id as number, questionId: meta.user_message_id as number, sender: reader! };
}

async function reattach(token: string, uuid: string, id: number, from: string) {
  return EventReader.open(service, token, "GET", `/threads/${uuid}/messages/${id}/stream?from=${from}`);
}

const names = (events: readonly ReplyEvent[]) => events.map((event) => event.event);

describe("taking up a reply again", () => {
  it("sends the text after the given point, then the live pieces, then done", async () => {
    const { token } = await signUp(service);
    const { uuid, id, sender } = await runningReply(token);
    const held = deltaText(sender.events);
    const points = [0, Math.floor(held.length / 2), held.length];
    const followers = await Promise.all(points.map(async (from) => (await reattach(token, uuid, id, String(from))).reader!));
    // Each has been sent what it missed and has then seen the reply grow.
    await Promise.all(followers.map((follower) => follower.deltas(2)));

    await call(service, "POST", `/threads/${uuid}/messages/${id}/stop`, { token });
    const whole = deltaText(await sender.toEnd());
    const balance = (await call(service, "GET", "/entitlements", { token })).body.credits.balance as number;
    for (const [index, follower] of followers.entries()) {
      const events = await follower.toEnd();
      expect(names(events).filter((name) => name !== "delta")).toEqual(["meta", "done"]);
      expect(events[0]!.data).toMatchObject({ assistant_message_id: id });
      expect(events.at(-1)!.data).toEqual({ assistant_message_id: id, balance, credits_charged: 1 });
      expect(deltaText(events)).toBe(whole.slice(points[index]));
    }
  });

  it.each([
    ["complete", "complete", "done"],
    ["failed", "failed", "error"],
    ["marked as being written where nothing writes it", "streaming", "error"],
  ])("sends an ended reply's text after the point and its end at once: %s", async (_case, status, end) => {
    const { token } = await signUp(service);
    const { uuid, id, sender } = await runningReply(token);
    await call(service, "POST", `/threads/${uuid}/messages/${id}/stop`, { token });
    const whole = deltaText(await sender.toEnd());
    service.app.services.db.prepare("UPDATE messages SET status = ? WHERE id = ?").run(status, id);

    for (const from of [0, 5, whole.length]) {
      const events = await (await reattach(token, uuid, id, String(from))).reader!.toEnd();
      expect(names(events)).toEqual(from === whole.length ? ["meta", end] : ["meta", "delta", end]);
      expect(deltaText(events)).toBe(whole.slice(from));
    }
  });

  it("counts the starting point in UTF-16 code units and never starts inside a surrogate pair", async () => {
    const { token } = await signUp(service);
    const { uuid, id, sender } = await runningReply(token);
    await call(service, "POST", `/threads/${uuid}/messages/${id}/stop`, { token });
    await sender.toEnd();
    service.app.services.db.prepare("UPDATE messages SET content = ? WHERE id = ?").run("Herbs 🌿 and lemon", id);
    for (const [from, rest] of [
      [6, "🌿 and lemon"],
      [7, "🌿 and lemon"],
      [8, " and lemon"],
    ] as const) {
      const events = await (await reattach(token, uuid, id, String(from))).reader!.toEnd();
      expect([from, deltaText(events)]).toEqual([from, rest]);
    }
  });

  it("refuses a starting point past the text or not a count, and another account's or an unknown reply", async () => {
    const owner = await signUp(service);
    const other = await signUp(service);
    const { uuid, id, questionId, sender } = await runningReply(owner.token);
    await call(service, "POST", `/threads/${uuid}/messages/${id}/stop`, { token: owner.token });
    const whole = deltaText(await sender.toEnd());
    const cases: [string, string, string, number][] = [
      ["past the end", owner.token, `/threads/${uuid}/messages/${id}/stream?from=${whole.length + 1}`, 422],
      ["far past the end", owner.token, `/threads/${uuid}/messages/${id}/stream?from=99999999999`, 422],
      ["negative", owner.token, `/threads/${uuid}/messages/${id}/stream?from=-1`, 422],
      ["not a number", owner.token, `/threads/${uuid}/messages/${id}/stream?from=half`, 422],
      ["another account's reply", other.token, `/threads/${uuid}/messages/${id}/stream?from=0`, 404],
      ["the question, not the reply", owner.token, `/threads/${uuid}/messages/${questionId}/stream?from=0`, 404],
      ["no such reply", owner.token, `/threads/${uuid}/messages/99999999/stream?from=0`, 404],
    ];
    for (const [name, token, path, status] of cases) {
      const answer = await call(service, "GET", path, { token });
      expect([name, answer.status]).toEqual([name, status]);
      if (status === 422) expect(Object.keys(answer.body.errors)).toEqual(["from"]);
    }
  });

  it("lets a follower hang up without touching the reply or its sender", async () => {
    const { token } = await signUp(service);
    const { uuid, id, sender } = await runningReply(token);
    const follower = (await reattach(token, uuid, id, "0")).reader!;
    await follower.deltas(2);
    follower.close();
    const seen = sender.events.length;
    await sender.until((events) => events.length > seen + 1);
    await call(service, "POST", `/threads/${uuid}/messages/${id}/stop`, { token });
    expect(names(await sender.toEnd()).at(-1)).toBe("done");
  });
});
