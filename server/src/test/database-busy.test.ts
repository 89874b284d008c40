/*
 * Holds the write lock of the service's database from a second connection, to show that reads go
 * on, a write is refused with 503, and the same write succeeds once the lock is released.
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

describe("the database written to by another program", () => {
  it("answers reads, and answers a write that cannot wait 503 to be tried again", async () => {
    const { token } = await signUp(service);
    const uuid = (await call(service, "POST", "/threads", { token, body: { persona_key: "cooking" } })).body.data.uuid as string;
    const rename = () => call(service, "PATCH", `/threads/${uuid}`, { token, body: { title: "Renamed" } });
    const other = new Database(service.app.services.config.dbPath);
    // IMMEDIATE takes SQLite's write lock at once; a plain BEGIN would take none until its first
    // statement, and the rename could go through.
    other.exec("BEGIN IMMEDIATE");
    try {
      expect(await rename()).toMatchObject({ status: 503, body: { reason: "database_busy", errors: {} } });
      expect((await call(service, "GET", "/threads", { token })).status).toBe(200);
    } finally {
      other.exec("COMMIT");
      other.close();
    }
    expect(await rename()).toMatchObject({ status: 200, body: { data: { title: "Renamed" } } });
  });
});
