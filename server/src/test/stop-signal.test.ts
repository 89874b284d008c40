/*
 * Checks that stopping the service in the middle of a reply ends the stream properly, settles the
 * credits and releases the port. Three services use one database file in turn: one in this process
 * creates the account, a child process started through npm streams the reply and is stopped, and a
 * last one in this process reads what was stored.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { startChildService } from "./child-service";
import { startTestService } from "./harness";
import { call, signUp, type Reachable } from "./test-client";

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // Undone in reverse order, so services and the child are stopped before the directory holding
  // their database is removed.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** Reads the stream until its first delta; `rest` is the whole stream once it ends. */
async function streamStarted(service: Reachable, token: string, uuid: string): Promise<{ rest: Promise<string> }> {
  const response = await fetch(`${service.url}/threads/${uuid}/stream`, {
    method: "POST",
    headers: { authorization: `Bearer ${token}`, "content-type": "application/json", accept: "text/event-stream" },
    body: JSON.stringify({ message: "Give me a long recipe for a lentil soup" }),
  });
  const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
  let text = "";
  // Searches all the text so far, since an event name may be split between two chunks.
  while (!text.includes("event: delta")) {
    const { value, done } = await reader.read();
    if (done) throw new Error(`The stream ended before its first delta:\n${text}`);
    text += value;
  }
  const rest = (async () => {
    for (;;) {
      // A broken connection counts as the end, so the caller still gets the text that arrived
      // before it.
      const { value, done } = await reader.read().catch(() => ({ value: undefined, done: true }));
      if (done) return text;
      text += value;
    }
  })();
  // Wrapped in an object because an async function that returned the promise itself would make its
  // caller wait for the whole stream.
  return { rest };
}

/**
 * Finds out by listening on the port for a moment: an error means it is still taken.
 */
function portIsFree(port: number): Promise<boolean> {
  const server = createServer();
  return new Promise((resolve) => {
    server.once("error", () => resolve(false));
    server.listen(port, "127.0.0.1", () => server.close(() => resolve(true)));
  });
}

describe("a stop signal to npm start while a reply streams", () => {
  // With 20 s of grace the reply may finish and is paid for; with 0 it is cut off as failed and
  // the balance returns to what it was.
  it.each([
    { grace: "20", ending: "done", status: "complete", refunded: false },
    { grace: "0", ending: "error", status: "failed", refunded: true },
  ])("with $grace s of grace ends the reply with $ending, exits 0 and frees its port", async ({ grace, ending, status, refunded }) => {
    const dir = mkdtempSync(join(tmpdir(), "sagewell-stop-"));
    cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
    const env = { SAGEWELL_DB: join(dir, "sagewell.db"), SAGEWELL_CLIENT_DIR: join(dir, "no-client") };
    const setup = await startTestService({ env });
    const account = await signUp(setup);
    // Closed before the child starts, so the two never have the database open together.
    await setup.close();

    const child = await startChildService({ ...env, SAGEWELL_DEMO_DELAY_MS: "20", SAGEWELL_STOP_GRACE_SECONDS: grace }, "npm start");
    cleanups.push(() => child.kill());
    const { port } = new URL(child.origin);
    const uuid = (await call(child, "POST", "/threads", { token: account.token, body: { persona_key: "cooking" } })).body.data.uuid as string;
    const before = (await call(child, "GET", "/entitlements", { token: account.token })).body.credits.balance as number;
    const { rest } = await streamStarted(child, account.token, uuid);

    // Sent after the first delta has arrived, so the signal meets a reply under way.
    expect(await child.stop()).toBe(0);
    expect(await rest).toContain(`event: ${ending}`);
    expect(await portIsFree(Number(port))).toBe(true);

    const after = await startTestService({ env });
    cleanups.push(() => after.close());
    const thread = (await call(after, "GET", `/threads/${uuid}`, { token: account.token })).body;
    expect(thread.data.messages.at(-1)).toMatchObject({ role: "assistant", status });
    const balance = (await call(after, "GET", "/entitlements", { token: account.token })).body.credits.balance as number;
    expect(balance === before).toBe(refunded);
  }, 90_000);
});
