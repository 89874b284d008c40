/*
 * Pins how message, thread, notification, upload and image records are read from raw JSON, and how
 * copies of them behave. Cases pass small object literals to a record's `fromJson`, so the keys
 * left out show which defaults apply. The failure tables expect a `JsonReadError` rather than a
 * partly filled record. Together they mark the line between lenient and strict keys: an unknown
 * role or status falls back, while a wrong type under `id` or `credits_charged` throws.
 */
import { describe, expect, it } from "vitest";
import { AppNotification } from "@/data/models/app-notification";
import { GalleryImage } from "@/data/models/gallery-image";
import { JsonReadError } from "@/data/models/json";
import { ChatMessage, MessageAttachment, MessageRole, MessageStatus } from "@/data/models/message";
import { ChatThread } from "@/data/models/thread";
import { UploadedFile } from "@/data/models/uploaded-file";

describe("ChatMessage.fromJson", () => {
  // Role is mapped from the raw value without a type check, so a number, null or an unknown word
  // such as "tool" ends up as assistant instead of throwing.
  it.each([
    ["user", MessageRole.user],
    ["system", MessageRole.system],
    ["assistant", MessageRole.assistant],
    ["tool", MessageRole.assistant],
    [3, MessageRole.assistant],
    [null, MessageRole.assistant],
  ])("role %j is %s", (role, expected) => {
    expect(ChatMessage.fromJson({ id: 1, role }).role).toBe(expected);
  });

  // An absent status counts as complete, as does an unknown word like "done".
  it.each([
    ["streaming", MessageStatus.streaming],
    ["failed", MessageStatus.failed],
    ["done", MessageStatus.complete],
    [undefined, MessageStatus.complete],
  ])("status %j is %s", (status, expected) => {
    expect(ChatMessage.fromJson({ id: 1, status }).status).toBe(expected);
  });

  // Metadata that is a list or a string is ignored, not rejected. An empty `image_url` is kept as
  // "" yet gives no image, because `hasImage` needs a string that is both present and non-empty.
  it.each([
    [["x"], undefined, false],
    ["x", undefined, false],
    [{ image_url: "" }, "", false],
    [{ image_url: "/storage/a.png" }, "/storage/a.png", true],
  ])("metadata %j gives image %j", (metadata, imageUrl, hasImage) => {
    const message = ChatMessage.fromJson({ id: 1, metadata });
    expect(message.imageUrl).toBe(imageUrl);
    expect(message.hasImage).toBe(hasImage);
  });

  it("reads attachments, dropping non-objects", () => {
    // The bare string is filtered out, while `{}` is an object and survives with the default name,
    // so three entries give two attachments.
    const message = ChatMessage.fromJson({ id: 1, attachments: [{ name: "a.pdf" }, "b.pdf", {}] });
    expect(message.attachments).toEqual([new MessageAttachment("a.pdf"), new MessageAttachment("attachment")]);
  });

  // The last row shows how far the leniency about metadata goes: once it is an object, its
  // `image_url` must be a string, null or absent.
  it.each([
    [{}],
    [{ id: "1" }],
    [{ id: 1, attachments: { name: "a" } }],
    [{ id: 1, credits_charged: "2" }],
    [{ id: 1, metadata: { image_url: 5 } }],
  ])("fails for %j", (json) => {
    expect(() => ChatMessage.fromJson(json)).toThrow(JsonReadError);
  });

  // Content is trimmed before the check, so three spaces count as empty, while partial text keeps
  // a failed message from being an empty failure.
  it.each([
    [MessageStatus.failed, "   ", true],
    [MessageStatus.failed, "partial", false],
    [MessageStatus.complete, "", false],
  ])("status %s with content %j is an empty failure: %s", (status, content, expected) => {
    expect(ChatMessage.fromJson({ id: 1, status, content }).isEmptyFailure).toBe(expected);
  });
});

