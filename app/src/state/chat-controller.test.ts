/*
 * Tests the chat controller over real HTTP against one small in-process service whose answers each
 * test replaces. Opening a session waits for the bootstrap and the first thread read, so counts of
 * thread reads start at one. A test then sets a handler, calls the controller, and compares its
 * state with the requests the service recorded. Latches hold an answer open while the test acts in
 * the middle of a reply, and broken streams lead into the reconnect tests. After each test the
 * containers are disposed and the service returns to its default answers, because all tests share
 * it.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { Persona } from "@/data/models/persona";
import { UploadedFile } from "@/data/models/uploaded-file";
import { FakeConnectivity } from "@/platform/connectivity";
import { fakePlatform } from "@/platform/platform";
import { MemorySecureKeyStore } from "@/platform/secure-key-store";
import { perAccountEntries } from "@/state/app-per-account-entries";
import { AppPhase } from "@/state/app-state";
import { appStateProvider } from "@/state/app-state-notifier";
import {
  ChatGate,
  chatControllerProvider,
  type ChatState,
  type ChatKey,
  reconnectIntervalMs,
  streamBrokenMessage,
  threadPageSize,
} from "@/state/chat-controller";
import { Container } from "@/state/container";
import { platformProvider } from "@/state/platform-provider";
import { serverConfigProvider } from "@/state/service-providers";
import { FakeApiService } from "@/test/fake-api-service";
import { readBody, sendJson } from "@/test/http-server";
import { serverAt } from "@/test/server-at";

/**
 * The parsed body is passed in because the service has already read the request stream by the time
 * a handler runs; the request itself still gives the query and the socket.
 */
type _Handler = (response: ServerResponse, body: Record<string, unknown>, request: IncomingMessage) => void | Promise<void>;

const _thread = "t-1";

/**
 * Builds a message in the service's JSON form. A reply costs 2 credits and a question 0, and tests
 * further down rely on that 2 when they check `creditsCharged`.
 */
const aMessage = (id: number, role: string, content: string, status = "complete") => ({
  id,
  role,
  content,
  status,
  credits_charged: role === "assistant" ? 2 : 0,
  created_at: "2026-03-01T09:05:00Z",
});

/** A small service for one thread; each test sets the answers it needs. */
class _Service extends FakeApiService {
  /**
   * Sent with the bootstrap, so a test that wants replies without streaming must set it before it
   * opens the session.
   */
  streaming = true;
  requests: { method: string; path: string; query: string; body: Record<string, unknown> }[] = [];
  threadMessages: unknown[] = [];
  /**
   * The four handlers are assigned by `reset`, which the constructor calls; the compiler does not
   * follow that call, hence the exclamation marks.
   */
  stream!: _Handler;
  messages!: _Handler;
  retry!: _Handler;
  thread!: _Handler;

  constructor() {
    super();
    this.reset();
  }

  /**
   * Puts back every answer a test may have replaced and forgets the recorded requests. The default
   * stream ends without any text, and the two defaults for messages and retry are errors, so a
   * test that needs a real reply has to set one.
   */
  reset(): void {
    this.streaming = true;
    this.requests = [];
    this.threadMessages = [];
    this.stream = (response) => _events(response, ["done", {}]);
    this.messages = (response) => sendJson(response, 500, { message: "No answer set." });
    this.retry = (response) => sendJson(response, 500, { message: "No answer set." });
    // The list is looked up on each request, so a test can assign `threadMessages` after opening
    // and the next reload sees it.
    this.thread = (response) =>
      sendJson(response, 200, { data: { uuid: _thread, title: "Cough", messages: this.threadMessages } });
  }

  calls(path: string): number {
    return this.requests.filter((request) => request.path === path).length;
  }

  protected async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    // Drops the prefix and the query, so "/api/v1/threads/t-1?limit=50" is recorded as path
    // "/threads/t-1" with query "limit=50". `calls` therefore counts every page read of a thread
    // under one path.
    const path = request.url?.replace(/^\/api\/v1/, "").replace(/\?.*$/, "") ?? "";
    const text = await readBody(request);
    const body = text ? (JSON.parse(text) as Record<string, unknown>) : {};
    const query = request.url?.split("?")[1] ?? "";
    // Recorded before the handler runs: a test can see that a request has arrived while a latch
    // still holds back its answer.
    this.requests.push({ method: request.method ?? "", path, query, body });
    // Built anew for each request, so it picks up handlers that were swapped since the last one.
    // The balances differ on purpose of the checks: 50 comes from the bootstrap and 39 from the
    // entitlements, so a 39 in the app state proves a refresh took place.
    const handlers: Record<string, _Handler | undefined> = {
      "/bootstrap": (res) =>
        sendJson(res, 200, {
          app: { streaming_enabled: this.streaming },
          user: { id: 7, name: "Noor", email: "noor@example.test", credits_balance: 50 },
          entitlements: { tier: { key: "free" }, credits: { balance: 50 } },
        }),
      "/entitlements": (res) => sendJson(res, 200, { tier: { key: "free" }, credits: { balance: 39 } }),
      [`/threads/${_thread}`]: this.thread,
      [`/threads/${_thread}/stream`]: this.stream,
      [`/threads/${_thread}/messages`]: this.messages,
      [`/threads/${_thread}/retry`]: this.retry,
    };
    const handler = handlers[path] ?? ((res) => sendJson(res, 404, { message: "Not found" }));
    await handler(response, body, request);
  }
}

