import { randomUUID } from "node:crypto";
import { defaultCatalogue } from "../catalogue/default-catalogue";
import { titleFrom } from "../chat/thread-title";
import { openDatabase } from "../db/database";
import { Stores } from "../db/stores";
import { demoReply } from "../engine/demo-reply";

/** What users ask, by expert; each expert's questions reach the branches of its demo replies that draw cards, code and tables. */
const _questions: Record<string, readonly string[]> = {
  finance: [
    "Should I overpay my mortgage or invest the money?",
    "How big should my emergency fund be?",
    "Can you help me split a monthly budget of 3200?",
  ],
  "data-analyst": [
    "Here are my weekly sign-ups: 120, 135, 128, 160, 171, 190",
    "Is the difference in my A/B test meaningful?",
    "What can you tell from these numbers: 4.2 3.9 5.1 6.3",
  ],
  teacher: ["Explain compound interest like I am ten", "What is recursion?", "Teach me how photosynthesis works"],
  programmer: ["My database query is slow, what should I check?", "What is a recursive function?", "```js\nfunction add(a, b) { return a + b }\n```"],
  cooking: ["I have chickpeas, spinach and rice, what can I cook?", "Make it spicier please", "My sauce split, can you rescue it?"],
  travel: ["Plan a 3 day trip to Lisbon", "What should I visit in Kyoto in 2 days?", "Any tips for a rainy holiday in Edinburgh?"],
  doctor: ["I have had a cough for a week", "How do I prepare for my GP appointment?", "I keep waking up tired"],
  business: ["Which metrics should I track, CAC or LTV first?", "Help me think through a pricing change", "How do I reduce churn?"],
};

const _general: readonly string[] = [
  "Thanks, that helps. What would you do next?",
  "Can you explain that again more simply?",
  "And what if I only have an hour a day for this?",
  "ما رأيك في هذا؟",
];

export interface SeedThreadOptions {
  /** Thread title; by default the thread has none, like a new one. */
  title?: string;
  /** A word added to every user message, so a search finds the thread. */
  word?: string;
}

/**
 * Writes one thread of `count` alternating user and assistant messages, oldest first, for the account with
 * `email` in the service's database file, and returns the thread's uuid. Safe while the service runs.
 */
export function seedThread(dbPath: string, email: string, personaKey: string, count: number, options: SeedThreadOptions = {}): string {
  const db = openDatabase(dbPath);
  try {
    const stores = new Stores(db);
    const user = stores.users.byEmail(email);
    if (!user) throw new Error(`No account has the email ${email}.`);
    return stores.transaction(() => _writeThread(stores, user.id, personaKey, count, options));
  } finally {
    db.close();
  }
}

export interface SeedManyOptions {
  users: number;
  threadsPerUser: number;
  messagesPerThread: number;
  /** A word added to every user message. */
  word?: string;
  /** Emails become `${prefix}${n}@example.com`. */
  emailPrefix?: string;
}

/**
 * Creates `users` accounts (who cannot sign in: their password hash matches no password), each with
 * threads of seeded messages, in one transaction; returns the new accounts' ids.
 */
export function seedManyUsers(dbPath: string, options: SeedManyOptions): number[] {
  const db = openDatabase(dbPath);
  try {
    const stores = new Stores(db);
    const personaKeys = Object.keys(_questions);
    const at = new Date().toISOString();
    return stores.transaction(() =>
      Array.from({ length: options.users }, (_, n) => {
        const userId = stores.users.create({
          name: `Seeded User ${n + 1}`,
          email: `${options.emailPrefix ?? "seeded"}${n + 1}@example.com`,
          passwordHash: "!",
          tierKey: "free",
          credits: 0,
          creditsResetAt: at,
          createdAt: at,
        });
        for (let t = 0; t < options.threadsPerUser; t++) {
          _writeThread(stores, userId, personaKeys[(n + t) % personaKeys.length]!, options.messagesPerThread, { word: options.word });
        }
        return userId;
      }),
    );
  } finally {
    db.close();
  }
}

const _replies = new Map<string, string>();

function _writeThread(stores: Stores, userId: number, personaKey: string, count: number, options: SeedThreadOptions): string {
  const persona = defaultCatalogue.personas.find((p) => p.key === personaKey);
  if (!persona) throw new Error(`No expert has the key ${personaKey}.`);
  const questions = [...(_questions[personaKey] ?? []), ..._general];
  const uuid = randomUUID();
  const threadId = stores.threads.create(uuid, userId, personaKey, _at(0, count));
  if (options.title !== undefined) stores.threads.rename(threadId, options.title);
  let question = "";
  let firstQuestion = "";
  for (let i = 0; i < count; i++) {
    const at = _at(i, count);
    if (i % 2 === 0) {
      question = questions[(i / 2) % questions.length]!;
      const content = options.word ? `${question} (${options.word} ${i / 2 + 1})` : question;
      stores.messages.insertQuestion(threadId, content, null, at);
      firstQuestion ||= content;
    } else {
      const replyId = stores.messages.insertReply(threadId, 0, at);
      stores.messages.complete(replyId, _reply(persona, question));
    }
  }
  if (count > 0) stores.threads.touchAndName(threadId, titleFrom(firstQuestion), _at(count - 1, count));
  return uuid;
}

/** Replies depend only on the expert and the question here, so each is written once per process. */
function _reply(persona: (typeof defaultCatalogue.personas)[number], question: string): string {
  const key = `${persona.key}\n${question}`;
  let reply = _replies.get(key);
  if (reply === undefined) {
    reply = demoReply({ persona, history: [], message: question, attachments: [] });
    _replies.set(key, reply);
  }
  return reply;
}

/** Messages a minute apart, ending now. */
function _at(index: number, count: number): string {
  return new Date(Date.now() - (count - index) * 60_000).toISOString();
}
