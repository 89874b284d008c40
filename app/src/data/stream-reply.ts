import { badResponseMessage } from "@/data/api-exception";
import { isJsonObject, JsonReadError, JsonReader, textOf } from "@/data/models/json";
import { decodeJson } from "@/data/rest-transport";
import { SseParser } from "@/data/sse";
import { StreamDelta, StreamDone, type StreamEvent, StreamFailure, StreamMeta } from "@/data/stream-event";

/** The limit for the answer to begin; once it has begun, reading it has no limit. */
export const streamStartTimeoutMs = 240_000;

export interface StreamReplyRequest {
  readonly url: string;
  readonly token: string | undefined;
  readonly body: Readonly<Record<string, unknown>>;
  /** Aborted when the client closes: the sequence then ends without a further event. */
  readonly closed: AbortSignal;
}

const _statusTexts: Readonly<Record<number, string>> = {
  401: "Your session expired. Please sign in again.",
  402: "You are out of credits.",
  403: "Your plan does not include this expert.",
  429: "You are sending messages too quickly. Wait a moment.",
};

/**
 * Posts one message and yields the reply as it is written. Failures of the request end the sequence with a
 * `StreamFailure`; a connection lost while reading (or malformed UTF-8) ends it with that error. Leaving the
 * loop aborts the request.
 */
export async function* streamReply(request: StreamReplyRequest): AsyncGenerator<StreamEvent, void, undefined> {
  const controller = new AbortController();
  const abort = () => controller.abort();
  if (request.closed.aborted) return;
  request.closed.addEventListener("abort", abort);
  try {
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, streamStartTimeoutMs);
    let response: Response;
    try {
      response = await fetch(request.url, {
        method: "POST",
        headers: _headersOf(request.token),
        body: JSON.stringify(request.body),
        signal: controller.signal,
      });
    } catch {
      if (timedOut) yield new StreamFailure("That took too long. Please try again.");
      else if (!request.closed.aborted) yield new StreamFailure("Could not connect to the server.");
      return;
    } finally {
      clearTimeout(timer);
    }
    if (response.status >= 400) {
      yield new StreamFailure(await _readErrorBody(response));
      return;
    }
    if (response.body === null) {
      yield new StreamDone();
      return;
    }
    try {
      yield* readStreamEvents(response.body);
    } catch (error) {
      if (!request.closed.aborted) throw error;
    }
  } finally {
    request.closed.removeEventListener("abort", abort);
    controller.abort();
  }
}

/** The events of an event-stream body, up to and including the first `StreamDone` or `StreamFailure`. */
export async function* readStreamEvents(
  body: ReadableStream<Uint8Array>,
): AsyncGenerator<StreamEvent, void, undefined> {
  const reader = body.getReader();
  const dispatched: StreamEvent[] = [];
  const parser = new SseParser((name, data) => {
    const event = _parseEvent(name, data);
    if (event) dispatched.push(event);
  });
  // Events completed before malformed bytes in the same chunk are still delivered, then the error.
  let malformed: { error: unknown } | undefined;
  const take = (step: () => void) => {
    try {
      step();
    } catch (error) {
      malformed = { error };
    }
  };
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) take(() => parser.end());
      else take(() => parser.feed(value));
      for (const event of dispatched) {
        yield event;
        if (_isFinal(event)) return;
      }
      dispatched.length = 0;
      if (malformed) throw malformed.error;
      if (done) break;
    }
    yield _parseEvent(parser.pendingName, parser.pendingData) ?? new StreamDone();
  } finally {
    reader.cancel().catch(() => undefined);
  }
}

function _isFinal(event: StreamEvent): boolean {
  return event instanceof StreamDone || event instanceof StreamFailure;
}

function _headersOf(token: string | undefined): Record<string, string> {
  const headers: Record<string, string> = {
    Accept: "text/event-stream",
    "Content-Type": "application/json",
    "Cache-Control": "no-cache",
  };
  if (token) headers.Authorization = `Bearer ${token}`;
  return headers;
}

/** One dispatched event; nothing for a nameless or empty event, data that is not a JSON object or an unknown name. */
function _parseEvent(name: string, data: string): StreamEvent | undefined {
  if (name === "" || data === "") return undefined;
  const json = decodeJson(data);
  if (!isJsonObject(json)) return undefined;
  const r = new JsonReader(json);
  try {
    switch (name) {
      case "meta":
        r.optionalInt("user_message_id");
        r.optionalInt("credits_charged");
        return new StreamMeta(r.int("assistant_message_id", 0));
      case "delta":
        return new StreamDelta(r.text("text", ""));
      case "done":
        return new StreamDone(r.optionalInt("balance"), r.optionalInt("credits_charged"));
      case "error":
        return new StreamFailure(r.text("message", "Something went wrong."));
      default:
        return undefined;
    }
  } catch (error) {
    // A key of the wrong type: the reply cannot be followed any further.
    if (error instanceof JsonReadError) return new StreamFailure(badResponseMessage);
    throw error;
  }
}

/** The text of a failed answer: the body's message, else a text chosen by the status. */
async function _readErrorBody(response: Response): Promise<string> {
  let body: unknown;
  try {
    body = decodeJson(await response.text());
  } catch {
    body = undefined;
  }
  if (isJsonObject(body) && body.message !== undefined && body.message !== null) return textOf(body.message);
  return _statusTexts[response.status] ?? "Something went wrong reaching this expert.";
}
