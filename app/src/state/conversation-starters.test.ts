/*
 * Checks known experts, an unknown one, and `constructor`, a name every plain object inherits,
 * which must get the general starter like any other unknown key.
 */
import { describe, expect, it } from "vitest";
import { conversationStarters } from "@/state/conversation-starters";

describe("conversationStarters", () => {
  it.each([
    ["doctor", ["What could cause a persistent dry cough?", "How do I prepare for a GP appointment?"]],
    ["pdf-expert", ["Attach a document and ask me anything about it"]],
    ["astronomer", ["What can you help me with?"]],
    ["constructor", ["What can you help me with?"]],
  ])("%s", (key, starters) => {
    expect(conversationStarters(key)).toEqual(starters);
  });
});
