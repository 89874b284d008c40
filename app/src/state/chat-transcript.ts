import type { ChatMessage } from "@/data/models/message";

/**
 * A conversation's messages, oldest first, kept as the messages before the last one and the last one. The
 * reply being written is the last message, so a delta replaces it alone: the array before it stays the same
 * object, however long the thread.
 */
export class ChatTranscript {
  static readonly empty = new ChatTranscript(Object.freeze([]), undefined);

  /** Joined on first use and kept: the hot path never asks for it. */
  #all: readonly ChatMessage[] | undefined;

  private constructor(
    /** Every message but the last; a new array only when messages are added, removed or replaced. */
    readonly earlier: readonly ChatMessage[],
    readonly last: ChatMessage | undefined,
  ) {
    Object.freeze(this);
  }

  static of(messages: readonly ChatMessage[]): ChatTranscript {
    if (messages.length === 0) return ChatTranscript.empty;
    return new ChatTranscript(Object.freeze(messages.slice(0, -1)), messages.at(-1));
  }

  get length(): number {
    return this.earlier.length + (this.last === undefined ? 0 : 1);
  }

  at(index: number): ChatMessage | undefined {
    return index === this.earlier.length ? this.last : this.earlier[index];
  }

  get all(): readonly ChatMessage[] {
    this.#all ??= this.last === undefined ? this.earlier : Object.freeze([...this.earlier, this.last]);
    return this.#all;
  }

  /** Every message with `id` changed; when it is the last, nothing before it is copied. */
  replaced(id: number, change: (message: ChatMessage) => ChatMessage): ChatTranscript {
    if (this.last === undefined) return this;
    if (this.last.id === id && !this.earlier.some((message) => message.id === id)) {
      return new ChatTranscript(this.earlier, change(this.last));
    }
    return ChatTranscript.of(this.all.map((message) => (message.id === id ? change(message) : message)));
  }

  appended(...messages: ChatMessage[]): ChatTranscript {
    return ChatTranscript.of([...this.all, ...messages]);
  }

  /** A page of older messages put before these; any the transcript already holds are left out. */
  withOlder(older: readonly ChatMessage[]): ChatTranscript {
    const first = this.oldestKnownId;
    const before = first === undefined ? older : older.filter((message) => message.id < first);
    return before.length === 0 ? this : ChatTranscript.of([...before, ...this.all]);
  }

  /**
   * The newest page of the thread as the service has it now, with the older messages already held kept
   * before it when the page reaches back into them (without a gap between). Messages the page holds replace
   * those held, except that one unchanged keeps its object; the device's own messages (negative ids) give way
   * to the service's copy.
   */
  withNewest(page: readonly ChatMessage[], olderExist: boolean): ChatTranscript {
    const held = new Map(this.all.filter((message) => message.id > 0).map((message) => [message.id, message]));
    const newest = page.map((message) => {
      const kept = held.get(message.id);
      return kept !== undefined && _same(kept, message) ? kept : message;
    });
    const first = page[0]?.id;
    const reaches = first !== undefined && olderExist && held.has(first);
    const older = reaches ? this.all.filter((message) => message.id > 0 && message.id < first) : [];
    const merged = [...older, ...newest];
    const all = this.all;
    if (merged.length === all.length && merged.every((message, i) => message === all[i])) return this;
    return ChatTranscript.of(merged);
  }

  /** The id of the oldest message the service has named, or undefined when it has named none. */
  get oldestKnownId(): number | undefined {
    return this.all.find((message) => message.id > 0)?.id;
  }
}

function _same(a: ChatMessage, b: ChatMessage): boolean {
  return (
    a.id === b.id &&
    a.role === b.role &&
    a.content === b.content &&
    a.status === b.status &&
    a.imageUrl === b.imageUrl &&
    a.creditsCharged === b.creditsCharged &&
    a.createdAt?.getTime() === b.createdAt?.getTime() &&
    a.attachments.length === b.attachments.length &&
    a.attachments.every((attachment, i) => attachment.name === b.attachments[i]?.name)
  );
}
