/*
 * Checks which account owns a device row when one push token is registered twice. Registrations go
 * through the API, while rows are read from the database by token, so the tests can see the owner
 * and the creation time.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestService, type TestService } from "./harness";
import { call, signUp } from "./test-client";

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

type DeviceRow = { id: number; user_id: number; locale: string | null; created_at: string };

/**
 * Returns all rows for the token, so comparing the whole list also rules out a duplicate.
 */
function rowsOf(pushToken: string): DeviceRow[] {
  return service.app.services.db.prepare("SELECT id, user_id, locale, created_at FROM devices WHERE token = ?").all(pushToken) as DeviceRow[];
}

function register(token: string, pushToken: string, locale = "en") {
  return call(service, "POST", "/devices", { token, body: { token: pushToken, platform: "android", locale } });
}

describe("a push token registered by a second account", () => {
  it("leaves the first account's row gone and gives the second one a row of its own", async () => {
    const first = await signUp(service);
    const second = await signUp(service);
    await register(first.token, "shared-phone");
    const longAgo = "2020-01-01T00:00:00.000Z";
    // Backdating the row makes a new one recognisable: merely changing its owner would keep the
    // old time.
    service.app.services.db.prepare("UPDATE devices SET created_at = ? WHERE token = ?").run(longAgo, "shared-phone");

    expect((await register(second.token, "shared-phone")).status).toBe(201);
    const [after] = rowsOf("shared-phone");
    expect(after).toMatchObject({ user_id: second.id });
    expect(after!.created_at).not.toBe(longAgo);

    // The first account no longer owns the token, so its delete must leave the second account's
    // row alone.
    await call(service, "DELETE", "/devices", { token: first.token, body: { token: "shared-phone" } });
    expect(rowsOf("shared-phone")).toEqual([after]);
  });

  it("keeps the row of the same account registering again, with the new locale", async () => {
    const account = await signUp(service);
    await register(account.token, "own-phone", "en");
    const [before] = rowsOf("own-phone");
    await register(account.token, "own-phone", "ar");
    // The id and creation time must stay the same; only the locale changes.
    expect(rowsOf("own-phone")).toEqual([{ ...before, locale: "ar" }]);
  });
});
