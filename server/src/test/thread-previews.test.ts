/*
 * Checks the preview that the thread list gives for a thread, along two paths: replies stored
 * through a running service, and rows already in a database when it is migrated. The first path
 * shares one service and one account, and its engine answers with whatever replyText holds at that
 * moment, so conversations must run one after another. The second needs no service: it builds a
 * database file at an earlier schema, then has openDatabase bring it up to date.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openDatabase } from "../db/database";
import { migrations } from "../db/migrations";
import type { ReplyEngine } from "../engine/reply-engine";
import { startTestService, type TestService } from "./harness";
import { call, signUp } from "./test-client";

let replyText = "";
const engine: ReplyEngine = {
  async *reply() {
    yield replyText;
  },
};

const dir = mkdtempSync(join(tmpdir(), "sagewell-previews-"));
let service: TestService;
let token: string;
beforeAll(async () => {
  service = await startTestService({ engine });
  token = (await signUp(service)).token;
});
afterAll(async () => {
  await service.close();
  rmSync(dir, { recursive: true, force: true });
});

async function converse(message: string, reply: string): Promise<string> {
  const uuid = (await call(service, "POST", "/threads", { token, body: { persona_key: "cooking" } })).body.data.uuid as string;
  // Must be set before the message is posted, since the engine reads it while answering.
  replyText = reply;
  expect((await call(service, "POST", `/threads/${uuid}/messages`, { token, body: { message } })).status).toBe(200);
  return uuid;
}

async function previews(): Promise<Record<string, unknown>> {
  const listed = await call(service, "GET", "/threads?per_page=100", { token });
  // Keyed by uuid, so the checks do not depend on the order in which threads are listed.
  return Object.fromEntries((listed.body.data as { uuid: string; preview: unknown }[]).map((thread) => [thread.uuid, thread.preview]));
}

describe("thread previews", { timeout: 30_000 }, () => {
  it("show the last message as plain words, however hostile its markdown", async () => {
    // Each row is a message, its reply and the expected preview. Both cut previews come to 140
    // characters with the ellipsis: 139 brackets, or 34 times the four characters of "[a](" plus
    // "[a]", 136 + 3 = 139. A reply made only of marks leaves no words, so its preview is null,
    // not an empty string.
    const cases = [
      ["Quote this", "See [the docs](https://example.com) and **this**", "See the docs and this"],
      ["Brackets", "[".repeat(20_000), "[".repeat(139) + "…"],
      ["Links never closed", "[a](".repeat(5_000), `${"[a](".repeat(34)}[a]…`],
      ["Marks only", "*_`~".repeat(5_000), null],
    ] as const;
    const uuids = [];
    for (const [message, reply] of cases) uuids.push(await converse(message, reply));
    const shown = await previews();
    expect(uuids.map((uuid) => shown[uuid])).toEqual(cases.map(([, , preview]) => preview));
  });

  it("are filled in for conversations written before previews were kept", () => {
    const path = join(dir, "older.db");
    const older = new Database(path);
    // The steps ahead of this index give the schema without the preview column.
    const before = migrations.findIndex((step) => step.includes("ADD COLUMN preview"));
    for (const step of migrations.slice(0, before)) older.exec(step);
    // Records how many steps the file has had: if the column came at index 7, steps 0 to 6 have
    // run and 7 is next.
    older.pragma(`user_version = ${before}`);
    // Thread one ends in an empty assistant message, so its preview has to come from the answer
    // before it. Thread two has no messages, so its preview stays null.
    older.exec(`INSERT INTO users (id, name, email, password_hash, created_at) VALUES (1, 'A', 'a@example.com', 'x', '2025-01-01');
      INSERT INTO threads (id, uuid, user_id, persona_key, created_at) VALUES (1, 'one', 1, 'cooking', '2025-01-01'), (2, 'two', 1, 'cooking', '2025-01-01');
      INSERT INTO messages (thread_id, role, content, created_at) VALUES
        (1, 'user', 'Old question', '2025-01-01'), (1, 'assistant', 'An **old** answer', '2025-01-01'), (1, 'assistant', '', '2025-01-01')`);
    older.close();
    const migrated = openDatabase(path);
    expect(migrated.prepare("SELECT uuid, preview FROM threads ORDER BY id").all()).toEqual([
      { uuid: "one", preview: "An old answer" },
      { uuid: "two", preview: null },
    ]);
    migrated.close();
  });
});
