/** What a new conversation may begin with, by expert; the same English texts in both interface languages. */
const _startersByPersona: Readonly<Record<string, readonly string[]>> = {
  doctor: ["What could cause a persistent dry cough?", "How do I prepare for a GP appointment?"],
  teacher: ["Explain compound interest like I am 12", "Help me understand recursion"],
  lawyer: ["What does an indemnity clause actually mean?", "What should I check in a tenancy agreement?"],
  finance: ["Should I overpay my mortgage or invest?", "How do I build a 6-month emergency fund?"],
  engineer: ["How do I size a beam for a 4m span?", "Explain torque vs. power"],
  programmer: ["Review this function for edge cases", "Why is my query slow?"],
  travel: ["Plan 4 days in Lisbon in October", "Best way to get around Tokyo"],
  cooking: ["What can I make with chickpeas and spinach?", "How do I stop my sauce splitting?"],
  wellness: ["I have been struggling to switch off after work", "Help me build a wind-down routine"],
  business: ["Run a SWOT on my coffee subscription idea", "What unit economics should I track?"],
  "pdf-expert": ["Attach a document and ask me anything about it"],
  translator: ["Translate this into formal Japanese", "What is the natural way to say this in French?"],
  "data-analyst": ["Attach a CSV and I will summarise it", "Is this difference statistically meaningful?"],
  writer: ["Draft a cover letter for a design role", "Make this paragraph more persuasive"],
  "image-creator": ["A quiet harbour at dawn, 1970s film photography"],
};

/**
 * The fallback for a key without a row of its own in the table.
 */
const _anyExpert = ["What can you help me with?"] as const;

/**
 * The key must match exactly: "doctor" finds its row, while "Doctor" gets the general starter.
 * Callers receive the shared array itself, not a copy, so its readonly type matters.
 */
export function conversationStarters(personaKey: string): readonly string[] {
  // Checking for an own property keeps out inherited names. A plain lookup of "constructor" would
  // find a function, which a `??` fallback would let through as if it were a list. The same check
  // is what justifies the `!`.
  return Object.hasOwn(_startersByPersona, personaKey) ? _startersByPersona[personaKey]! : _anyExpert;
}