/** Answers the thread as a paging service does: the newest `limit` messages, or those older than `before`. */
function _pagedThread(messages: () => { id: number }[]): _Handler {
  return (response, _, request) => {
    // With ids 1 to 120 and a limit of 50, the first read gives 71 to 120. `before=71` leaves 70
    // older messages and gives 21 to 70, and `before=21` gives 1 to 20 with `has_more` false.
    // Without a limit the start is clamped to 0 and the whole thread is returned.
    const query = new URL(request.url ?? "", "http://service").searchParams;
    const limit = Number(query.get("limit") ?? Infinity);
    const before = Number(query.get("before") ?? Infinity);
    const older = messages().filter((message) => message.id < before);
    const page = older.slice(Math.max(0, older.length - limit));
    sendJson(response, 200, { data: { uuid: _thread, title: "Cough", messages: page, has_more: page.length < older.length } });
  };
}

/** Alternating questions and replies with the ids `from` to `to`. */
const _turns = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i).map((id) =>
    aMessage(id, id % 2 === 1 ? "user" : "assistant", `Message ${id}`),
  );

/** Writes a streamed answer: each pair is one event with its JSON data. */
function _events(response: ServerResponse, ...events: [string, unknown][]): void {
  // A handler may already have written the headers and its first events itself, then waited; the
  // check lets it finish the same response through this function.
  if (!response.headersSent) response.writeHead(200, { "Content-Type": "text/event-stream" });
  for (const [name, data] of events) response.write(`event: ${name}\ndata: ${JSON.stringify(data)}\n\n`);
  // Ends the response, so this can be called once per answer and has to come last.
  response.end();
}

/** Resolves when `release` is called; lets a handler hold the answer while the test acts. */
function _latch(): { wait: Promise<void>; release: () => void } {
  // The promise runs its executor at once, so `release` is assigned before the function returns.
  // Calling it again does nothing.
  let release!: () => void;
  const wait = new Promise<void>((resolve) => (release = resolve));
  return { wait, release };
}

const service = new _Service();
const containers: Container[] = [];
const doctor = Persona.fromJson({ id: 1, key: "doctor", name: "Doctor" });
const key: ChatKey = { persona: doctor, threadUuid: _thread };

beforeAll(() => service.start());
afterAll(() => service.close());
afterEach(() => {
  // Real timers come back first, so a test that failed under fake ones does not stall those after
  // it.
  vi.useRealTimers();
  // `splice(0)` empties the list as it hands it over, so no container is disposed twice. Disposal
  // comes before the reset, while the answers the controllers were using are still in place.
  containers.splice(0).forEach((container) => container.dispose());
  service.reset();
});

/** A signed-in session on the service, and the thread's controller once the session is ready. */
async function _open(connectivity = new FakeConnectivity()) {
  // The stored token makes the session start signed in, without the registration steps. The
  // connectivity is passed through so that a test can take the page offline or hide it.
  const platform = fakePlatform({
    secureKeys: new MemorySecureKeyStore({ "sagewell.api_token": "token-7" }),
    connectivity,
  });
  const container = new Container({
    overrides: [
      [platformProvider, platform],
      [serverConfigProvider, serverAt(service.apiBase)],
    ],
  });
  // Registered before the waits below, so the container is disposed even when one of them fails.
  containers.push(container);
  container.read(appStateProvider);
  await vi.waitFor(() => expect(container.read(appStateProvider).phase).toBe(AppPhase.ready));
  const controller = container.read(chatControllerProvider(key).notifier);
  const state = () => container.read(chatControllerProvider(key));
  // The first read of the thread is over when this returns. A handler set afterwards does not
  // affect it, and a failing or counting handler starts with the next read.
  await vi.waitFor(() => expect(state().isLoading).toBe(false));
  return { container, controller, state };
}

const summary = (messages: readonly { id: number; role: string; content: string; status: string }[]) =>
  messages.map((m) => [m.id, m.role, m.content, m.status]);

