/*
 * Runs the engine against real HTTP servers on the local machine, so request building, streaming,
 * failures and aborts are checked end to end rather than with a mocked fetch. Each engine test
 * starts a server with its own handler, builds a reply context, and drains the engine's iterator,
 * which is what makes the request go out. The server records what it received before it answers,
 * so a test can inspect the request once the reply has been read. Servers are kept in a shared
 * list that is emptied after each test.
 */
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import { afterEach, describe, expect, it } from "vitest";
import { defaultCatalogue } from "../catalogue/default-catalogue";
import { createEngine } from "./create-engine";
import { DemoEngine } from "./demo-engine";
import { listenLocally } from "../test/local-port";
import { OpenAiEngine } from "./openai-engine";
import type { ReplyContext } from "./reply-engine";

/**
 * One request as the server received it, with the body already parsed from JSON.
 */
interface Seen {
  path: string;
  headers: IncomingMessage["headers"];
  body: { model: string; stream: boolean; messages: { role: string; content: string }[] };
}

/**
 * Filled by `serve` and emptied with `splice(0)`, so a server that a test has already closed and
 * removed is not closed a second time here.
 */
const servers: { close(): void }[] = [];
afterEach(() => servers.splice(0).forEach((server) => server.close()));

/**
 * Waits for the whole request body before calling the handler, because the body arrives in chunks
 * and can be parsed only when complete. The entry is pushed to `seen` first, so it is there even
 * when the handler ends the response at once.
 */
async function serve(handler: (req: IncomingMessage, res: ServerResponse, seen: Seen) => void): Promise<{ url: string; seen: Seen[] }> {
  const seen: Seen[] = [];
  const server = createServer((req, res) => {
    let text = "";
    req.on("data", (chunk: Buffer) => (text += chunk.toString()));
    req.on("end", () => {
      // `JSON.parse` throws on an empty string, so a request without a body is read as an empty
      // object.
      const entry = { path: req.url ?? "", headers: req.headers, body: JSON.parse(text || "{}") };
      seen.push(entry);
      handler(req, res, entry);
    });
  });
  const port = await listenLocally(server);
  servers.push({ close: () => server.close() });
  return { url: `http://127.0.0.1:${port}/v1`, seen };
}

/**
 * Gives one `data:` line without a line end; the caller adds the blank line that finishes the
 * event.
 */
function chunk(content: string): string {
  return `data: ${JSON.stringify({ choices: [{ delta: { content } }] })}`;
}

/**
 * `extra` is spread last, so a test replaces just the fields it cares about.
 */
function context(extra: Partial<ReplyContext> = {}): ReplyContext {
  return { persona: defaultCatalogue.personas.find((p) => p.key === "cooking")!, history: [], message: "Dinner ideas?", attachments: [], ...extra };
}

/**
 * Rejects with whatever the iteration throws, which lets the failure tests use `rejects`.
 */
async function collect(iterable: AsyncIterable<string>): Promise<string[]> {
  const pieces: string[] = [];
  for await (const piece of iterable) pieces.push(piece);
  return pieces;
}

