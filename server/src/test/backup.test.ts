/*
 * Makes a backup with the admin command while a reply is half written, restores it into a fresh
 * directory and checks the result through a second service. The admin command runs as a process of
 * its own, so the copy is taken beside a service that has the database open. An engine that pauses
 * on request fixes the moment: the test waits for the first piece, copies, and only then lets the
 * reply end.
 */
import { execFile } from "node:child_process";
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { afterEach, describe, expect, it } from "vitest";
import type { ReplyEngine } from "../engine/reply-engine";
import { startTestService } from "./harness";
import { call, signUp, uploadFile } from "./test-client";

const run = promisify(execFile);
const admin = fileURLToPath(new URL("../cli/admin.ts", import.meta.url));

const cleanups: (() => unknown)[] = [];
// Runs in reverse order, so both services are closed before the directory holding their data is
// removed. The splice empties the list for the next test.
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** Writes a first piece, then waits for the test to let the reply end. */
function heldEngine(): { engine: ReplyEngine; started: Promise<void>; finish: () => void } {
  // These placeholders are replaced at once, since a Promise runs its executor synchronously; the
  // engine below therefore sees the real resolvers.
  let started = (): void => undefined;
  let finish = (): void => undefined;
  const startedPromise = new Promise<void>((resolve) => (started = resolve));
  const finished = new Promise<void>((resolve) => (finish = resolve));
  const engine: ReplyEngine = {
    async *reply() {
      yield "A first thought";
      // Reached only when the consumer asks for a second piece, so by then the first has been
      // taken.
      started();
      await finished;
      yield ", and the rest.";
    },
  };
  return { engine, started: startedPromise, finish };
}

/**
 * Rejects when the command exits with a failure; the error's message includes what it printed to
 * stderr, which the test matches.
 */
async function adminCommand(env: Record<string, string>, ...args: string[]): Promise<string> {
  const { stdout } = await run(process.execPath, ["--import", "tsx", admin, ...args], { env: { ...process.env, ...env } });
  return stdout;
}

describe("a backup made while a reply streams", () => {
  it("restores to a service where the account signs in and finds its conversation and its file", async () => {
    const dir = mkdtempSync(join(tmpdir(), "sagewell-backup-"));
    cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
    const live = { SAGEWELL_DB: join(dir, "live", "sagewell.db"), SAGEWELL_STORAGE: join(dir, "live", "storage") };
    const held = heldEngine();
    const service = await startTestService({ env: live, engine: held.engine });
    cleanups.push(() => service.close());
    const account = await signUp(service);
    const uuid = (await call(service, "POST", "/threads", { token: account.token, body: { persona_key: "doctor" } })).body.data.uuid as string;
    expect((await uploadFile(service, account.token, uuid, { name: "notes.txt", content: "Blood pressure 120/80", type: "text/plain" })).status).toBe(201);
    // Not awaited here: the answer is complete only after `finish`, so waiting now would hang the
    // test.
    const replying = call(service, "POST", `/threads/${uuid}/stream`, { token: account.token, body: { message: "What do my notes say?" } });
    await held.started;

    const copy = join(dir, "backups", "copy.db");
    await adminCommand(live, "backup", "--to", copy);
    held.finish();
    expect((await replying).body).toContain("event: done");
    await expect(adminCommand(live, "backup", "--to", copy)).rejects.toThrow(/already exists/);

    const restored = { SAGEWELL_DB: join(dir, "restored", "sagewell.db"), SAGEWELL_STORAGE: join(dir, "restored", "storage") };
    await adminCommand(restored, "restore", "--from", copy);
    // Counted before the second service starts, so the file was put there by the restore itself.
    expect(readdirSync(join(restored.SAGEWELL_STORAGE, "uploads"))).toHaveLength(1);
    const again = await startTestService({ env: restored });
    cleanups.push(() => again.close());
    const login = await call(again, "POST", "/auth/login", { body: { email: account.email, password: account.password, device_name: "mobile" } });
    expect(login.status).toBe(200);
    const thread = (await call(again, "GET", `/threads/${uuid}`, { token: login.body.token as string })).body.data;
    // The reply was still being written when the copy was made: the restored service gives it up, refunded.
    expect(thread.messages.map((message: { role: string; status: string }) => `${message.role} ${message.status}`)).toEqual(["user complete", "assistant failed"]);
  }, 60_000);
});
