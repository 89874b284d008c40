import type { Db } from "./database";

export interface NewDevice {
  userId: number;
  /** The most devices the account keeps; past it the oldest go. */
  keep: number;
  token: string;
  platform: string;
  locale: string | null;
  createdAt: string;
}

function statements(db: Db) {
  const releaseFromOthers = db.prepare<[NewDevice]>("DELETE FROM devices WHERE token = @token AND user_id != @userId");
  const upsert = db.prepare<[NewDevice]>(
    `INSERT INTO devices (user_id, token, platform, locale, created_at) VALUES (@userId, @token, @platform, @locale, @createdAt)
     ON CONFLICT (token) DO UPDATE SET platform = excluded.platform, locale = excluded.locale`,
  );
  const dropOldest = db.prepare<[NewDevice]>(
    `DELETE FROM devices WHERE user_id = @userId AND id NOT IN
       (SELECT id FROM devices WHERE user_id = @userId ORDER BY id DESC LIMIT @keep)`,
  );
  return {
    register: db.transaction((device: NewDevice) => {
      releaseFromOthers.run(device);
      upsert.run(device);
      dropOldest.run(device);
    }),
    remove: db.prepare<[number, string]>("DELETE FROM devices WHERE user_id = ? AND token = ?"),
    forget: db.prepare<[string]>("DELETE FROM devices WHERE token = ?"),
    // Only accounts that keep push notifications on.
    pushTokensOf: db.prepare<[number], string>(
      "SELECT d.token FROM devices d JOIN users u ON u.id = d.user_id WHERE d.user_id = ? AND u.notify_push = 1 ORDER BY d.id",
    ).pluck(),
    allPushTokens: db.prepare<[], string>("SELECT d.token FROM devices d JOIN users u ON u.id = d.user_id WHERE u.notify_push = 1 ORDER BY d.id").pluck(),
  };
}

/** Push tokens of the devices each account is signed in on. */
export class DeviceStore {
  private readonly _sql;

  constructor(db: Db) {
    this._sql = statements(db);
  }

  /** A device signed in to another account before is that account's no longer: its row goes, and a new one is the caller's. */
  register(device: NewDevice): void {
    this._sql.register(device);
  }

  remove(userId: number, token: string): void {
    this._sql.remove.run(userId, token);
  }

  /** A token its push service no longer knows, whoever held it. */
  forget(token: string): void {
    this._sql.forget.run(token);
  }

  /** The device tokens pushes go to: the account's, or every account's without one, when it keeps pushes on. */
  pushTokens(userId?: number): string[] {
    return userId === undefined ? this._sql.allPushTokens.all() : this._sql.pushTokensOf.all(userId);
  }
}
