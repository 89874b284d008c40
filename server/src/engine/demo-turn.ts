import { hashText } from "../media/seeded-random";
import { type ReplyContext, visibleProfile } from "./reply-engine";

/** What a demo expert knows about the message it answers. */
export interface DemoTurn {
  readonly ctx: ReplyContext;
  /** The message, trimmed. */
  readonly message: string;
  /** The message in lower case, for keyword tests. */
  readonly lower: string;
  /** The earlier messages of the user, oldest first. */
  readonly earlier: readonly string[];
  /** The shared profile this expert may read. */
  readonly profile: Record<string, unknown> | undefined;
  /** All attached text, joined. */
  readonly documents: string;
  /** One of `options`, the same for the same conversation. */
  pick<T>(options: readonly T[], salt?: string): T;
}

export function demoTurn(ctx: ReplyContext): DemoTurn {
  const message = ctx.message.trim();
  const earlier = ctx.history.filter((turn) => turn.role === "user").map((turn) => turn.content.trim());
  const seed = hashText(`${ctx.persona.key}\n${message}\n${ctx.history.length}`);
  return {
    ctx,
    message,
    lower: message.toLowerCase(),
    earlier,
    profile: visibleProfile(ctx),
    documents: ctx.attachments.map((file) => file.text).join("\n\n"),
    pick: <T>(options: readonly T[], salt = ""): T =>
      options[(salt === "" ? seed : hashText(`${seed}:${salt}`)) % options.length] as T,
  };
}

export function profileText(turn: DemoTurn, key: string): string | undefined {
  const value = turn.profile?.[key];
  return typeof value === "string" && value.trim() !== "" ? value.trim() : undefined;
}

export function profileList(turn: DemoTurn, key: string): string[] {
  const value = turn.profile?.[key];
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === "string" && v.trim() !== "") : [];
}

export function hasAny(text: string, words: readonly string[]): boolean {
  return words.some((word) => text.includes(word));
}

/** A structured block the chat draws as a card. */
export function fence(kind: string, body: unknown): string {
  return codeBlock(kind, JSON.stringify(body));
}

export function codeBlock(language: string, code: string): string {
  return `\`\`\`${language}\n${code}\n\`\`\``;
}

/** The subject of a request: the message without its polite lead-in and closing punctuation. */
export function subjectOf(message: string, fallback: string): string {
  const subject = message
    .replace(/^(please\s+)?(can you\s+|could you\s+|help me\s+|tell me\s+|explain\s+|what is\s+|what are\s+|how do i\s+|how to\s+)+/i, "")
    .replace(/[\s?.!]+$/, "")
    .trim();
  return subject === "" ? fallback : _clip(subject, 80);
}

/** The sentences of a text, trimmed, in order. */
export function sentencesOf(text: string): string[] {
  return (text.replace(/\s+/g, " ").match(/[^.!?]+[.!?]+["')\]]*|[^.!?]+$/g) ?? [])
    .map((s) => s.trim())
    .filter((s) => s.length > 0);
}

export function wordCount(text: string): number {
  return text.match(/[\p{L}\p{N}]+(?:['’-][\p{L}\p{N}]+)*/gu)?.length ?? 0;
}

function _clip(text: string, max: number): string {
  return text.length <= max ? text : `${text.slice(0, max - 1).trimEnd()}…`;
}

export function clip(text: string, max: number): string {
  return _clip(text.replace(/\s+/g, " ").trim(), max);
}
