/*
 * Turns one notification object from JSON into a frozen record and makes changed copies of it.
 * Reading supplies a default for each missing text or flag, so an empty object still gives a
 * notification, with an empty `id` and the kind "announcement".
 */
import { type JsonObject, JsonReader } from "@/data/models/json";

export interface AppNotificationFields {
  id: string;
  title: string;
  body: string;
  read: boolean;
  actionUrl?: string | undefined;
  kind: string;
  createdAt?: Date | undefined;
}

/** One in-app notification. */
export class AppNotification implements Readonly<AppNotificationFields> {
  declare readonly id: string;
  declare readonly title: string;
  declare readonly body: string;
  declare readonly read: boolean;
  declare readonly actionUrl: string | undefined;
  declare readonly kind: string;
  declare readonly createdAt: Date | undefined;

  constructor(fields: AppNotificationFields) {
    // The fields must be copied in before the freeze, since assigning to a frozen object throws.
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): AppNotification {
    const r = new JsonReader(json);
    return new AppNotification({
      id: r.text("id", ""),
      title: r.text("title", ""),
      body: r.text("body", ""),
      read: r.flag("read", false),
      actionUrl: r.optionalText("action_url"),
      kind: r.text("kind", "announcement"),
      createdAt: r.dateTime("created_at"),
    });
  }

  /** Marking read is the only change a notification undergoes on the device. */
  copyWith(changes: { read: true }): AppNotification {
    // `read` comes after the spread so that it overrides the copied value.
    return new AppNotification({ ...this, read: changes.read });
  }
}
