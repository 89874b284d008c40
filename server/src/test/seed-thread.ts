import { randomUUID } from "node:crypto";
import { defaultCatalogue } from "../catalogue/default-catalogue";
import { titleFrom } from "../chat/thread-title";
import { openDatabase } from "../db/database";
import { Stores } from "../db/stores";
import { demoReply } from "../engine/demo-reply";

/**
 * What users ask, by the demo expert whose reply answers it; together they reach the replies' charts, recipe
 * and itinerary cards, code blocks and tables.
 */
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
  wellness: ["I cannot switch off in the evening after work"],
  engineer: ["What size beam do I need for a 4 m span?"],
};

const _followUps: readonly string[] = [
  "Thanks, that helps. What would you do next?",
  "Can you explain that again more simply?",
  "And what if I only have an hour a day for this?",
  "ما رأيك في هذا؟",
];

interface _Turn {
  readonly expert: string;
  readonly question: string;
}

/**
 * A thread's questions in the order asked: its own expert's first, then by turns another expert's question and
 * a follow-up, so every thread holds every kind of reply.
 */
function _turnsFor(personaKey: string): _Turn[] {
  const own = (_questions[personaKey] ?? []).map((question) => ({ expert: personaKey, question }));
  const others = Object.entries(_questions)
    .filter(([expert]) => expert !== personaKey)
    .flatMap(([expert, questions]) => questions.map((question) => ({ expert, question })));
  return [...own, ...others.flatMap((turn, i) => [turn, { expert: personaKey, question: _followUps[i % _followUps.length]! }])];
}

export interface SeedThreadOptions {
  /** The thread's title; by default it is named after its first message, as the service names it. */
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
  _persona(personaKey);
  const turns = _turnsFor(personaKey);
  const uuid = randomUUID();
  const threadId = stores.threads.create(uuid, userId, personaKey, _at(0, count));
  if (options.title !== undefined) stores.threads.rename(threadId, options.title);
  let turn = turns[0]!;
  let firstQuestion = "";
  for (let i = 0; i < count; i++) {
    const at = _at(i, count);
    if (i % 2 === 0) {
      turn = turns[(i / 2) % turns.length]!;
      const content = options.word ? `${turn.question} (${options.word} ${i / 2 + 1})` : turn.question;
      stores.messages.insertQuestion(threadId, content, null, at);
      firstQuestion ||= content;
    } else {
      const replyId = stores.messages.insertReply(threadId, 0, at);
      stores.messages.complete(replyId, _reply(turn));
    }
  }
  if (count > 0) stores.threads.touchAndName(threadId, titleFrom(firstQuestion), _at(count - 1, count));
  return uuid;
}

function _persona(key: string) {
  const persona = defaultCatalogue.personas.find((p) => p.key === key);
  if (!persona) throw new Error(`No expert has the key ${key}.`);
  return persona;
}

/** Replies depend only on the expert and the question here, so each is written once per process. */
function _reply(turn: _Turn): string {
  const key = `${turn.expert}\n${turn.question}`;
  let reply = _replies.get(key);
  if (reply === undefined) {
    reply = demoReply({ persona: _persona(turn.expert), history: [], message: turn.question, attachments: [] });
    _replies.set(key, reply);
  }
  return reply;
}

/** Messages a minute apart, the last a minute ago. */
function _at(index: number, count: number): string {
  return new Date(Date.now() - (count - index) * 60_000).toISOString();
}
