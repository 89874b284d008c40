// @vitest-environment node
import type { IncomingMessage, ServerResponse } from "node:http";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiClient } from "@/data/api-client";
import { StreamDelta, StreamDone, type StreamEvent, StreamFailure, StreamMeta } from "@/data/stream-event";
import { TokenStore } from "@/data/token-store";
import { MemorySecureKeyStore } from "@/platform/secure-key-store";
import { readBody, startHttpServer, type TestHttpServer } from "@/test/http-server";

// Runs before the imports are evaluated, so modules find a `location` that the node environment
// does not supply; `defaultServerAddress` reads its origin when no address is configured.
vi.hoisted(() => vi.stubGlobal("location", new URL("http://127.0.0.1/")));

type _Answer = (request: IncomingMessage, response: ServerResponse) => void | Promise<void>;

/**
 * One server serves the whole file, while the variables below are replaced for each test. The
 * server callback looks up `answer` and `requests` at the time of a request, so a test sets
 * `answer` before it starts iterating.
 */
let server: TestHttpServer;
let answer: _Answer;
let requests: { url: string; headers: IncomingMessage["headers"]; body: unknown }[];
let keys: MemorySecureKeyStore;
let client: ApiClient;
let address: { current: string };

function events(status: number, body: string | Buffer, type = "text/event-stream"): _Answer {
  return (_request, response) => {
    response.writeHead(status, { "Content-Type": type });
    response.end(body);
  };
}

/**
 * Ends with the empty line that dispatches the event, so calls can be concatenated into a longer
 * body.
 */
function delta(text: string): string {
  return `event: delta\ndata: ${JSON.stringify({ text })}\n\n`;
}

/**
 * When the iteration throws, the events gathered so far are lost with it; tests that need them run
 * their own loop and push into an outer array.
 */
async function collect(iterable: AsyncIterable<StreamEvent>): Promise<StreamEvent[]> {
  const seen: StreamEvent[] = [];
  for await (const event of iterable) seen.push(event);
  return seen;
}

/**
 * Calling this sends nothing; the request starts when the result is iterated.
 */
function stream(attachments: string[] = []): AsyncIterable<StreamEvent> {
  return client.streamMessage(attachments, "Hello", "t-1");
}

beforeAll(async () => {
  server = await startHttpServer(async (request, response) => {
    const text = await readBody(request);
    // Recorded once the body is read and just before `answer` is called, so a test that sees the
    // entry knows its handler has been entered.
    requests.push({ url: request.url ?? "", headers: request.headers, body: text === "" ? undefined : JSON.parse(text) });
    await answer(request, response);
  });
});

afterAll(() => server.close());

beforeEach(() => {
  requests = [];
  keys = new MemorySecureKeyStore({ "sagewell.api_token": "tok-1" });
  // The client gets this object and not a copy of the string, so a test can point it at another
  // server later by changing `current`.
  address = { current: `${server.url}/api/v1` };
  client = new ApiClient(new TokenStore(keys), address);
});

// Closing ends streams a test left open. Real timers are restored here and not in the tests, so a
// failed assertion cannot leave fake ones to the next test.
afterEach(() => {
  client.close();
  vi.useRealTimers();
});

describe("ApiClient.streamMessage request", () => {
  it("posts the message with its own headers to the current server, only once listening begins", async () => {
    answer = events(200, "");
    const sequence = stream(["f-1"]);
    // Gives an eager request time to reach the server; without the pause the check for zero
    // requests would pass even if one were on its way.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(requests).toHaveLength(0);
    expect(await collect(sequence)).toEqual([new StreamDone()]);
    expect(requests[0]?.url).toBe("/api/v1/threads/t-1/stream");
    expect(requests[0]?.body).toEqual({ message: "Hello", attachments: ["f-1"] });
    expect(requests[0]?.headers).toMatchObject({
      accept: "text/event-stream",
      "content-type": "application/json",
      "cache-control": "no-cache",
      authorization: "Bearer tok-1",
    });
  });

  it("sends no attachments key and no Authorization header when there are none", async () => {
    answer = events(200, "");
    // The store is emptied before the first request, so there is no token left to send.
    keys.values.clear();
    await collect(stream());
    expect(requests[0]?.body).toEqual({ message: "Hello" });
    expect(requests[0]?.headers.authorization).toBeUndefined();
  });
});

