/*
 * Runs the thread list controller and the search entries against a local HTTP server that keeps a
 * small list of threads in memory. Each test starts with a new server, three threads and an empty
 * request log; it then acts through a container and compares the controller's state with the
 * requests that arrived. Tests steer the server through shared variables: `failing` makes routes
 * answer 500, and the two held promises delay answers so that overlapping calls can be observed in
 * a known order.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppState } from "@/state/app-state";
import { Container } from "@/state/container";
import { ThreadsState, threadSearchProvider, threadsControllerProvider } from "@/state/threads-controller";
import { readBody, sendJson, startHttpServer, type TestHttpServer } from "@/test/http-server";
import { sessionContainer, signedInSession } from "@/test/session-container";

type _Json = Record<string, unknown>;

/**
 * The defaults make a thread of the `doctor` list; `fields` comes last so that it can move the
 * thread to another expert or change its count.
 */
const aThread = (uuid: string, fields: _Json = {}): _Json => ({
  uuid,
  title: `Thread ${uuid}`,
  persona_key: "doctor",
  message_count: 2,
  is_pinned: false,
  ...fields,
});

/**
 * The service's thread endpoints over a small list; a route starting with one in `failing` answers 500.
 * While `held` is set, answers to deletions wait for it; while `listsHeld` is, answers to lists do.
 */
let server: TestHttpServer;
let stored: _Json[];
let requests: string[];
let failing: Set<string>;
let held: Promise<void> | undefined;
let listsHeld: Promise<void> | undefined;

beforeEach(async () => {
  stored = [aThread("a"), aThread("b"), aThread("c", { persona_key: "lawyer" })];
  requests = [];
  failing = new Set();
  held = undefined;
  listsHeld = undefined;
  server = await startHttpServer(async (request, response) => {
    const url = new URL(request.url ?? "", "http://service");
    const route = `${request.method} ${url.pathname.replace(/^\/api\/v1/, "")}`;
    requests.push(`${route}${url.search}`);
    // The wait comes before the failure check, so a refused deletion is delayed as well as a
    // successful one.
    if (request.method === "DELETE") await held;
    // Matching by prefix lets `PATCH` fail for every thread, while `GET /threads/search` fails
    // searches and leaves the plain list working.
    if ([...failing].some((prefix) => route.startsWith(prefix))) {
      sendJson(response, 500, { message: "The service is having a moment." });
      return;
    }
    // For `PATCH /threads/a` the split gives `PATCH `, `threads` and `a`, so index 2 is the uuid;
    // it is undefined for `GET /threads`.
    const uuid = route.split("/")[2];
    if (route === "GET /threads") {
      // The list is copied before the wait, so a held answer shows the threads as they were when
      // the request came in, without one created in the meantime.
      const answered = stored.slice();
      await listsHeld;
      const key = url.searchParams.get("persona_key");
      sendJson(response, 200, { data: answered.filter((thread) => key === null || thread.persona_key === key) });
    } else if (route === "GET /threads/search") {
      const q = url.searchParams.get("q") ?? "";
      sendJson(response, 200, { data: stored.filter((thread) => String(thread.title).includes(q)) });
    } else if (route === "POST /threads") {
      const body = JSON.parse(await readBody(request)) as _Json;
      const thread = aThread(`new-${stored.length}`, { persona_key: body.persona_key, message_count: 0 });
      stored.unshift(thread);
      sendJson(response, 201, { data: thread });
    } else if (request.method === "PATCH") {
      const body = JSON.parse(await readBody(request)) as _Json;
      // An unknown uuid gets a thread made up for the answer and not stored, so renaming a thread
      // outside the list still succeeds.
      const thread = stored.find((candidate) => candidate.uuid === uuid) ?? aThread(uuid!);
      if (body.title !== undefined) thread.title = body.title;
      if (body.is_pinned !== undefined) thread.is_pinned = body.is_pinned;
      // The sort is stable: pinned threads move to the front and the rest keep their order.
      // Pinning `b` turns a, b, c into b, a, c.
      stored.sort((x, y) => Number(y.is_pinned) - Number(x.is_pinned));
      sendJson(response, 200, { data: thread });
    } else if (request.method === "DELETE") {
      stored = stored.filter((thread) => thread.uuid !== uuid);
      sendJson(response, 200, {});
    } else {
      sendJson(response, 404, { message: "Not found." });
    }
  });
});