describe("ChatController loading", () => {
  it("shows the thread without its system messages, and keeps them when a reload fails", async () => {
    service.threadMessages = [
      aMessage(1, "system", "You are a doctor."),
      aMessage(2, "user", "Hello"),
      aMessage(3, "assistant", "Hi there"),
    ];
    const { controller, state } = await _open();
    // The system message with id 1 is left out, so two of the three messages are shown.
    expect(summary(state().messages)).toEqual([
      [2, "user", "Hello", "complete"],
      [3, "assistant", "Hi there", "complete"],
    ]);
    expect(state().thread?.title).toBe("Cough");

    service.thread = (response) => sendJson(response, 500, { message: "The database is resting." });
    // The failed reload resolves instead of throwing: the error goes into the state, the loading
    // flag clears and the two messages stay.
    await controller.reload();
    expect(state().errorMessage).toBe("The database is resting.");
    expect(state().isLoading).toBe(false);
    expect(state().messages).toHaveLength(2);
  });
});

describe("ChatController paging", () => {
  // First id, last id and count. Together they show a gap or a double: 21 to 120 must be exactly
  // 100 messages.
  const ids = (messages: readonly { id: number }[]) => [messages[0]?.id, messages.at(-1)?.id, messages.length];
  const queries = () =>
    service.requests.filter((r) => r.path === `/threads/${_thread}`).map((r) => r.query);

  it("opens with the newest page and puts older pages above, in order, until the first message", async () => {
    const all = _turns(1, 120);
    service.thread = _pagedThread(() => all);
    const { controller, state } = await _open();
    expect(ids(state().messages)).toEqual([71, 120, threadPageSize]);
    expect(state().hasOlder).toBe(true);

    // Not awaited yet, because the flag must already be set when the call returns. The second call
    // finds a load running and sends nothing; the list of queries at the end shows one request for
    // `before=71`, not two.
    const older = controller.loadOlder();
    expect(state().isLoadingOlder).toBe(true);
    await controller.loadOlder();
    await older;
    expect(ids(state().messages)).toEqual([21, 120, 100]);
    expect([state().hasOlder, state().isLoadingOlder]).toEqual([true, false]);

    await controller.loadOlder();
    expect(state().messages.map((m) => m.id)).toEqual(all.map((m) => m.id));
    expect(state().hasOlder).toBe(false);
    // With nothing older left, this call sends no request, so the queries stay at three.
    await controller.loadOlder();
    expect(queries()).toEqual(["limit=50", "limit=50&before=71", "limit=50&before=21"]);
  });

  // In both cases 21 to 120 are loaded before the reload. With 4 more, the newest page is 75 to
  // 124, which overlaps them, so the result is 21 to 124, or 104 messages. With 60 more, the page
  // is 131 to 180 and 121 to 130 would be missing in between, so the older messages are dropped
  // rather than shown with a gap.
  it.each([
    ["a few new messages: the older pages stay, the same objects", 4, [21, 124, 104], true],
    ["more new messages than a page: only the newest page, the older ones to load again", 60, [131, 180, 50], false],
  ])("a reload after %s", async (_, added, shown, olderStay) => {
    const all = _turns(1, 120);
    service.thread = _pagedThread(() => all);
    const { controller, state } = await _open();
    await controller.loadOlder();
    // Message 21, held to compare by identity: after a small reload the very same object must
    // still be in the list, not an equal copy.
    const kept = state().messages[0];
    // Added to the same array the paging handler reads, so the service has the new messages from
    // the next request on.
    all.push(..._turns(121, 120 + added));
    await controller.reload();
    expect(ids(state().messages)).toEqual(shown);
    expect(state().hasOlder).toBe(true);
    expect(state().messages.includes(kept!)).toBe(olderStay);
  });

  it("keeps the messages when a page fails, says why, and loads it on the next try", async () => {
    const all = _turns(1, 60);
    let failing = false;
    const paged = _pagedThread(() => all);
    // The flag is read on every request, so the test can turn the failure on and off without
    // replacing the handler.
    service.thread = (response, body, request) =>
      failing ? sendJson(response, 503, { message: "The archive is resting." }) : paged(response, body, request);
    const { controller, state } = await _open();
    failing = true;
    await controller.loadOlder();
    expect([state().messages.length, state().isLoadingOlder, state().olderErrorMessage]).toEqual([50, false, "The archive is resting."]);
    failing = false;
    await controller.loadOlder();
    // The 10 remaining messages arrive, and the success also clears the earlier error.
    expect([state().messages.length, state().hasOlder, state().olderErrorMessage]).toEqual([60, false, undefined]);
  });

  it("takes the whole thread from a service that does not page, with nothing older to load", async () => {
    // The default handler ignores the limit and sends no `has_more`; a missing value counts as
    // nothing older.
    service.threadMessages = _turns(1, 120);
    const { controller, state } = await _open();
    expect(ids(state().messages)).toEqual([1, 120, 120]);
    expect(state().hasOlder).toBe(false);
    await controller.loadOlder();
    expect(service.calls(`/threads/${_thread}`)).toBe(1);
  });

  it("keeps the older pages when it reads the thread again after the connection broke", async () => {
    const all = _turns(1, 100);
    service.thread = _pagedThread(() => all);
    const { controller, state } = await _open();
    await controller.loadOlder();
    // The service gains both messages just before the break, so the next read finds the reply
    // complete. That read returns 53 to 102, which joins the loaded 1 to 100 and gives all 102.
    service.stream = _breakingStream(
      () => all.push(aMessage(101, "user", "Hello"), aMessage(102, "assistant", "Half a reply, now whole.")),
      102,
    );
    await controller.send("Hello");
    expect(ids(state().messages)).toEqual([1, 102, 102]);
    expect(summary(state().messages).at(-1)).toEqual([102, "assistant", "Half a reply, now whole.", "complete"]);
  });
});