describe("ApiClient.streamMessage answers", () => {
  // Some rows turn on small differences. A meta id of 2.9 is cut to 2 but the string "7" is a
  // failure, while a delta text of 42 becomes "42". The two data lines join to valid JSON because
  // a line feed may stand between a key's colon and its value. A close with an event pending
  // yields that event alone; a close with nothing pending yields a done event.
  it.each<[string, string, StreamEvent[]]>([
    [
      "a whole reply",
      `event: meta\ndata: {"user_message_id":1,"assistant_message_id":2.9,"credits_charged":null}\n\n${delta("Hel")}${delta("lo")}event: done\ndata: {"balance":41,"credits_charged":1}\n\n`,
      [new StreamMeta(2), new StreamDelta("Hel"), new StreamDelta("lo"), new StreamDone(41, 1)],
    ],
    ["data joined by line feeds", 'event: delta\ndata: {"text":\ndata: "a b"}\n\n', [new StreamDelta("a b"), new StreamDone()]],
    ["spaces after the colon only", 'event: delta\ndata:    {"text":"  keep  "}\n\n', [new StreamDelta("  keep  "), new StreamDone()]],
    ["CRLF and lone CR", 'event: delta\r\ndata: {"text":"a"}\r\n\r\nevent: delta\rdata: {"text":"b"}\r\r', [new StreamDelta("a"), new StreamDelta("b"), new StreamDone()]],
    ["comments and other fields", `: keep-alive\nid: 3\nretry: 10\n${delta("x")}: ping\n\n`, [new StreamDelta("x"), new StreamDone()]],
    ["an event without a name", 'data: {"text":"x"}\n\n', [new StreamDone()]],
    ["a named event without data", "event: delta\n\n", [new StreamDone()]],
    ["data that is not a JSON object", 'event: delta\ndata: [1]\n\nevent: delta\ndata: nope\n\n', [new StreamDone()]],
    ["an unknown event", 'event: ping\ndata: {"text":"x"}\n\n', [new StreamDone()]],
    ["defaults of meta, delta and done", "event: meta\ndata: {}\n\nevent: delta\ndata: {}\n\nevent: done\ndata: {}\n\n", [new StreamMeta(0), new StreamDelta(""), new StreamDone()]],
    ["a delta text of another type", 'event: delta\ndata: {"text":42}\n\n', [new StreamDelta("42"), new StreamDone()]],
    ["done ends the sequence", `event: done\ndata: {"balance":3}\n\n${delta("late")}`, [new StreamDone(3)]],
    ["an error event", `event: error\ndata: {"message":"Engine down."}\n\n${delta("late")}`, [new StreamFailure("Engine down.")]],
    ["an error event without message", "event: error\ndata: {}\n\n", [new StreamFailure("Something went wrong.")]],
    ["a close right after a delta", 'event: delta\ndata: {"text":"end"}\n', [new StreamDelta("end")]],
    ["a close inside the last line", 'event: delta\ndata: {"text":"end"}', [new StreamDelta("end")]],
    ["a close with nothing pending", delta("a"), [new StreamDelta("a"), new StreamDone()]],
    ["an empty answer", "", [new StreamDone()]],
    ["a meta id of the wrong type", 'event: meta\ndata: {"assistant_message_id":"7"}\n\n', [new StreamFailure("The server sent an answer this app cannot read.")]],
    ["Arabic and emoji", delta("مرحبا 👋"), [new StreamDelta("مرحبا 👋"), new StreamDone()]],
  ])("reads %s", async (_name, body, expected) => {
    answer = events(200, body);
    expect(await collect(stream())).toEqual(expected);
  });

  // A message in the body wins over the text for the status, and the number 12 is shown as "12".
  // An empty body, HTML, an array or a null message falls back to the status text.
  it.each<[number, string, string]>([
    [402, '{"message":"Top up to keep going."}', "Top up to keep going."],
    [402, "", "You are out of credits."],
    [401, "", "Your session expired. Please sign in again."],
    [403, '{"message":null}', "Your plan does not include this expert."],
    [429, "<html>slow down</html>", "You are sending messages too quickly. Wait a moment."],
    [500, "[]", "Something went wrong reaching this expert."],
    [422, '{"message":12}', "12"],
  ])("turns status %i with body %j into a failure", async (status, body, message) => {
    answer = events(status, body, "application/json");
    expect(await collect(stream())).toEqual([new StreamFailure(message)]);
  });

  // A 401 on a stream is reported only as a failure event, so the stored token and the session
  // handler stay untouched.
  it("keeps the token and does not sign out on 401", async () => {
    answer = events(401, "");
    client.onUnauthorized = vi.fn();
    await collect(stream());
    expect(keys.values.get("sagewell.api_token")).toBe("tok-1");
    expect(client.onUnauthorized).not.toHaveBeenCalled();
  });

  it("fails without a server to connect to", async () => {
    // Starting and closing a server yields an address on which nothing listens any more.
    const gone = await startHttpServer(() => undefined);
    await gone.close();
    address.current = `${gone.url}/api/v1`;
    expect(await collect(stream())).toEqual([new StreamFailure("Could not connect to the server.")]);
  });

  it("ends with an error on malformed UTF-8", async () => {
    // 0xc3 opens a two-byte character, but 0x28 is no continuation byte. Unlike an error status or
    // a failed connection, this rejects the iteration instead of yielding a failure event.
    answer = events(200, Buffer.from([...Buffer.from('event: delta\ndata: {"text":"'), 0xc3, 0x28, ...Buffer.from('"}\n\n')]));
    await expect(collect(stream())).rejects.toThrow(TypeError);
  });

  it("ends with an error when the connection is lost while reading", async () => {
    answer = (_request, response) => {
      response.writeHead(200, { "Content-Type": "text/event-stream" });
      response.write(delta("part"));
      // The delay lets the first delta reach the client. Destroying the response without `end`
      // leaves the body incomplete, so the client sees a lost connection and not a normal close.
      setTimeout(() => response.destroy(), 20);
    };
    const seen: StreamEvent[] = [];
    await expect(
      (async () => {
        for await (const event of stream()) seen.push(event);
      })(),
    ).rejects.toThrow();
    expect(seen).toEqual([new StreamDelta("part")]);
  });
});

