/*
 * Models a chat message and its attachments as frozen values, built from service JSON or on the
 * device. `fromJson`, `pending` and `copyWith` all end in the one constructor, so a change of
 * state means a new object. `JsonReader` throws on wrong types, whereas role and status go through
 * the two functions at the bottom, which accept any value and fall back.
 */
import { type JsonObject, JsonReader } from "@/data/models/json";

export const MessageRole = { user: "user", assistant: "assistant", system: "system" } as const;
export type MessageRole = (typeof MessageRole)[keyof typeof MessageRole];

export const MessageStatus = { complete: "complete", streaming: "streaming", failed: "failed" } as const;
export type MessageStatus = (typeof MessageStatus)[keyof typeof MessageStatus];

/** A file shown under a message. */
export class MessageAttachment {
  constructor(readonly name: string) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): MessageAttachment {
    return new MessageAttachment(new JsonReader(json).text("name", "attachment"));
  }
}

export interface ChatMessageFields {
  id: number;
  role: MessageRole;
  content: string;
  status: MessageStatus;
  attachments: readonly MessageAttachment[];
  imageUrl?: string | undefined;
  creditsCharged: number;
  createdAt?: Date | undefined;
}

/** One message of a conversation, from the service or made on the device while it is sent or streamed. */
export class ChatMessage implements Readonly<ChatMessageFields> {
  /**
   * `declare` gives these fields a type but creates nothing at run time; `Object.assign` in the
   * constructor fills them. A field left out, such as `imageUrl` in `pending`, simply reads as
   * undefined.
   */
  declare readonly id: number;
  declare readonly role: MessageRole;
  declare readonly content: string;
  declare readonly status: MessageStatus;
  declare readonly attachments: readonly MessageAttachment[];
  declare readonly imageUrl: string | undefined;
  declare readonly creditsCharged: number;
  declare readonly createdAt: Date | undefined;

  constructor(fields: ChatMessageFields) {
    // The last argument wins, so the frozen copy replaces the caller's list. This has to come
    // before the freeze, after which assigning would throw.
    Object.assign(this, fields, { attachments: Object.freeze([...fields.attachments]) });
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ChatMessage {
    const r = new JsonReader(json);
    // Metadata of another kind reads as undefined, and the `&&` below then skips the image. The
    // path given to the second reader makes its errors name `metadata.image_url`.
    const metadata = r.objectOrUndefined("metadata");
    return new ChatMessage({
      id: r.requiredInt("id"),
      role: _roleOf(json["role"]),
      content: r.text("content", ""),
      status: _statusOf(json["status"]),
      attachments: r.records("attachments", MessageAttachment.fromJson),
      imageUrl: metadata && new JsonReader(metadata, "metadata").optionalText("image_url"),
      creditsCharged: r.int("credits_charged", 0),
      createdAt: r.dateTime("created_at"),
    });
  }

  /** A message made on the device, streaming until the service has answered. */
  static pending(fields: {
    id: number;
    role: MessageRole;
    attachments?: readonly MessageAttachment[];
    content?: string;
  }): ChatMessage {
    return new ChatMessage({
      id: fields.id,
      role: fields.role,
      content: fields.content ?? "",
      status: MessageStatus.streaming,
      attachments: fields.attachments ?? [],
      creditsCharged: 0,
      createdAt: new Date(),
    });
  }

  get hasImage(): boolean {
    return this.imageUrl !== undefined && this.imageUrl !== "";
  }

  get isEmptyFailure(): boolean {
    return this.status === MessageStatus.failed && this.content.trim() === "";
  }

  /** Only content, id and status change; role, attachments, image, credits and creation time are kept. */
  copyWith(changes: { content?: string; id?: number; status?: MessageStatus }): ChatMessage {
    // The spread carries over every own field, and the three keys after it override. Since `??`
    // treats undefined as unchanged, an `id` of 0 or empty content still takes effect.
    return new ChatMessage({
      ...this,
      content: changes.content ?? this.content,
      id: changes.id ?? this.id,
      status: changes.status ?? this.status,
    });
  }
}

/**
 * Matching is exact, so "User" gives assistant.
 */
function _roleOf(value: unknown): MessageRole {
  if (value === "user") return MessageRole.user;
  if (value === "system") return MessageRole.system;
  return MessageRole.assistant;
}

function _statusOf(value: unknown): MessageStatus {
  if (value === "streaming") return MessageStatus.streaming;
  if (value === "failed") return MessageStatus.failed;
  return MessageStatus.complete;
}