describe("ChatController sending with streaming", () => {
  it("follows meta, deltas and done, hands on the balance and refreshes the entitlements", async () => {
    const { container, controller, state } = await _open();
    const seen: string[] = [];
    container.listen(chatControllerProvider(key), (_, next) => {
      const reply = next.messages.at(-1);
      const step = reply && `${reply.id}:${reply.content}:${reply.status}`;
      // Keeps one entry per visible step of the reply; changes elsewhere in the state leave the
      // step equal to the last entry and are skipped.
      if (reply?.role === "assistant" && step !== seen.at(-1)) seen.push(step!);
    });
    service.stream = (response) =>
      _events(response, ["meta", { assistant_message_id: 812 }], ["delta", { text: "Hel" }], ["delta", { text: "lo" }], [
        "done",
        { balance: 40, credits_charged: 2 },
      ]);

    await controller.send("  Hello doctor  ");

    // The text is trimmed. The question keeps its local id -1 because the stream names just the
    // reply, whose placeholder -2 becomes 812 with the meta event.
    expect(summary(state().messages)).toEqual([
      [-1, "user", "Hello doctor", "complete"],
      [812, "assistant", "Hello", "complete"],
    ]);
    expect(seen).toEqual(["-2::streaming", "812::streaming", "812:Hel:streaming", "812:Hello:streaming", "812:Hello:complete"]);
    expect(state().isStreaming).toBe(false);
    expect(container.read(appStateProvider).user?.creditsBalance).toBe(40);
    // Two separate values: the 40 came with the done event, while the 39 comes from a request of
    // its own that may still be running when `send` resolves, hence the wait.
    await vi.waitFor(() => expect(container.read(appStateProvider).entitlements?.balance).toBe(39));
    expect(service.requests.find((r) => r.path.endsWith("/stream"))?.body).toEqual({ message: "Hello doctor" });

    await controller.send("Again");
    // Local ids go on counting down: the second question gets -3, not -1 again, so ids of unsent
    // copies do not collide within the thread.
    expect(state().messages.slice(2).map((m) => m.id)).toEqual([-3, 812]);
  });

  it("changes only the growing reply's object on each event; the messages before it stay the same array", async () => {
    service.threadMessages = _turns(1, 6);
    const { container, controller, state } = await _open();
    const changes: [ChatState, ChatState][] = [];
    container.listen(chatControllerProvider(key), (prev, next) => changes.push([prev!, next]));
    service.stream = (response) =>
      _events(response, ["meta", { assistant_message_id: 8 }], ["delta", { text: "Hel" }], ["delta", { text: "lo" }], ["done", {}]);
    await controller.send("Hi");

    // Compares objects, not contents, so every replacement of the last message counts. The five
    // are the placeholder, its new id, the two deltas and the final status, which is why "" and
    // "Hello" each appear twice.
    const replyChanges = changes.filter(([prev, next]) => prev.messages.at(-1) !== next.messages.at(-1));
    expect(replyChanges.map(([, next]) => next.messages.at(-1)?.content)).toEqual(["", "", "Hel", "Hello", "Hello"]);
    // The first change is skipped because it adds the question and the placeholder, so the earlier
    // messages do grow there. After it, the array must be the same object on every event.
    for (const [prev, next] of replyChanges.slice(1)) {
      expect(next.transcript.earlier).toBe(prev.transcript.earlier);
    }
    expect(state().messages.slice(0, 6).every((m, i) => m === changes[0]![0].messages[i])).toBe(true);
  });

  it("sends the pending files' uuids and empties the list before the reply arrives", async () => {
    const { controller, state } = await _open();
    const held = _latch();
    service.stream = async (response) => {
      await held.wait;
      _events(response, ["delta", { text: "Read them." }], ["done", {}]);
    };
    const file = (uuid: string, name: string) => new UploadedFile({ uuid, name, ready: true });
    controller.attach(file("u-1", "labs.pdf"));
    controller.attach(file("u-2", "notes.txt"));
    controller.attach(file("u-3", "old.csv"));
    controller.removeAttachment("u-3");
    // An unknown uuid is ignored and leaves the list as it was.
    controller.removeAttachment("unknown");
    expect(state().pendingAttachments.map((f) => f.uuid)).toEqual(["u-1", "u-2"]);

    // Not awaited: the list has to be empty and the question has to carry its files as soon as the
    // call returns, while the service still holds the answer.
    const sent = controller.send("Please read");
    expect(state().pendingAttachments).toEqual([]);
    expect(state().messages[0]?.attachments.map((a) => a.name)).toEqual(["labs.pdf", "notes.txt"]);
    await vi.waitFor(() => expect(service.calls(`/threads/${_thread}/stream`)).toBe(1));
    held.release();
    await sent;
    const request = service.requests.find((r) => r.path.endsWith("/stream"));
    expect(request?.body).toEqual({ message: "Please read", attachments: ["u-1", "u-2"] });
  });

  it("ignores blank texts and any send while a reply is being produced", async () => {
    const { controller, state } = await _open();
    await controller.send(" \n\t ");
    expect(state().messages).toEqual([]);

    const held = _latch();
    service.stream = async (response) => {
      await held.wait;
      _events(response, ["delta", { text: "Done." }], ["done", {}]);
    };
    const first = controller.send("First");
    // Awaited before the latch is released, so the test would hang here if this send waited for
    // the first reply. Both this call and the retry must return at once without a request.
    await controller.send("Second");
    await controller.retry();
    held.release();
    await first;
    expect(state().messages.map((m) => m.content)).toEqual(["First", "Done."]);
    expect(service.calls(`/threads/${_thread}/retry`)).toBe(0);
  });

  it("marks a reply that ends without any text as failed", async () => {
    const { controller, state } = await _open();
    // The stream ends properly with a done event, but no delta came, so the reply counts as failed
    // and can be retried.
    service.stream = (response) => _events(response, ["meta", { assistant_message_id: 9 }], ["done", { balance: 12 }]);
    await controller.send("Hello");
    expect(summary(state().messages).at(-1)).toEqual([9, "assistant", "", "failed"]);
    expect(state().messages.at(-1)?.isEmptyFailure).toBe(true);
  });

  // The words of the failure choose the gate, whatever their case: "CREDITS" gives the credits
  // gate, "Upgrade" or "plan" the upgrade gate. The last text has none of them and becomes a plain
  // error. A failure sets either the gate message or the error message, not both.
  it.each([
    ["You have no CREDITS left.", ChatGate.credits, undefined],
    ["Please Upgrade to talk to this expert.", ChatGate.upgrade, undefined],
    ["Your plan stops here.", ChatGate.upgrade, undefined],
    ["The expert tripped over a cable.", ChatGate.none, "The expert tripped over a cable."],
  ])("a failure saying %j keeps the text that arrived and gives gate %s", async (text, gate, error) => {
    const { controller, state } = await _open();
    service.stream = (response) => _events(response, ["delta", { text: "Partly" }], ["error", { message: text }]);
    await controller.send("Hello");
    expect(summary(state().messages).at(-1)).toEqual([-2, "assistant", "Partly", "failed"]);
    expect(state().gate).toBe(gate);
    expect(state().gateMessage).toBe(gate === ChatGate.none ? undefined : text);
    expect(state().errorMessage).toBe(error);
  });

  it("raises the credits gate when the stream is refused before it begins", async () => {
    const { controller, state } = await _open();
    // A refusal with an empty body: the status alone must raise the gate, and the message has to
    // come from the client's own words.
    service.stream = (response) => sendJson(response, 402, {});
    await controller.send("Hello");
    expect(state().gate).toBe(ChatGate.credits);
    expect(state().gateMessage).toBe("You are out of credits.");
    expect(state().messages.at(-1)?.isEmptyFailure).toBe(true);
  });

  it("keeps what arrived and fails at once when the connection breaks before the service named the reply", async () => {
    const { controller, state } = await _open();
    service.stream = (response) => {
      response.writeHead(200, { "Content-Type": "text/event-stream" });
      // The connection is cut in the callback of the write, after the chunk has been handed over,
      // so the delta is sent before the break.
      response.write(`event: delta\ndata: {"text": "Half a"}\n\n`, () => response.destroy());
    };
    await controller.send("Hello");
    expect(summary(state().messages).at(-1)).toEqual([-2, "assistant", "Half a", "failed"]);
    expect(state().errorMessage).toBe(streamBrokenMessage);
    expect(state().isStreaming).toBe(false);
    // Without a meta event there is no id to look for in the thread, so the controller does not
    // read it again; the one read is that of the opening.
    expect(service.calls(`/threads/${_thread}`)).toBe(1);
  });

  it("after a reload in the middle of a reply, the next delta lands on the service's copy of the reply", async () => {
    const { controller, state } = await _open();
    const held = _latch();
    service.stream = async (response) => {
      response.writeHead(200, { "Content-Type": "text/event-stream" });
      response.write(`event: meta\ndata: {"assistant_message_id": 40}\n\nevent: delta\ndata: {"text": "Hel"}\n\n`);
      await held.wait;
      // The headers were sent above, so this goes on with the same response.
      _events(response, ["delta", { text: "lo" }], ["done", {}]);
    };
    const sent = controller.send("Hi");
    await vi.waitFor(() => expect(state().messages.at(-1)?.content).toBe("Hel"));
    // The service's copies have their own ids, 39 and 40. The reload replaces the local question
    // -1 with 39 and keeps reply 40 as streaming, so the delta "lo" still finds its target by id
    // and makes "Hello".
    service.threadMessages = [aMessage(39, "user", "Hi"), aMessage(40, "assistant", "Hel", "streaming")];
    await controller.reload();
    expect(state().messages.map((m) => m.id)).toEqual([39, 40]);
    held.release();
    await sent;
    expect(summary(state().messages)).toEqual([
      [39, "user", "Hi", "complete"],
      [40, "assistant", "Hello", "complete"],
    ]);
  });

  it("stops the request when it is disposed while a reply streams, and changes nothing afterwards", async () => {
    const { container, controller, state } = await _open();
    const closed = _latch();
    service.stream = (response, _, request) => {
      response.writeHead(200, { "Content-Type": "text/event-stream" });
      response.write(`event: delta\ndata: {"text": "Hel"}\n\n`);
      // The handler never ends the response, so the socket closes only when the client drops the
      // request; waiting for this event proves that the disposal did it.
      request.socket.once("close", closed.release);
    };
    const sent = controller.send("Hi");
    await vi.waitFor(() => expect(state().messages.at(-1)?.content).toBe("Hel"));
    const last = state();
    container.invalidate(chatControllerProvider);
    await closed.wait;
    // The pending send must resolve, not reject, although its request was cut off. The state
    // object is then still the one seen before the disposal.
    await sent;
    expect(controller.mounted).toBe(false);
    expect(controller.state).toBe(last);
  });
});

