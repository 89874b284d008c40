import type { CataloguePersona } from "../catalogue/catalogue";

export interface ReplyContext {
  persona: CataloguePersona;
  /** The earlier turns of the thread, oldest first, without the message being answered. */
  history: { role: "user" | "assistant"; content: string }[];
  message: string;
  /** Text read from the files attached to this message (or still pending in the thread). */
  attachments: { name: string; text: string }[];
  /**
   * The user's shared profile as stored (`share_with_personas`, `excluded_persona_keys`, ...). Engines
   * read it only when sharing is on and this persona is not excluded.
   */
  sharedProfile?: Record<string, unknown>;
  /** The user's interface language, such as "en" or "ar". */
  locale?: string;
}

/**
 * Writes an expert's reply. The pieces joined are the whole reply. Once `signal` is aborted the iteration
 * stops by throwing the signal's reason; other failures throw an `Error` whose message may be shown.
 */
export interface ReplyEngine {
  reply(ctx: ReplyContext, signal: AbortSignal): AsyncIterable<string>;
}

/** The part of the shared profile this persona may read, or undefined when it may read none. */
export function visibleProfile(ctx: ReplyContext): Record<string, unknown> | undefined {
  const profile = ctx.sharedProfile;
  if (profile === undefined || profile.share_with_personas !== true) return undefined;
  const excluded = profile.excluded_persona_keys;
  if (Array.isArray(excluded) && excluded.includes(ctx.persona.key)) return undefined;
  const { share_with_personas: _share, excluded_persona_keys: _excluded, ...rest } = profile;
  const entries = Object.entries(rest).filter(
    ([, value]) => value !== null && value !== undefined && value !== "" && !(Array.isArray(value) && value.length === 0),
  );
  return entries.length === 0 ? undefined : Object.fromEntries(entries);
}
