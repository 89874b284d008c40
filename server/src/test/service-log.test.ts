/*
 * Tests what the service tells its operators: request lines, failed replies, health and readiness,
 * and the lines written at start. Most tests run the service in this process and collect its log
 * as parsed objects, while the start log is read from the output of a child process. Whatever a
 * test opens goes onto a shared cleanup list, which is emptied after each test, newest first.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import type { ReplyContext, ReplyEngine } from "../engine/reply-engine";
import { startChildService } from "./child-service";
import { startTestService, type TestService } from "./harness";
import { call, signUp } from "./test-client";

/**
 * The fields after msg are optional because the same type also covers lines that are not about a
 * request.
 */
interface LogLine {
  level: number;
  msg: string;
  reqId?: string;
  method?: string;
  route?: string | null;
  status?: number;
  ms?: number;
}

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the entries over, so no cleanup runs twice. They run
  // one at a time in reverse, so what was opened last, and may depend on earlier things, goes
  // first.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** Fails every reply the way a model behind an unreachable address does. */
const unreachableModel: ReplyEngine = {
  // eslint-disable-next-line require-yield -- fails before its first piece
  async *reply(_ctx: ReplyContext) {
    // A generator's body runs only when its first piece is asked for, so the failure comes while
    // the reply is being read and not when reply is called. The cause is kept apart because the
    // log is expected to show it after the message.
    throw new Error("The expert could not be reached.", { cause: new Error("connect ECONNREFUSED 127.0.0.1:9") });
  },
};

async function loggedService(engine?: ReplyEngine): Promise<{ service: TestService; lines: LogLine[] }> {
  const lines: LogLine[] = [];
  // Each line is parsed as it arrives, so one that is not valid JSON throws here. The array goes
  // on filling after it is returned.
  const service = await startTestService({ engine, log: (line) => lines.push(JSON.parse(line) as LogLine) });
  cleanups.push(() => service.close());
  return { service, lines };
}

describe("the request log", () => {
  it("writes one line per request with its route, status, time and id, and nothing the user typed or was given", async () => {
    const { service, lines } = await loggedService();
    const account = await signUp(service);
    const code = (await service.mailbox(account.email)).at(-1)!.code;
    const uuid = (await call(service, "POST", "/threads", { token: account.token, body: { persona_key: "cooking" } })).body.data.uuid as string;
    await call(service, "POST", `/threads/${uuid}/messages`, { token: account.token, body: { message: "A secret family stew" } });
    await call(service, "GET", `/threads/search?q=${encodeURIComponent("secret family")}`, { token: account.token });

    const requests = lines.filter((line) => line.msg === "request");
    // The route is logged as its pattern, with :uuid in place of the thread's own id. Other
    // requests, such as creating the thread, may appear in the list as well.
    expect(requests.map((line) => `${line.method} ${line.route} ${line.status}`)).toEqual(
      expect.arrayContaining(["POST /api/v1/auth/register 201", "POST /api/v1/threads/:uuid/messages 200", "GET /api/v1/threads/search 200"]),
    );
    // A set drops duplicates, so equal sizes mean that no two requests share an id.
    expect(new Set(requests.map((line) => line.reqId)).size).toBe(requests.length);
    for (const line of requests) expect(line.ms).toBeGreaterThanOrEqual(0);
    const written = JSON.stringify(requests);
    for (const secret of [account.password, account.token, code, "secret family", account.email]) expect(written).not.toContain(secret);
  });

  it("logs a failed reply with its cause", async () => {
    const { service, lines } = await loggedService(unreachableModel);
    const account = await signUp(service);
    const uuid = (await call(service, "POST", "/threads", { token: account.token, body: { persona_key: "cooking" } })).body.data.uuid as string;
    expect((await call(service, "POST", `/threads/${uuid}/messages`, { token: account.token, body: { message: "Hi" } })).status).toBe(502);
    // The line must join the error's message and its cause's with a colon, so the log tells why
    // the expert could not be reached.
    expect(lines).toContainEqual(expect.objectContaining({ level: 40, msg: expect.stringMatching(/failed: The expert could not be reached\.: connect ECONNREFUSED/) }));
  });
});

describe("health and readiness", () => {
  it("answers outside the API while the database does, and says so when it stops", async () => {
    const { service } = await loggedService();
    expect(await (await fetch(`${service.origin}/healthz`)).json()).toEqual({ status: "ok" });
    expect(await (await fetch(`${service.origin}/readyz`)).json()).toEqual({ status: "ready" });
    // Only the database is closed; the server goes on listening, so readiness can answer 503 with
    // a reason instead of the connection failing.
    service.app.services.db.close();
    const unready = await fetch(`${service.origin}/readyz`);
    expect(unready.status).toBe(503);
    expect(await unready.json()).toMatchObject({ status: "unavailable", problems: [expect.stringMatching(/^The database does not answer/)] });
  });
});

describe("the start log", () => {
  it("names the demo engine and warns when it answers outside development", async () => {
    const folder = mkdtempSync(join(tmpdir(), "sagewell-start-log-"));
    cleanups.push(() => rmSync(folder, { recursive: true, force: true }));
    const child = await startChildService({ SAGEWELL_DB: join(folder, "sagewell.db"), SAGEWELL_DEV: "" });
    // Registered after the folder's removal and therefore run before it, so the child is told to
    // end before its database file is deleted.
    cleanups.push(() => child.kill());
    // The child's output arrives over time, so the test waits for the warning before it parses
    // anything.
    await expect.poll(() => child.output()).toContain("demo engine is answering");
    // The output may also hold plain text, so only lines that begin with a brace are parsed as log
    // entries.
    const lines = child
      .output()
      .split("\n")
      .filter((line) => line.startsWith("{"))
      .map((line) => JSON.parse(line) as LogLine);
    expect(lines).toContainEqual(expect.objectContaining({ level: 30, msg: "Replies come from the offline demo engine." }));
    expect(lines).toContainEqual(expect.objectContaining({ level: 40, msg: expect.stringContaining("Set SAGEWELL_LLM_BASE_URL") }));
  });
});