describe("OpenAiEngine", () => {
  it("streams the deltas of a chat completion, however the events are cut", async () => {
    const { url, seen } = await serve((_req, res) => {
      res.writeHead(200, { "content-type": "text/event-stream" });
      // Mixes in events that must yield nothing: a comment line and a delta that has a role but no
      // content. The last, empty element puts a blank line after `[DONE]`.
      const body = [": keep-alive", chunk("Chick"), chunk("peas "), `data: ${JSON.stringify({ choices: [{ delta: { role: "assistant" } }] })}`, chunk("and spinach 🌿"), "data: [DONE]", ""]
        .join("\r\n\r\n");
      // Deliver the body in 7-byte slices to split lines, CRLF pairs and characters.
      const bytes = Buffer.from(body);
      let at = 0;
      // Each slice is written in its own turn of the event loop, so that the slices are not all
      // handed over in one go. The leaf emoji takes four bytes in UTF-8 and can fall across two
      // slices.
      const next = (): void => {
        if (at >= bytes.length) return void res.end();
        res.write(bytes.subarray(at, at + 7));
        at += 7;
        setImmediate(next);
      };
      next();
    });
    // The added slash checks that the base address is normalised: the path expected below has a
    // single slash before `chat`.
    const engine = new OpenAiEngine({ baseUrl: `${url}/`, apiKey: "sk-test-123", model: "tiny-model" });
    const ctx = context({
      history: [{ role: "user", content: "Hi" }, { role: "assistant", content: "Hello!" }],
      attachments: [{ name: "pantry.txt", text: "chickpeas, spinach" }],
      sharedProfile: { share_with_personas: true, dietary_needs: ["vegan"], excluded_persona_keys: [] },
      locale: "ar",
    });
    expect((await collect(engine.reply(ctx, new AbortController().signal))).join("")).toBe("Chickpeas and spinach 🌿");
    const request = seen[0]!;
    expect(request.path).toBe("/v1/chat/completions");
    expect(request.headers.authorization).toBe("Bearer sk-test-123");
    expect(request.body.model).toBe("tiny-model");
    expect(request.body.stream).toBe(true);
    expect(request.body.messages.map((m) => m.role)).toEqual(["system", "user", "assistant", "user"]);
    // The two skipped entries are the history turns, which sit between the system prompt and the
    // new message.
    const [system, , , user] = request.body.messages;
    expect(system!.content).toContain("friendly chef");
    expect(system!.content).toContain("```recipe");
    expect(system!.content).toContain('"dietary_needs":["vegan"]');
    expect(system!.content).toContain('"ar"');
    // Attached text comes before the question, with a blank line between them.
    expect(user!.content).toBe('Attached document "pantry.txt":\nchickpeas, spinach\n\nDinner ideas?');
  });

  // Also covers an engine built without a key, which must send no authorization header at all.
  it("leaves the shared profile out when sharing is off", async () => {
    const { url, seen } = await serve((_req, res) => res.end("data: [DONE]\n\n"));
    const ctx = context({ sharedProfile: { share_with_personas: false, display_name: "Ada" } });
    await collect(new OpenAiEngine({ baseUrl: url }).reply(ctx, new AbortController().signal));
    expect(seen[0]!.body.messages[0]!.content).not.toContain("Ada");
    expect(seen[0]!.headers.authorization).toBeUndefined();
  });

  // Each row holds a label, the server's answer and the expected message. The first fails on the
  // HTTP status, while the other two arrive with status 200 and fail while the stream is being
  // read. In the first row the service quotes the key, which has to come out as `***`.
  it.each([
    ["an error status", (res: ServerResponse) => res.writeHead(401, { "content-type": "application/json" }).end(JSON.stringify({ error: { message: "Incorrect API key provided: sk-secret-9" } })), "The language model service answered 401: Incorrect API key provided: ***"],
    ["an error event", (res: ServerResponse) => res.end(`data: ${JSON.stringify({ error: { message: "overloaded" } })}\n\n`), "The language model failed: overloaded"],
    ["an unreadable event", (res: ServerResponse) => res.end("data: {nope\n\n"), "The language model sent an answer this service cannot read."],
  ])("fails with a clear message on %s, never showing the key", async (_name, answer, message) => {
    const { url } = await serve((_req, res) => answer(res));
    const engine = new OpenAiEngine({ baseUrl: url, apiKey: "sk-secret-9" });
    await expect(collect(engine.reply(context(), new AbortController().signal))).rejects.toThrow(message);
  });

  it("says when the service cannot be reached", async () => {
    const { url } = await serve((_req, res) => res.end());
    // The server is started first to obtain a real port and then closed, so nothing is listening
    // there when the engine connects.
    servers.splice(0).forEach((server) => server.close());
    await expect(collect(new OpenAiEngine({ baseUrl: url }).reply(context(), new AbortController().signal))).rejects.toThrow(
      "The language model service could not be reached.",
    );
  });

  it("stops with the signal's reason and closes the connection when aborted", async () => {
    // The promise executor runs synchronously, so `closed` is assigned before the handler can use
    // it; the `!` tells the compiler so.
    let closed!: () => void;
    const connectionClosed = new Promise<void>((resolve) => (closed = resolve));
    const { url } = await serve((_req, res) => {
      res.writeHead(200, { "content-type": "text/event-stream" });
      // The response is never ended, so the loop below can finish only through the abort.
      res.write(`${chunk("first")}\n\n`);
      res.on("close", closed);
    });
    const controller = new AbortController();
    const pieces: string[] = [];
    const run = (async () => {
      for await (const piece of new OpenAiEngine({ baseUrl: url }).reply(context(), controller.signal)) {
        pieces.push(piece);
        // Aborts while the generator is paused at its first `yield`; the next read then fails, and
        // the engine must throw this very error instead of the one from the stream.
        controller.abort(new Error("client left"));
      }
    })();
    await expect(run).rejects.toThrow("client left");
    expect(pieces).toEqual(["first"]);
    // Resolves when the server sees the connection close; if the engine left it open, the test
    // would time out here.
    await connectionClosed;
  });
});

describe("createEngine", () => {
  it("answers with the demo engine unless a model address is set", () => {
    // An address made of spaces must count as not set, like a missing one.
    expect(createEngine({}, 0)).toBeInstanceOf(DemoEngine);
    expect(createEngine({ baseUrl: "  " }, 0)).toBeInstanceOf(DemoEngine);
    // Building the engine sends no request, so nothing needs to listen at this address.
    expect(createEngine({ baseUrl: "http://127.0.0.1:1/v1", apiKey: "k" }, 0)).toBeInstanceOf(OpenAiEngine);
  });
});