/** A stream that names reply 31 (or `replyId`), gives its first words and breaks; `before` runs just before the break. */
function _breakingStream(before: () => void = () => undefined, replyId = 31): _Handler {
  return (response) => {
    response.writeHead(200, { "Content-Type": "text/event-stream" });
    const events = `event: meta\ndata: {"assistant_message_id": ${replyId}}\n\nevent: delta\ndata: {"text": "Half a"}\n\n`;
    // The order matters: `before` changes the service or the page first, so the change is in place
    // by the time the controller notices the break.
    response.write(events, () => {
      before();
      response.destroy();
    });
  };
}

/** Thread reads that answer in turn with these handlers; the last one answers every read after it. */
function _threadReads(...answers: _Handler[]): void {
  // Counts from the moment of this call, so it belongs after the session is opened; otherwise the
  // opening read would use up the first answer.
  let reads = 0;
  service.thread = (response, body, request) => answers[Math.min(reads++, answers.length - 1)]!(response, body, request);
}

/**
 * Answers with the whole thread as the service has it, under ids 30 and 31. The 31 matches the id
 * that a breaking stream names by default, which is how the controller finds its reply again.
 */
const _replyIs = (status: string, content: string): _Handler => (response) =>
  sendJson(response, 200, {
    data: { uuid: _thread, messages: [aMessage(30, "user", "Hello"), aMessage(31, "assistant", content, status)] },
  });

