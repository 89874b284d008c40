/*
 * Checks how the service records a token's last use and what it decides from it: when the time is
 * written, what happens if the database is locked, and when an idle token stops working. No test
 * waits for time to pass; age rewrites the stored times, then a real request shows how the service
 * judges them. Each test signs up its own account, so rows picked by user id belong to that test
 * alone.
 */
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestService, type TestService } from "./harness";
import { call, signUp } from "./test-client";

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

const minute = 60_000;
const day = 24 * 60 * minute;

type Use = { created_at: string; last_used_at: string | null };

function tokenRows(userId: number, target = service): Use[] {
  return target.app.services.db.prepare("SELECT created_at, last_used_at FROM tokens WHERE user_id = ?").all(userId) as Use[];
}

/** Makes the account's tokens look as if they were made, and last used, that long ago (null: never used). */
function age(userId: number, createdAgoMs: number, usedAgoMs: number | null, target = service): Use {
  const ago = (ms: number) => new Date(Date.now() - ms).toISOString();
  const use = { created_at: ago(createdAgoMs), last_used_at: usedAgoMs === null ? null : ago(usedAgoMs) };
  target.app.services.db.prepare("UPDATE tokens SET created_at = ?, last_used_at = ? WHERE user_id = ?").run(use.created_at, use.last_used_at, userId);
  // Returns the exact strings it wrote, so a test can compare whole rows and see that nothing
  // touched them.
  return use;
}

describe("a token's last use", () => {
  it("is written at most once a minute", async () => {
    const account = await signUp(service);
    // Thirty seconds is under the minute, so the request must leave the row as it was.
    const recent = age(account.id, 10 * minute, 30_000);
    await call(service, "GET", "/threads", { token: account.token });
    expect(tokenRows(account.id)).toEqual([recent]);

    const stale = age(account.id, 10 * minute, 2 * minute);
    await call(service, "GET", "/threads", { token: account.token });
    expect(Date.parse(tokenRows(account.id)[0]!.last_used_at!)).toBeGreaterThan(Date.parse(stale.last_used_at!));
  });

  it.each([
    ["used a moment ago", 30_000],
    ["due to be written", 2 * minute],
  ])("never fails a read of a token %s while another connection writes", async (_case, usedAgoMs) => {
    const account = await signUp(service);
    const before = age(account.id, 10 * minute, usedAgoMs);
    const writer = new Database(service.app.services.config.dbPath);
    try {
      // Takes SQLite's write lock at once without changing anything: other connections can still
      // read but cannot write.
      writer.exec("BEGIN IMMEDIATE");
      expect((await call(service, "GET", "/threads", { token: account.token })).status).toBe(200);
      writer.exec("ROLLBACK");
    } finally {
      writer.close();
    }
    // Even the token due to be written keeps its old time, so the request was answered without
    // that write.
    expect(tokenRows(account.id)).toEqual([before]);
  });
});

describe("a token left unused", () => {
  // Idle time runs from the last use, not from creation: made 100 days ago but used 89 days ago
  // still passes. For a token never used, the creation time counts instead, so 91 days gives 401.
  it.each([
    ["used 89 days ago", {}, 100 * day, 89 * day, 200],
    ["used 91 days ago", {}, 100 * day, 91 * day, 401],
    ["made 91 days ago and never used", {}, 91 * day, null, 401],
    ["used 3 days ago, past a setting of 2", { SAGEWELL_TOKEN_IDLE_DAYS: "2" }, 10 * day, 3 * day, 401],
  ])("%s", async (_case, env, createdAgoMs, usedAgoMs, status) => {
    const target = Object.keys(env).length > 0 ? await startTestService({ env }) : service;
    try {
      const account = await signUp(target);
      age(account.id, createdAgoMs, usedAgoMs, target);
      expect((await call(target, "GET", "/threads", { token: account.token })).status).toBe(status);
      // A refused token is also deleted, leaving no row, while an accepted one keeps its single
      // row.
      expect(tokenRows(account.id, target)).toHaveLength(status === 401 ? 0 : 1);
    } finally {
      if (target !== service) await target.close();
    }
  });
});
