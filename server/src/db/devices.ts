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
}
