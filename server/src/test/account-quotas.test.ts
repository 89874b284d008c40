/*
 * Runs a real service with very low limits and checks what one account may add: conversations and
 * files a day, bytes held, devices kept, and how long an unsent upload lasts. The tests share one
 * service, and each signs up its own account so that counts do not mix. The database sits in a
 * temporary directory under a fixed path, which lets the last test close the service and start
 * another on the same data. That test reassigns `service`, so the final cleanup closes the
 * replacement.
 */
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestService, type TestService } from "./harness";
import { call, signUp, uploadFile } from "./test-client";

const dir = mkdtempSync(join(tmpdir(), "sagewell-quotas-"));
/**
 * Both starts use this same object, so the second service opens the database the first one left.
 */
const env = {
  SAGEWELL_DB: join(dir, "sagewell.db"),
  SAGEWELL_CLIENT_DIR: join(dir, "no-client"),
  SAGEWELL_THREADS_PER_DAY: "4",
  SAGEWELL_DEVICES_PER_ACCOUNT: "3",
  SAGEWELL_UPLOADS_PER_DAY: "3",
  SAGEWELL_UPLOAD_STORAGE_MB: "1",
};
let service: TestService;
beforeAll(async () => {
  service = await startTestService({ env });
});
afterAll(async () => {
  // The service closes first, since its database lies in the directory removed next.
  await service.close();
  rmSync(dir, { recursive: true, force: true });
});

async function proAccount(): Promise<{ token: string; id: number }> {
  const account = await signUp(service);
  service.app.services.billing.setPlan(account.id, "pro");
  return account;
}

/**
 * A refused request may carry no `data`, so `uuid` is then undefined despite its type, and
 * `reason` says why.
 */
async function newThread(token: string): Promise<{ status: number; uuid: string; reason: unknown }> {
  const answer = await call(service, "POST", "/threads", { token, body: { persona_key: "doctor" } });
  return { status: answer.status, uuid: answer.body.data?.uuid as string, reason: answer.body.reason };
}

/**
 * The letter is one byte in UTF-8, so `bytes` is the exact size of the file.
 */
function text(bytes: number) {
  return { name: "notes.txt", content: "a".repeat(bytes), type: "text/plain" };
}

describe("what one account may add", { timeout: 30_000 }, () => {
  it("starts a limited number of conversations a day", async () => {
    const { token } = await proAccount();
    const started = [];
    // Sent one after another, so the statuses stand in request order: with a limit of 4, the fifth
    // is the one refused.
    for (let i = 0; i < 5; i += 1) started.push(await newThread(token));
    expect(started.map((thread) => thread.status)).toEqual([201, 201, 201, 201, 429]);
    expect(started[4]!.reason).toBe("daily_quota_reached");
  });

  it("keeps its newest devices, and refuses an oversized push token", async () => {
    const { token, id } = await proAccount();
    // Going over the limit of 3 is not an error: all five registrations answer 201, and phone-1
    // and phone-2 are dropped to make room.
    for (let i = 1; i <= 5; i += 1) {
      expect((await call(service, "POST", "/devices", { token, body: { token: `phone-${i}`, platform: "android" } })).status).toBe(201);
    }
    const kept = service.app.services.db.prepare("SELECT token FROM devices WHERE user_id = ? ORDER BY id").pluck().all(id);
    expect(kept).toEqual(["phone-3", "phone-4", "phone-5"]);
    const oversized = await call(service, "POST", "/devices", { token, body: { token: "x".repeat(513), platform: "android" } });
    expect(oversized).toMatchObject({ status: 422, body: { errors: { token: [expect.any(String)] } } });
  });

  it("shares a limited number of files a day, however many are sent at once", async () => {
    const { token } = await proAccount();
    const { uuid } = await newThread(token);
    // All six are sent without waiting for each other, so a quota that was checked first and
    // counted later would let more than three through. Which three win is not fixed, hence the
    // sort.
    const answers = await Promise.all(Array.from({ length: 6 }, () => uploadFile(service, token, uuid, text(10))));
    expect(answers.map((answer) => answer.status).sort()).toEqual([201, 201, 201, 429, 429, 429]);
    expect(answers.find((answer) => answer.status === 429)!.body.reason).toBe("daily_quota_reached");
  });

  it("holds a limited number of bytes in files", async () => {
    const { token } = await proAccount();
    const { uuid } = await newThread(token);
    // One file of 600,000 bytes fits in 1 MB; two make 1,200,000 and do not.
    expect((await uploadFile(service, token, uuid, text(600_000))).status).toBe(201);
    const second = await uploadFile(service, token, uuid, text(600_000));
    expect(second).toMatchObject({ status: 422, body: { errors: { file: [expect.stringContaining("1 MB in all")] } } });
  });

  it("keeps the files it sent in a message, and loses those never sent after a day", async () => {
    const { token } = await proAccount();
    const { uuid } = await newThread(token);
    const sent = (await uploadFile(service, token, uuid, text(10))).body.data.uuid as string;
    const unsent = (await uploadFile(service, token, uuid, text(10))).body.data.uuid as string;
    expect((await call(service, "POST", `/threads/${uuid}/messages`, { token, body: { message: "Read this", attachments: [sent] } })).status).toBe(200);
    // Reads `service` at each call, so after the restart it asks the new service's database.
    const stored = (upload: string) => service.app.services.db.prepare("SELECT file_name FROM uploads WHERE uuid = ?").pluck().get(upload) as string | undefined;
    // Worked out before the restart, because the unsent upload's row, which holds its file name,
    // is gone afterwards.
    const paths = [sent, unsent].map((upload) => service.app.services.files.pathOf("uploads", stored(upload)!));
    // Ages both uploads alike to 25 hours, so only having been sent in a message can tell them
    // apart.
    service.app.services.db.prepare("UPDATE uploads SET created_at = ?").run(new Date(Date.now() - 25 * 3_600_000).toISOString());

    // The old upload is expected to be gone once a service has started again on the same data.
    await service.close();
    service = await startTestService({ env });
    expect([stored(sent) !== undefined, stored(unsent) !== undefined]).toEqual([true, false]);
    expect(paths.map((path) => existsSync(path))).toEqual([true, false]);
  });
});