describe("ChatMessage copies", () => {
  const original = ChatMessage.fromJson({
    id: 5,
    role: "assistant",
    content: "Hello",
    attachments: [{ name: "a.pdf" }],
    metadata: { image_url: "/storage/x.png" },
    credits_charged: 2,
    created_at: "2024-03-05T10:20:30Z",
  });

  it("copyWith with only status keeps id and content", () => {
    const copy = original.copyWith({ status: MessageStatus.failed });
    expect(copy).toMatchObject({ id: 5, content: "Hello", status: MessageStatus.failed });
    expect(copy.attachments).toEqual(original.attachments);
    expect(copy.imageUrl).toBe("/storage/x.png");
    expect(copy.creditsCharged).toBe(2);
    expect(copy.createdAt).toEqual(original.createdAt);
  });

  // An empty string has to survive as a real change. `copyWith` falls back with `??`, which
  // replaces only null and undefined; `||` would bring "Hello" back.
  it("copyWith can empty the content", () => {
    expect(original.copyWith({ content: "", id: -1 })).toMatchObject({ content: "", id: -1 });
  });

  it("pending makes a streaming local message", () => {
    // Read before the call, so the creation time that `pending` takes from the clock can be
    // checked against a lower bound without a fake timer.
    const before = Date.now();
    const message = ChatMessage.pending({ id: -1, role: MessageRole.user, content: "Hi" });
    expect(message).toMatchObject({ id: -1, role: "user", content: "Hi", status: "streaming", creditsCharged: 0 });
    expect(message.attachments).toEqual([]);
    expect(message.hasImage).toBe(false);
    expect(message.createdAt!.getTime()).toBeGreaterThanOrEqual(before);
  });

  it("pending does not share the caller's attachment list", () => {
    const attachments = [new MessageAttachment("a")];
    const message = ChatMessage.pending({ id: -2, role: MessageRole.user, attachments });
    // If the constructor kept the caller's array, this push would make the length 2.
    attachments.push(new MessageAttachment("b"));
    expect(message.attachments).toHaveLength(1);
    expect(Object.isFrozen(message.attachments)).toBe(true);
  });
});

describe("ChatThread.fromJson", () => {
  it("gives defaults and an empty message list in list answers", () => {
    const thread = ChatThread.fromJson({ uuid: "t1" });
    expect(thread).toMatchObject({ title: "New conversation", personaKey: "", messageCount: 0, isPinned: false });
    expect(thread.messages).toEqual([]);
    expect(thread.lastMessageAt).toBeUndefined();
  });

  it("reads the messages of a fetched thread in order", () => {
    const thread = ChatThread.fromJson({
      uuid: "t1",
      last_message_at: "2024-03-05T10:20:30+01:00",
      messages: [{ id: 2, content: "b" }, 7, { id: 1, content: "a" }],
    });
    // The 7 is dropped and the ids stay 2 then 1, so messages keep the order they arrive in and
    // are not sorted.
    expect(thread.messages.map((m) => m.id)).toEqual([2, 1]);
    expect(thread.lastMessageAt?.toISOString()).toBe("2024-03-05T09:20:30.000Z");
  });

  // One message without an id fails the whole thread, unlike a non-object entry, which is skipped.
  // `is_pinned` must be a real boolean, so 1 is rejected.
  it.each([[{}], [{ uuid: 1 }], [{ uuid: "t", messages: [{ content: "no id" }] }], [{ uuid: "t", is_pinned: 1 }]])(
    "fails for %j",
    (json) => {
      expect(() => ChatThread.fromJson(json)).toThrow(JsonReadError);
    },
  );
});

describe("AppNotification", () => {
  it.each([
    [42, "42"],
    ["n-1", "n-1"],
    [null, ""],
  ])("id %j becomes %j", (id, text) => {
    expect(AppNotification.fromJson({ id }).id).toBe(text);
  });

  it("gives defaults and is marked read by copyWith", () => {
    const notification = AppNotification.fromJson({ id: 1, title: "Hi", created_at: "2024-03-05T10:20:30Z" });
    expect(notification).toMatchObject({ body: "", read: false, kind: "announcement" });
    const read = notification.copyWith({ read: true });
    expect(read).toMatchObject({ id: "1", title: "Hi", read: true });
    expect(read.createdAt).toEqual(notification.createdAt);
  });
});

describe("content records", () => {
  it("gives the defaults of uploads and images", () => {
    expect(UploadedFile.fromJson({ uuid: "u" })).toMatchObject({ name: "file", ready: false, extractionError: undefined });
    expect(GalleryImage.fromJson({ uuid: "g" })).toMatchObject({ url: "", prompt: "", isSaved: false });
  });

  // Each read is wrapped in a function so that it throws inside `expect` and not while the table
  // is being built.
  it.each([
    ["an upload without uuid", () => UploadedFile.fromJson({ name: "a" })],
    ["an upload with a numeric extraction error", () => UploadedFile.fromJson({ uuid: "u", extraction_error: 1 })],
    ["an image with a textual saved flag", () => GalleryImage.fromJson({ uuid: "g", is_saved: "true" })],
    ["a notification with a numeric action", () => AppNotification.fromJson({ action_url: 1 })],
  ])("fails for %s", (_name, readRecord) => {
    expect(readRecord).toThrow(JsonReadError);
  });
});
