/*
 * Checks the credit rules by calling the billing code directly on a temporary database, without a
 * running service. The database is opened when the module loads and is shared by all tests, so
 * each test makes its own user. Dates are passed in or set far ahead, which keeps results
 * independent of the day the tests run.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { Billing, nextReset } from "../billing/billing";
import { defaultCatalogue } from "../catalogue/default-catalogue";
import { openDatabase } from "../db/database";
import { Stores } from "../db/stores";

const dir = mkdtempSync(join(tmpdir(), "sagewell-billing-"));
const db = openDatabase(join(dir, "billing.db"));
const store = new Stores(db);
const billing = new Billing(store, defaultCatalogue.tiers);
// The database is closed before its directory is removed, as some systems refuse to delete an open
// file.
afterAll(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

let count = 0;
function account(balance: number, resetAt: string) {
  count += 1;
  const user = billing.createUser({ name: "B", email: `b${count}@example.com`, passwordHash: "x" });
  db.prepare("UPDATE users SET credits_balance = ?, credits_reset_at = ? WHERE id = ?").run(balance, resetAt, user.id);
  // Reads the row again, because the user returned by createUser predates the update above.
  return store.users.byId(user.id)!;
}

describe("monthly credits", () => {
  const allowance = defaultCatalogue.tiers[0]!.monthly_credits;

  // A refill raises the balance to the allowance and does not add to it.
  it.each([
    ["an emptied balance is filled again once the reset has passed", 3, "2026-01-01T00:00:00.000Z", allowance],
    ["a balance above the allowance is kept", allowance + 40, "2026-01-01T00:00:00.000Z", allowance + 40],
    ["nothing changes before the reset", 3, "2099-01-01T00:00:00.000Z", 3],
  ])("%s", (_case, balance, resetAt, expected) => {
    const fresh = billing.refresh(account(balance, resetAt), new Date("2026-02-10T12:00:00Z"));
    expect(fresh.credits_balance).toBe(expected);
    // The next reset follows the current date: from January, refreshed on 10 February, it moves to
    // 1 March, not 1 February.
    if (resetAt.startsWith("2026")) expect(fresh.credits_reset_at).toBe("2026-03-01T00:00:00.000Z");
  });

  it("renews on the first day of the next month, across the year's end", () => {
    expect(nextReset(new Date("2026-12-19T21:00:00Z"))).toBe("2027-01-01T00:00:00.000Z");
  });

  it("counts today's messages and gives one back with a refund", () => {
    const user = account(10, "2099-01-01T00:00:00.000Z");
    const charged = billing.charge(user.id, 3);
    expect(billing.balance(user.id)).toBe(7);
    expect(billing.messagesUsedToday(user.id)).toBe(1);
    // The refund takes what charge returned, not an amount: 10 - 3 = 7, then 10 again.
    billing.refund(user.id, charged);
    expect(billing.balance(user.id)).toBe(10);
    expect(billing.messagesUsedToday(user.id)).toBe(0);
  });
});