afterEach(() => server.close());

const signedIn = signedInSession();

/** A container whose session is `session`, talking to the test service. */
function setUp(session: AppState = signedIn) {
  return sessionContainer(server.url, { session });
}

/** The holder of `key` once its first load has answered. */
async function loaded(key: string | undefined, container = setUp()) {
  const controller = container.read(threadsControllerProvider(key).notifier);
  // The controller's constructor has already started a load, so this is a second one. The log is
  // cleared after it, which leaves a test with the requests of its own actions.
  await controller.load();
  requests = [];
  return { container, controller, uuids: () => controller.state.threads.map((thread) => thread.uuid) };
}

/** The settled value of a search. */
async function search(container: Container, query: string) {
  const entry = threadSearchProvider(query);
  container.read(entry);
  // The entry settles asynchronously, so it is polled until it holds either data or an error; both
  // count as settled here.
  await expect.poll(() => container.read(entry).status).not.toBe("loading");
  return container.read(entry);
}

describe("ThreadsController", () => {
  it("reads as loading with an empty list until the first answer, then holds the expert's threads", async () => {
    const container = setUp();
    const controller = container.read(threadsControllerProvider("doctor").notifier);
    // Read in the same turn as the construction, before any answer can arrive. The constructor's
    // own load is also the single request expected below.
    expect(controller.state).toMatchObject({ threads: [], isLoading: true });
    await expect.poll(() => controller.state.isLoading).toBe(false);
    expect(controller.state.threads.map((thread) => thread.uuid)).toEqual(["a", "b"]);
    expect(requests).toEqual(["GET /threads?persona_key=doctor&archived=0&per_page=50"]);
  });

  it("loads nothing and shows an empty list when nobody is signed in", async () => {
    const { controller } = await loaded("doctor", setUp(signedIn.copyWith({ clearUser: true })));
    await controller.load();
    // `toBe` holds because a load without a user assigns the shared `signedOut` instance instead
    // of building an equal state.
    expect(controller.state).toBe(ThreadsState.signedOut);
    expect(requests).toEqual([]);
  });

  it("starts no thread from the every-expert list", async () => {
    const { controller } = await loaded(undefined);
    expect(await controller.start()).toBeUndefined();
    expect(requests).toEqual([]);
  });

  it("puts a started thread first", async () => {
    const { controller, uuids } = await loaded("doctor");
    const thread = await controller.start();
    // The server numbers a new thread by the length of its list before adding it. Three threads
    // are stored, the lawyer's included, so the uuid is `new-3`.
    expect(thread?.uuid).toBe("new-3");
    expect(uuids()).toEqual(["new-3", "a", "b"]);
  });

  it("keeps a thread started while a load asked before it was still on its way, on top of the loaded list", async () => {
    const { controller, uuids } = await loaded("doctor");
    let answer = () => {};
    // Set after the first loads have answered, so just the reload below is held. The promise runs
    // its callback at once, so `answer` is already the real resolver when it is called.
    listsHeld = new Promise((resolve) => (answer = resolve));
    const reloading = controller.load();
    const starting = controller.start();
    // Waiting for the POST to arrive makes sure the thread is being created while the list is
    // still held. `start` then waits for that load to settle before it puts its thread on top;
    // otherwise the older answer would replace the list without it.
    await expect.poll(() => requests).toContain("POST /threads");
    answer();
    await Promise.all([reloading, starting]);
    expect(uuids()).toEqual(["new-3", "a", "b"]);
  });

  it("renames in place, and a uuid not in the list leaves the list but clears the failure", async () => {
    const { controller, uuids } = await loaded("doctor");
    await controller.rename("b", "Sleep");
    expect(controller.state.threads[1]?.title).toBe("Sleep");
    failing.add("PATCH");
    await controller.rename("a", "Never");
    expect(controller.state.errorMessage).toBe("The service is having a moment.");
    failing.clear();
    // The server accepts this rename, but no listed thread has the uuid, so the mapping replaces
    // nothing. The new state is built without an error message, which clears the earlier failure.
    await controller.rename("elsewhere", "Other");
    expect(uuids()).toEqual(["a", "b"]);
    expect(controller.state).toMatchObject({ isLoading: false, errorMessage: undefined });
  });

  it("removes at once, and puts back the list as it stood before the removal when the service refuses", async () => {
    const { controller, uuids } = await loaded("doctor");
    failing.add("DELETE");
    let release = () => {};
    // Holding the answer keeps the removal in flight, so the next check sees the list after the
    // thread was taken out and before the service has replied.
    held = new Promise((resolve) => (release = resolve));
    const removal = controller.remove("a");
    expect(uuids()).toEqual(["b"]);
    await controller.start();
    expect(uuids()).toEqual(["new-3", "b"]);
    release();
    await removal;
    expect(uuids()).toEqual(["a", "b"]);
    expect(controller.state.errorMessage).toBe("The service is having a moment.");
  });

  it("reloads after a pin, and leaves everything alone when the pin is refused", async () => {
    const { controller, uuids } = await loaded("doctor");
    const second = controller.state.threads[1]!;
    await controller.togglePinned(second);
    expect(uuids()).toEqual(["b", "a"]);
    // The order matters: the list is asked for after the PATCH has answered, so it already
    // reflects the service's new order.
    expect(requests).toEqual(["PATCH /threads/b", "GET /threads?persona_key=doctor&archived=0&per_page=50"]);
    failing.add("PATCH");
    requests = [];
    const before = controller.state;
    await controller.togglePinned(controller.state.threads[1]!);
    // Identity, not equality: a refused pin returns before the reload and assigns no state, so not
    // even an error message appears.
    expect(controller.state).toBe(before);
    expect(requests).toEqual(["PATCH /threads/a"]);
  });
});