/** Waits in real time, whatever the fake timers do, for the service and the controller to settle. */
async function _until(check: () => boolean): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error("The condition never held.");
    // Gives the event loop a turn so that network answers can arrive. `setImmediate` and `Date`
    // stay real in the test that fakes timers, whereas `vi.waitFor` would move the fake clock by
    // itself and set off the next read too early.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

describe("ChatController when the connection breaks after the service named the reply", () => {
  // Includes the read made on opening, so 1 means that the controller has not read the thread
  // again.
  const reads = () => service.calls(`/threads/${_thread}`);

  it("reads the thread again, every few seconds while the reply is still written, until it is complete", async () => {
    const { container, controller, state } = await _open();
    service.stream = _breakingStream();
    _threadReads(
      (response) => sendJson(response, 503, { message: "Starting up." }),
      _replyIs("streaming", "Half a reply"),
      _replyIs("complete", "Half a reply, now whole."),
    );
    // Faked after the session is open, and limited to these two functions: the reconnect pause is
    // then under the test's control while sockets and `setImmediate` go on working.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });

    const sent = controller.send("Hello");
    // The second read has got the 503, and that does not end the attempt: the reply stays
    // streaming with its first words, and no error is shown.
    await _until(() => reads() === 2 && state().reconnectingId === 31);
    expect(summary(state().messages).at(-1)).toEqual([31, "assistant", "Half a", "streaming"]);
    expect([state().isStreaming, state().errorMessage]).toEqual([true, undefined]);

    await vi.advanceTimersByTimeAsync(reconnectIntervalMs);
    await _until(() => state().messages.at(-1)?.content === "Half a reply");
    // The third read still says streaming, but its longer text is already shown, and the local
    // question has given way to the service's message 30.
    expect(summary(state().messages)).toEqual([
      [30, "user", "Hello", "complete"],
      [31, "assistant", "Half a reply", "streaming"],
    ]);
    expect(state().reconnectingId).toBe(31);

    // One millisecond short of the interval there is no new read; the last one brings the fourth.
    // This pins the pause between reads exactly.
    await vi.advanceTimersByTimeAsync(reconnectIntervalMs - 1);
    expect(reads()).toBe(3);
    await vi.advanceTimersByTimeAsync(1);
    await sent;
    expect(reads()).toBe(4);
    expect(summary(state().messages).at(-1)).toEqual([31, "assistant", "Half a reply, now whole.", "complete"]);
    expect(state().messages.at(-1)?.creditsCharged).toBe(2);
    expect([state().isStreaming, state().reconnectingId, state().errorMessage]).toEqual([false, undefined, undefined]);
    await _until(() => container.read(appStateProvider).entitlements?.balance === 39);
  });

  it.each([
    ["goes offline", (page: FakeConnectivity) => page.setOnline(false), (page: FakeConnectivity) => page.setOnline(true)],
    ["is hidden", (page: FakeConnectivity) => page.setVisible(false), (page: FakeConnectivity) => page.setVisible(true)],
  ])("waits while the page %s, and reads the thread the moment it can again", async (_, leave, comeBack) => {
    const page = new FakeConnectivity();
    const { controller, state } = await _open(page);
    // The page leaves before the connection breaks, so the controller is already unable to read
    // when it starts to reconnect.
    service.stream = _breakingStream(() => leave(page));
    _threadReads(_replyIs("complete", "Half a reply, now whole."));

    const sent = controller.send("Hello");
    await vi.waitFor(() => expect(state().reconnectingId).toBe(31));
    // A real pause, long enough for a read that did not wait for the page to show up in the count.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(reads()).toBe(1);

    comeBack(page);
    await sent;
    expect(reads()).toBe(2);
    expect(summary(state().messages).at(-1)).toEqual([31, "assistant", "Half a reply, now whole.", "complete"]);
    expect(state().reconnectingId).toBeUndefined();
  });

  // Two answers end the waiting at once: a reply the service itself calls failed, shown with the
  // general message, and a 404, shown with the service's words. The 503 in the test above is
  // treated differently and leads to another read.
  it.each([
    ["reports the reply failed", _replyIs("failed", "Half a"), "Half a", streamBrokenMessage],
    [
      "no longer has the thread",
      ((response) => sendJson(response, 404, { message: "This conversation was deleted." })) as _Handler,
      "Half a",
      "This conversation was deleted.",
    ],
  ])("gives the reply up, failed with retry, when the service %s", async (_, answer, content, error) => {
    const { controller, state } = await _open();
    service.stream = _breakingStream();
    _threadReads(answer);
    await controller.send("Hello");
    expect(summary(state().messages).at(-1)).toEqual([31, "assistant", content, "failed"]);
    expect([state().isStreaming, state().reconnectingId, state().errorMessage]).toEqual([false, undefined, error]);
  });

  it("stops waiting when it is disposed", async () => {
    const page = new FakeConnectivity();
    const { container, controller, state } = await _open(page);
    service.stream = _breakingStream(() => page.setOnline(false));
    const sent = controller.send("Hello");
    await vi.waitFor(() => expect(state().reconnectingId).toBe(31));
    container.invalidate(chatControllerProvider);
    // Disposal has to end the wait for the connection, or this send would never resolve, since the
    // page is still offline.
    await sent;
    page.setOnline(true);
    // Coming back online must find no listener left behind, and the count below shows that it
    // starts no read.
    expect(page.listenerCount).toBe(0);
    expect(reads()).toBe(1);
  });
});

