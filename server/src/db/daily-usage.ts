/*
 * Keeps one counter row per account and day; the caller supplies the day string and compares the
 * result with the cap.
 */
import type { Db } from "./database";

function statements(db: Db) {
  return {
    messages: db.prepare<[number, string], number>("SELECT messages FROM daily_usage WHERE user_id = ? AND day = ?").pluck(),
    count: db.prepare<[number, string]>(
      "INSERT INTO daily_usage (user_id, day, messages) VALUES (?, ?, 1) ON CONFLICT (user_id, day) DO UPDATE SET messages = messages + 1",
    ),
    takeBack: db.prepare<[number, string]>("UPDATE daily_usage SET messages = max(0, messages - 1) WHERE user_id = ? AND day = ?"),
  };
}

/** How many messages each account sent on each day (UTC), for the daily cap. */
export class DailyUsageStore {
  private readonly _sql;

  constructor(db: Db) {
    this._sql = statements(db);
  }

  /**
   * A day without a row reads as 0.
   */
  messages(userId: number, day: string): number {
    return this._sql.messages.get(userId, day) ?? 0;
  }

  /**
   * The first message inserts 1; later ones hit the primary key and add 1.
   */
  count(userId: number, day: string): void {
    this._sql.count.run(userId, day);
  }

  /**
   * Stops at 0, and does nothing when the day has no row.
   */
  takeBack(userId: number, day: string): void {
    this._sql.takeBack.run(userId, day);
  }
}
