/*
 * Turns a reply context into one streaming chat completions request and yields the text deltas as
 * they arrive. `reply` posts the messages, checks the status, then passes each event payload
 * through `_piece` until `[DONE]` or the end of the body. Failures become errors with readable
 * messages, and service-supplied error text has the key masked first. An aborted signal takes
 * precedence over the errors it causes.
 */
import { systemPrompt } from "./persona-prompts";
import type { ReplyContext, ReplyEngine } from "./reply-engine";
import { sseData } from "./sse-data";

export interface OpenAiEngineOptions {
  /** The API's base address, e.g. https://api.openai.com/v1 (chat completions live under it). */
  baseUrl: string;
  /**
   * Blank counts as unset, and then no authorization header is sent.
   */
  apiKey?: string | undefined;
  model?: string | undefined;
}

/**
 * Applies to each attachment separately, not to their total: two files of 30,000 characters still
 * add 48,000.
 */
const _maxAttachmentChars = 24_000;

/** Streams replies from an OpenAI-compatible chat completions endpoint. */
export class OpenAiEngine implements ReplyEngine {
  private readonly _endpoint: string;
  private readonly _apiKey: string | undefined;
  private readonly _model: string;

  constructor(options: OpenAiEngineOptions) {
    // Trailing slashes are dropped so that a base ending in `/v1` and one ending in `/v1/` give
    // the same endpoint.
    this._endpoint = `${options.baseUrl.replace(/\/+$/, "")}/chat/completions`;
    this._apiKey = options.apiKey?.trim() || undefined;
    this._model = options.model?.trim() || "gpt-4o-mini";
  }

  async *reply(ctx: ReplyContext, signal: AbortSignal): AsyncGenerator<string> {
    const response = await this._post(ctx, signal);
    if (!response.ok) throw new Error(await this._failure(response));
    if (response.body === null) throw new Error("The language model sent an empty answer.");
    try {
      for await (const data of sseData(response.body)) {
        // Returning here also ends the `sseData` loop, whose `finally` cancels the rest of the
        // body.
        if (data === "[DONE]") return;
        const piece = this._piece(data);
        if (piece) yield piece;
      }
    } catch (error) {
      // An abort makes the pending read fail with an error of its own; this throws the signal's
      // reason instead, as `ReplyEngine` requires.
      signal.throwIfAborted();
      throw error;
    }
    // Covers a body that ended normally although the signal was aborted meanwhile.
    signal.throwIfAborted();
  }

  private async _post(ctx: ReplyContext, signal: AbortSignal): Promise<Response> {
    const headers: Record<string, string> = { "content-type": "application/json", accept: "text/event-stream" };
    if (this._apiKey) headers.authorization = `Bearer ${this._apiKey}`;
    try {
      return await fetch(this._endpoint, {
        method: "POST",
        headers,
        body: JSON.stringify({ model: this._model, stream: true, messages: chatMessages(ctx) }),
        signal,
      });
    } catch (error) {
      signal.throwIfAborted();
      throw new Error("The language model service could not be reached.", { cause: error });
    }
  }

  /**
   * Returns undefined for events without text, such as a delta that carries just a role, and
   * `reply` skips them.
   */
  private _piece(data: string): string | undefined {
    let json: unknown;
    try {
      json = JSON.parse(data);
    } catch {
      throw new Error("The language model sent an answer this service cannot read.");
    }
    const chunk = json as { error?: { message?: unknown }; choices?: { delta?: { content?: unknown } }[] };
    // An error can arrive inside a stream that began with status 200, so each event is checked for
    // one before its content is read.
    if (chunk.error) throw new Error(this._redact(`The language model failed: ${String(chunk.error.message ?? "unknown error")}`));
    const content = chunk.choices?.[0]?.delta?.content;
    return typeof content === "string" ? content : undefined;
  }

  /**
   * The body may not be JSON, so the detail stays empty unless a string message is found.
   */
  private async _failure(response: Response): Promise<string> {
    let detail = "";
    try {
      const body = (await response.json()) as { error?: { message?: unknown } };
      if (typeof body.error?.message === "string") detail = `: ${body.error.message}`;
    } catch {
      // The status alone says enough.
    }
    return this._redact(`The language model service answered ${response.status}${detail}`);
  }

  /** Providers sometimes quote the key they were given; it never leaves this engine. */
  private _redact(text: string): string {
    // Split and join replace each occurrence literally, so characters special in a regular
    // expression need no escaping. Without the check, an empty key would put `***` between all
    // characters.
    return this._apiKey ? text.split(this._apiKey).join("***") : text;
  }
}

/** The chat messages sent for a reply: the persona's system prompt, the history, then the new message. */
export function chatMessages(ctx: ReplyContext): { role: "system" | "user" | "assistant"; content: string }[] {
  const documents = ctx.attachments.map(
    (file) => `Attached document "${file.name}":\n${file.text.slice(0, _maxAttachmentChars)}`,
  );
  return [
    { role: "system", content: systemPrompt(ctx) },
    ...ctx.history.map((turn) => ({ role: turn.role, content: turn.content })),
    { role: "user", content: [...documents, ctx.message].join("\n\n") },
  ];
}