describe("ChatController sending without streaming", () => {
  it("replaces the placeholder with the service's reply and hands on the balance", async () => {
    // Set before the session opens, because the controller learns of it from the bootstrap.
    service.streaming = false;
    const { container, controller, state } = await _open();
    service.messages = (response) =>
      sendJson(response, 201, { assistant_message: aMessage(77, "assistant", "Rest well."), balance: 48 });
    await controller.send("Hello");
    expect(summary(state().messages)).toEqual([
      [-1, "user", "Hello", "complete"],
      [77, "assistant", "Rest well.", "complete"],
    ]);
    expect(state().messages[1]?.creditsCharged).toBe(2);
    expect(container.read(appStateProvider).user?.creditsBalance).toBe(48);
    expect(service.calls(`/threads/${_thread}/stream`)).toBe(0);
  });

  // Here the status chooses the gate: the text "Refused: 402" contains none of the words that
  // raise one. 402 means credits, 403 an upgrade, and 500 leaves a plain error.
  it.each([
    [402, ChatGate.credits, undefined],
    [403, ChatGate.upgrade, undefined],
    [500, ChatGate.none, "Refused: 500"],
  ])("an answer with status %i gives gate %s and an empty failed reply", async (status, gate, error) => {
    service.streaming = false;
    const { controller, state } = await _open();
    service.messages = (response) => sendJson(response, status, { message: `Refused: ${status}` });
    await controller.send("Hello");
    expect(summary(state().messages).at(-1)).toEqual([-2, "assistant", "", "failed"]);
    expect([state().gate, state().gateMessage, state().errorMessage]).toEqual([
      gate,
      gate === ChatGate.none ? undefined : `Refused: ${status}`,
      error,
    ]);
    expect(state().isStreaming).toBe(false);
  });
});

