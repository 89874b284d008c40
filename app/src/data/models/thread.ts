/*
 * Holds a conversation as an immutable value and builds it from the service's JSON. `fromJson`
 * reads each field with its fallback and hands the set to the constructor, which copies the
 * message list and freezes the result, so a change means building a new thread.
 */
import { type JsonObject, JsonReader } from "@/data/models/json";
import { ChatMessage } from "@/data/models/message";

export interface ChatThreadFields {
  uuid: string;
  title: string;
  personaKey: string;
  messageCount: number;
  personaName?: string | undefined;
  personaAccent?: string | undefined;
  preview?: string | undefined;
  isPinned: boolean;
  lastMessageAt?: Date | undefined;
  messages: readonly ChatMessage[];
  /** Messages older than those given exist; a service that answers the whole thread never says so. */
  hasMore?: boolean | undefined;
}

/** One conversation with one persona; `messages` is filled only when the thread itself is fetched. */
export class ChatThread implements Readonly<ChatThreadFields> {
  /**
   * The constructor sets these through Object.assign, which the compiler cannot follow; `declare`
   * gives their types without asking for initialisers.
   */
  declare readonly uuid: string;
  declare readonly title: string;
  declare readonly personaKey: string;
  declare readonly messageCount: number;
  declare readonly personaName: string | undefined;
  declare readonly personaAccent: string | undefined;
  declare readonly preview: string | undefined;
  declare readonly isPinned: boolean;
  declare readonly lastMessageAt: Date | undefined;
  declare readonly messages: readonly ChatMessage[];
  declare readonly hasMore: boolean;

  constructor(fields: ChatThreadFields) {
    // The last source wins, so the frozen copy replaces the caller's list, which itself stays
    // unfrozen, and an absent `hasMore` becomes false. Freezing must come last, since assigning to
    // a frozen object throws.
    Object.assign(this, fields, { messages: Object.freeze([...fields.messages]), hasMore: fields.hasMore ?? false });
    Object.freeze(this);
  }

  /**
   * The uuid is the one field read as required; a missing title, for instance, becomes "New
   * conversation".
   */
  static fromJson(json: JsonObject): ChatThread {
    const r = new JsonReader(json);
    return new ChatThread({
      uuid: r.requiredText("uuid"),
      title: r.text("title", "New conversation"),
      personaKey: r.text("persona_key", ""),
      messageCount: r.int("message_count", 0),
      personaName: r.optionalText("persona_name"),
      personaAccent: r.optionalText("persona_accent"),
      preview: r.optionalText("preview"),
      isPinned: r.flag("is_pinned", false),
      lastMessageAt: r.dateTime("last_message_at"),
      messages: r.records("messages", ChatMessage.fromJson),
      hasMore: r.flag("has_more", false),
    });
  }
}
