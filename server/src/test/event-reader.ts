import type { Loose, Reachable } from "./test-client";

export interface ReplyEvent {
  event: string;
  data: Loose;
}

/** The events of an event-stream text; comments (keep-alives) are left out. */
export function eventsOf(text: string): ReplyEvent[] {
  return text
    .split("\n\n")
    .map((block) => block.split("\n").filter((line) => !line.startsWith(":")))
    .filter((lines) => lines.length > 0 && lines[0] !== "")
    .map((lines) => ({
      event: lines.find((line) => line.startsWith("event: "))!.slice(7),
      data: JSON.parse(lines.find((line) => line.startsWith("data: "))!.slice(6)) as Loose,
    }));
}

/** The text the `delta` events carry, joined. */
export function deltaText(events: readonly ReplyEvent[]): string {
  return events.flatMap((event) => (event.event === "delta" ? [event.data.text as string] : [])).join("");
}

/** An event stream read as it arrives, so that a test can act while a reply is still being written. */
export class EventReader {
  readonly events: ReplyEvent[] = [];
  private _buffer = "";
  private _ended = false;
  private readonly _decoder = new TextDecoder();

  private constructor(
    private readonly _reader: ReadableStreamDefaultReader<Uint8Array>,
    private readonly _abort: AbortController,
  ) {}

  /** Sends the request; an answer that is not an event stream comes back as its status and JSON body. */
  static async open(
    service: Reachable,
    token: string,
    method: string,
    path: string,
    body?: unknown,
  ): Promise<{ status: number; reader?: EventReader; body?: Loose }> {
    const abort = new AbortController();
    const headers: Record<string, string> = { authorization: `Bearer ${token}`, accept: "text/event-stream" };
    if (body !== undefined) headers["content-type"] = "application/json";
    const response = await fetch(`${service.url}${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: abort.signal,
    });
    if (!(response.headers.get("content-type") ?? "").startsWith("text/event-stream")) {
      return { status: response.status, body: (await response.json()) as Loose };
    }
    return { status: response.status, reader: new EventReader(response.body!.getReader(), abort) };
  }

  /** Reads until `enough` holds for the events so far, or the stream ends. */
  async until(enough: (events: readonly ReplyEvent[]) => boolean): Promise<ReplyEvent[]> {
    while (!enough(this.events) && !this._ended) {
      const { value, done } = await this._reader.read();
      if (done) this._ended = true;
      else this._take(this._decoder.decode(value, { stream: true }));
    }
    return this.events;
  }

  /** Reads until the given number of `delta` events has arrived. */
  deltas(count: number): Promise<ReplyEvent[]> {
    return this.until((events) => events.filter((event) => event.event === "delta").length >= count);
  }

  toEnd(): Promise<ReplyEvent[]> {
    return this.until(() => false);
  }

  /** Hangs up, as a client that goes away does. */
  close(): void {
    this._abort.abort();
  }

  private _take(text: string): void {
    this._buffer += text;
    const end = this._buffer.lastIndexOf("\n\n");
    if (end < 0) return;
    this.events.push(...eventsOf(this._buffer.slice(0, end + 2)));
    this._buffer = this._buffer.slice(end + 2);
  }
}