describe("ChatController retry", () => {
  const reply = aMessage(90, "assistant", "Second try.");

  // Both transcripts end as question 1 and reply 90. A failed reply at the end is taken out first;
  // when the question is last there is nothing to remove.
  it.each([
    ["removes the failed reply and appends the new one", [aMessage(1, "user", "Hi"), aMessage(2, "assistant", "", "failed")], [1, 90]],
    ["only appends when the last message is the user's", [aMessage(1, "user", "Hi")], [1, 90]],
  ])("%s", async (_, transcript, ids) => {
    service.threadMessages = transcript;
    const { container, controller, state } = await _open();
    service.retry = (response) => sendJson(response, 200, { assistant_message: reply, balance: 30 });
    await controller.retry();
    expect(state().messages.map((m) => m.id)).toEqual(ids);
    expect(container.read(appStateProvider).user?.creditsBalance).toBe(30);
    expect(service.calls(`/threads/${_thread}/stream`)).toBe(0);
  });

  it("a refused retry raises the gate, leaves the messages, and the next send clears the gate", async () => {
    service.threadMessages = [aMessage(1, "user", "Hi"), aMessage(2, "assistant", "", "failed")];
    const { controller, state } = await _open();
    service.retry = (response) => sendJson(response, 402, { message: "Top up your credits." });
    const before = state().messages;
    await controller.retry();
    expect([state().gate, state().gateMessage]).toEqual([ChatGate.credits, "Top up your credits."]);
    // The failed reply must still be there after the refusal, so that the user can try again
    // later.
    expect(state().messages).toEqual(before);
    expect(state().isStreaming).toBe(false);

    // The default stream brings no text, so this reply fails as well, but without a gate; the old
    // one is gone because sending clears it.
    await controller.send("Hello");
    expect(state().gate).toBe(ChatGate.none);
  });
});

describe("chatControllerProvider", () => {
  it("gives one controller per expert key and thread, kept until the account changes", async () => {
    const { container, controller } = await _open();
    // Another id and name but the same `key`: the controller is found by the expert's key and the
    // thread, so this persona must lead to the same one, while thread "t-2" gets its own.
    const sameExpert = Persona.fromJson({ id: 2, key: "doctor", name: "Another name" });
    expect(container.read(chatControllerProvider({ persona: sameExpert, threadUuid: _thread }).notifier)).toBe(controller);
    expect(container.read(chatControllerProvider({ persona: doctor, threadUuid: "t-2" }).notifier)).not.toBe(controller);
    expect(perAccountEntries()).toContain(chatControllerProvider);

    // Invalidating the provider without a key disposes the controllers of its threads; the next
    // read then builds a new one.
    container.invalidate(chatControllerProvider);
    expect(controller.mounted).toBe(false);
    expect(container.read(chatControllerProvider(key).notifier)).not.toBe(controller);
  });
});
