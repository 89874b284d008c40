/*
 * Checks the thread seeder against a real database file in a temporary folder. One account is
 * created first and that connection closed; the seeder then opens the file by its path, and the
 * result is read back through the stores.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openDatabase } from "../db/database";
import { Stores } from "../db/stores";
import { seedThread } from "./seed-thread";

const dir = mkdtempSync(join(tmpdir(), "sagewell-seed-"));
const path = join(dir, "sagewell.db");
let userId: number;

beforeAll(() => {
  const db = openDatabase(path);
  const at = new Date().toISOString();
  userId = new Stores(db).users.create({ name: "Reader", email: "reader@example.com", passwordHash: "!", tierKey: "free", credits: 0, creditsResetAt: at, createdAt: at });
  db.close();
});

afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
});

describe("a seeded thread", () => {
  it("alternates questions and complete replies that hold every kind of block the chat draws", () => {
    // 120 messages are 60 questions. The doctor's turns number 49: 3 of its own, then 23 from
    // other experts, each followed by a follow-up. So the thread runs through all of them and
    // starts over, and every kind of reply gets its chance to appear.
    const uuid = seedThread(path, "reader@example.com", "doctor", 120);
    const db = openDatabase(path);
    const stores = new Stores(db);
    const thread = stores.threads.owned(userId, uuid)!;
    const messages = stores.messages.ofThread(thread.id);
    expect(thread).toMatchObject({ persona_key: "doctor", title: "I have had a cough for a week" });
    expect(messages.map((m) => m.role)).toEqual(Array.from({ length: 120 }, (_, i) => (i % 2 === 0 ? "user" : "assistant")));
    expect(messages.every((m) => m.status === "complete" && m.content !== "")).toBe(true);
    const replies = messages.filter((m) => m.role === "assistant").map((m) => m.content);
    for (const block of [/```chart\n/, /```recipe\n/, /```itinerary\n/, /```(python|sql|typescript)\n/, /\n\| --- \|/, /\n1\. /]) {
      // The pattern stands on both sides so that a failure names the missing block.
      expect([String(block), replies.some((reply) => block.test(reply))]).toEqual([String(block), true]);
    }
    db.close();
  });

  it.each([
    ["an unknown account", "nobody@example.com", "doctor"],
    ["an unknown expert", "reader@example.com", "astrologer"],
  ])("refuses %s", (_case, email, persona) => {
    expect(() => seedThread(path, email, persona, 4)).toThrow();
  });
});