describe("threadSearchProvider", () => {
  // Length is counted in graphemes after trimming, so a letter with its accent counts as one even
  // when it is stored as two code points. Two are needed before a request is sent.
  it.each([
    ["one letter", "a"],
    ["one letter among spaces", "  a  "],
    ["spaces only", "   "],
    ["one letter with its accent", "é"],
  ])("asks nothing for %s", async (_, query) => {
    const value = await search(setUp(), query);
    expect(value).toEqual({ status: "data", value: [] });
    expect(requests).toEqual([]);
  });

  it("sends two letters trimmed, and answers the same query again from what it kept", async () => {
    const container = setUp();
    const value = await search(container, " Th ");
    // The server matches titles by substring, and all three start with `Thread`, so the trimmed
    // `Th` finds each of them, whichever expert they belong to.
    expect(value.status === "data" && value.value.length).toBe(3);
    await search(container, " Th ");
    expect(requests).toEqual(["GET /threads/search?q=Th"]);
  });

  it.each([
    ["loaded", (c: Awaited<ReturnType<typeof loaded>>["controller"]) => c.load()],
    ["started", (c: Awaited<ReturnType<typeof loaded>>["controller"]) => c.start()],
    ["renamed", (c: Awaited<ReturnType<typeof loaded>>["controller"]) => c.rename("a", "Renamed")],
    ["removed", (c: Awaited<ReturnType<typeof loaded>>["controller"]) => c.remove("a")],
  ])("asks the service again once a thread list was %s", async (_, change) => {
    const { container, controller } = await loaded("doctor");
    await search(container, "Thread a");
    await change(controller);
    // Cleared after the change, so the requests made by the change itself do not count. What
    // remains shows whether the repeated query was answered from the cache or asked again.
    requests = [];
    await search(container, "Thread a");
    expect(requests).toEqual(["GET /threads/search?q=Thread+a"]);
  });

  it("turns a failed search into the entry's error", async () => {
    failing.add("GET /threads/search");
    const value = await search(setUp(), "cough");
    expect(value.status).toBe("error");
  });
});
