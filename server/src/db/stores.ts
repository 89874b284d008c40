/*
 * Builds the table stores over one shared database connection, so that writes made through
 * different stores can commit or roll back together. Construction prepares SQL straight away, and
 * SQLite rejects a statement naming a missing table, so the schema must exist before this object
 * is created.
 */
import { CodeStore } from "./codes";
import { DailyUsageStore } from "./daily-usage";
import type { Db } from "./database";
import { DeviceStore } from "./devices";
import { ImageChargeStore } from "./image-charges";
import { ImageStore } from "./images";
import { MessageStore } from "./messages";
import { NotificationStore } from "./notifications";
import { ThreadStore } from "./threads";
import { TokenStore } from "./tokens";
import { UploadStore } from "./uploads";
import { UserStore } from "./users";

/** Every table's statements, prepared once for one database. */
export class Stores {
  readonly users: UserStore;
  readonly tokens: TokenStore;
  readonly codes: CodeStore;
  readonly usage: DailyUsageStore;
  readonly devices: DeviceStore;
  readonly threads: ThreadStore;
  readonly messages: MessageStore;
  readonly uploads: UploadStore;
  readonly images: ImageStore;
  readonly imageCharges: ImageChargeStore;
  readonly notifications: NotificationStore;

  constructor(private readonly _db: Db) {
    this.users = new UserStore(_db);
    this.tokens = new TokenStore(_db);
    this.codes = new CodeStore(_db);
    this.usage = new DailyUsageStore(_db);
    this.devices = new DeviceStore(_db);
    this.threads = new ThreadStore(_db);
    this.messages = new MessageStore(_db);
    this.uploads = new UploadStore(_db);
    this.images = new ImageStore(_db);
    this.imageCharges = new ImageChargeStore(_db);
    this.notifications = new NotificationStore(_db);
  }

  /** Runs the changes all or none; nested calls join the outer transaction. */
  transaction<T>(changes: () => T): T {
    // The wrapper is called at once and hands back the callback's result; an exception rolls the
    // changes back and reaches the caller. The callback must work synchronously, since the
    // transaction ends when it returns.
    return this._db.transaction(changes)();
  }
}