describe("ApiClient.streamMessage lifetime", () => {
  // Prepares an answer that sends one delta and then stays open. `closed` resolves when the
  // response closes, which here happens only after the client lets go of the connection. Call it
  // before iterating, since it sets `answer`.
  function openStream(): { closed: Promise<void> } {
    let closedNow: () => void = () => undefined;
    const closed = new Promise<void>((resolve) => (closedNow = resolve));
    answer = (_request, response) => {
      response.writeHead(200, { "Content-Type": "text/event-stream" });
      response.write(delta("first"));
      response.on("close", () => closedNow());
    };
    return { closed };
  }

  it("emits each delta as it arrives and aborts the request when the loop is left", async () => {
    const { closed } = openStream();
    for await (const event of stream()) {
      expect(event).toEqual(new StreamDelta("first"));
      // Leaving the loop calls the iterator's `return`, which has to abort the request.
      break;
    }
    // If the request stayed open, this would wait until the test times out.
    await closed;
  });

  it("ends quietly when the client closes", async () => {
    const { closed } = openStream();
    const seen: StreamEvent[] = [];
    for await (const event of stream()) {
      seen.push(event);
      // Closing from inside the loop ends it without an error and without a done event, so `seen`
      // keeps just the first delta.
      client.close();
    }
    expect(seen).toEqual([new StreamDelta("first")]);
    await closed;
  });

  it("waits 240 seconds for the answer to begin, and then without limit", async () => {
    // Only these two functions are faked; the other timing functions stay real, so the network
    // exchange with the server still proceeds.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // Sends not even a status line, so the client keeps waiting for the answer to begin.
    answer = () => undefined;
    let settled = false;
    const pending = collect(stream()).finally(() => (settled = true));
    // With fake timers, each check of `waitFor` also moves the clock on by the interval. One
    // millisecond keeps that drift small, so the 239 seconds added next still end short of the
    // limit of 240.
    await vi.waitFor(() => expect(requests).toHaveLength(1), { interval: 1 });
    await vi.advanceTimersByTimeAsync(239_000);
    expect(settled).toBe(false);
    // Brings the clock to at least 240 seconds since the request started, and the wait ends in a
    // failure event and not in a rejection.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await pending).toEqual([new StreamFailure("That took too long. Please try again.")]);
  });

  it("has no limit once the answer has begun", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // Replaced once the handler runs. The request is recorded immediately before that, in the same
    // synchronous step, so after the `waitFor` below it is the real function.
    let finish: () => void = () => undefined;
    answer = (_request, response) => {
      response.writeHead(200, { "Content-Type": "text/event-stream" });
      // Node holds the headers back until the first write, so this comment is what makes the
      // answer begin; it yields no event itself.
      response.write(": open\n\n");
      finish = () => response.end('event: done\ndata: {"balance":1}\n\n');
    };
    const pending = collect(stream());
    await vi.waitFor(() => expect(requests).toHaveLength(1), { interval: 1 });
    // Ten minutes, well past the 240 seconds allowed for the answer to begin; the done event sent
    // afterwards must still arrive.
    await vi.advanceTimersByTimeAsync(600_000);
    finish();
    expect(await pending).toEqual([new StreamDone(1)]);
  });
});
