import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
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
const env = { SAGEWELL_DB: join(dir, "sagewell.db"), SAGEWELL_CLIENT_DIR: join(dir, "no-client") };
let service: TestService;
let token: string;
beforeAll(async () => {
  service = await startTestService({ engine, env });
  token = (await signUp(service)).token;
});
afterAll(async () => {
  await service.close();
  rmSync(dir, { recursive: true, force: true });
});

async function converse(message: string, reply: string): Promise<string> {
  const uuid = (await call(service, "POST", "/threads", { token, body: { persona_key: "cooking" } })).body.data.uuid as string;
  replyText = reply;
  expect((await call(service, "POST", `/threads/${uuid}/messages`, { token, body: { message } })).status).toBe(200);
  return uuid;
}

async function previews(): Promise<Record<string, unknown>> {
  const listed = await call(service, "GET", "/threads?per_page=100", { token });
  return Object.fromEntries((listed.body.data as { uuid: string; preview: unknown }[]).map((thread) => [thread.uuid, thread.preview]));
}

describe("thread previews", { timeout: 30_000 }, () => {
  it("show the last message as plain words, however hostile its markdown", async () => {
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

  it("are filled in for conversations written before previews were kept", async () => {
    const uuid = await converse("Old question", "An **old** answer");
    await service.close();
    const db = new Database(env.SAGEWELL_DB);
    db.exec("DROP TRIGGER threads_preview_insert; DROP TRIGGER threads_preview_update; ALTER TABLE threads DROP COLUMN preview");
    db.pragma(`user_version = ${migrations.length - 1}`);
    db.close();
    service = await startTestService({ engine, env });
    expect((await previews())[uuid]).toBe("An old answer");
  });
});
