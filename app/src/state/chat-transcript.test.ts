/*
 * Checks how a transcript merges pages of messages and which objects it keeps while doing so.
 * Short lists of ids stand for threads, and most results are compared as ids again. The identity
 * checks use toBe, since an unchanged transcript or message must come back as the same object and
 * not merely as an equal one.
 */
import { describe, expect, it } from "vitest";
import { ChatMessage, MessageRole, MessageStatus } from "@/data/models/message";
import { ChatTranscript } from "@/state/chat-transcript";

/**
 * The content follows from the id, so two calls with one id give separate objects with equal
 * fields, which is what a page fetched again looks like. Odd ids, -1 included, are the user's.
 */
const aMessage = (id: number, content = `Message ${id}`) =>
  new ChatMessage({ id, role: id % 2 ? MessageRole.user : MessageRole.assistant, content, status: MessageStatus.complete, attachments: [], creditsCharged: 0 });

const messages = (...ids: number[]) => ids.map((id) => aMessage(id));
const ids = (transcript: ChatTranscript) => transcript.all.map((message) => message.id);

describe("ChatTranscript.withNewest", () => {
  // The page's first id decides the merge: 5 is held, so 1 to 4 stay before it, while 7 is not
  // held, so 1 to 4 go. With olderExist false nothing older is kept.
  it.each<[string, number[], number[], boolean, number[]]>([
    ["the device's own messages give way to the service's copy", [1, 2, -1, -2], [1, 2, 3, 4], false, [1, 2, 3, 4]],
    ["older messages held stay before a page that reaches into them", [1, 2, 3, 4, 5, 6], [5, 6, 7, 8], true, [1, 2, 3, 4, 5, 6, 7, 8]],
    ["older messages held go when a gap would lie between them and the page", [1, 2, 3, 4], [7, 8], true, [7, 8]],
    ["a whole thread replaces what is held, so messages gone from the service go", [1, 2, 3, 4, 5, 6], [3, 4, 5, 6], false, [3, 4, 5, 6]],
    ["an empty thread empties it", [1, 2], [], false, []],
  ])("%s", (_, held, page, olderExist, expected) => {
    expect(ids(ChatTranscript.of(messages(...held)).withNewest(messages(...page), olderExist))).toEqual(expected);
  });

  it("keeps the objects of unchanged messages, and itself when nothing changed", () => {
    const held = ChatTranscript.of(messages(1, 2, 3, 4));
    expect(held.withNewest(messages(3, 4), true)).toBe(held);
    const edited = held.withNewest([aMessage(3), aMessage(4, "Edited")], true);
    expect(edited.all.slice(0, 3).every((message, i) => message === held.all[i])).toBe(true);
    expect(edited.last?.content).toBe("Edited");
  });
});

describe("ChatTranscript", () => {
  it("replaces the last message without copying the messages before it, and any other by copying", () => {
    const transcript = ChatTranscript.of(messages(1, 2, 3));
    const grown = transcript.replaced(3, (message) => message.copyWith({ content: "Grown" }));
    expect(grown.earlier).toBe(transcript.earlier);
    expect([grown.at(2)?.content, grown.length]).toEqual(["Grown", 3]);
    const renamed = transcript.replaced(2, (message) => message.copyWith({ content: "Renamed" }));
    expect(renamed.all.map((message) => message.content)).toEqual(["Message 1", "Renamed", "Message 3"]);
  });

  it("puts older messages before its own, leaving out any it already holds", () => {
    const transcript = ChatTranscript.of(messages(5, 6, -1));
    // The oldest positive id held is 5, so 3 and 4 pass and the second 5 is left out; -1 is
    // skipped in that search and stays at the end.
    expect(ids(transcript.withOlder(messages(3, 4, 5)))).toEqual([3, 4, 5, 6, -1]);
    expect(transcript.withOlder(messages(5, 6))).toBe(transcript);
  });
});
