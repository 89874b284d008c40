import type { Db } from "./database";

export interface NewDevice {
  userId: number;
  token: string;
  platform: string;
  locale: string | null;
  createdAt: string;
}

function statements(db: Db) {
  return {
    register: db.prepare<[NewDevice]>(
      `INSERT INTO devices (user_id, token, platform, locale, created_at) VALUES (@userId, @token, @platform, @locale, @createdAt)
       ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform, locale = excluded.locale`,
    ),
    remove: db.prepare<[number, string]>("DELETE FROM devices WHERE user_id = ? AND token = ?"),
  };
}

/** Push tokens of the devices each account is signed in on. */
export class DeviceStore {
  private readonly _sql;

  constructor(db: Db) {
    this._sql = statements(db);
  }

  register(device: NewDevice): void {
    this._sql.register.run(device);
  }

  remove(userId: number, token: string): void {
    this._sql.remove.run(userId, token);
  }
}
