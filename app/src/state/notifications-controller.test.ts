/*
 * Tests the notifications controller over HTTP against a local server whose list lives in
 * `stored`. Tests steer the server through `failing` and `held`, and read `requests` to see which
 * calls a change caused. `beforeEach` resets all of this and starts a new server; `setUp` builds a
 * container for a session, and `loaded` goes on to a finished load with `requests` emptied.
 * Several tests look at the state both before and after awaiting a call, to tell the immediate
 * change from what the service's answer leaves behind.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { fakePlatform } from "@/platform/platform";
import { FakePushMessaging } from "@/platform/push-messaging";
import { pushServiceProvider } from "@/services/push-service";
import { AppState } from "@/state/app-state";
import { NotificationsState, notificationsProvider } from "@/state/notifications-controller";
import { sendJson, startHttpServer, type TestHttpServer } from "@/test/http-server";
import { sessionContainer, signedInSession } from "@/test/session-container";

type _Json = Record<string, unknown>;

/**
 * The service's notification endpoints over a small list. A route named in `failing` answers 500;
 * while `held` is set, list answers wait for it.
 */
let server: TestHttpServer;
let stored: _Json[];
let requests: string[];
let failing: Set<string>;
let held: Promise<void> | undefined;

const note = (id: number, read: boolean, title = `Note ${id}`): _Json => ({ id, title, body: "Body", read });

beforeEach(async () => {
  // Notes 1 and 3 are unread, which is where the counts of 2 in the tests come from; note 2 is the
  // one already read.
  stored = [note(1, false), note(2, true), note(3, false)];
  requests = [];
  failing = new Set();
  held = undefined;
  server = await startHttpServer(async (request, response) => {
    const route = `${request.method} ${(request.url ?? "").replace(/^\/api\/v1/, "")}`;
    requests.push(route);
    // Counted afresh at each call, so it follows what a test or an earlier request did to
    // `stored`.
    const unread = () => stored.filter((item) => !item.read).length;
    // Matching is by prefix: "GET /notifications" also fails the badge route. The route was
    // recorded before this check, so refused calls still show up in `requests`.
    if ([...failing].some((prefix) => route.startsWith(prefix))) {
      sendJson(response, 500, { message: "The service is having a moment." });
      return;
    }
    if (route === "GET /notifications") {
      // The items are copied before the wait, so a held answer reports the list as it was when the
      // request came in, not as later changes left it.
      const snapshot = { data: stored.map((item) => ({ ...item })), meta: { unread: unread() } };
      await held;
      sendJson(response, 200, snapshot);
    } else if (route === "GET /notifications/badge") {
      sendJson(response, 200, { unread: unread() });
    } else if (route === "POST /notifications/read-all") {
      for (const item of stored) item.read = true;
      sendJson(response, 200, {});
    } else if (/^POST \/notifications\/\d+\/read$/.test(route)) {
      // Splitting "POST /notifications/3/read" at the slashes gives "POST ", "notifications", "3"
      // and "read", so the id is at index 2.
      const id = Number(route.split("/")[2]);
      for (const item of stored) if (item.id === id) item.read = true;
      sendJson(response, 200, {});
    } else if (/^DELETE \/notifications\/\d+$/.test(route)) {
      const id = Number(route.split("/")[2]);
      stored = stored.filter((item) => item.id !== id);
      sendJson(response, 200, {});
    } else {
      sendJson(response, 404, { message: "Not found." });
    }
  });
});

afterEach(() => server.close());

const signedIn = signedInSession();

function setUp(session: AppState = signedIn) {
  const messaging = new FakePushMessaging();
  const container = sessionContainer(server.url, { session, platform: fakePlatform({ pushMessaging: messaging }) });
  const controller = container.read(notificationsProvider.notifier);
  const state = () => container.read(notificationsProvider);
  return { container, controller, state, messaging };
}

/** A controller whose first load has answered. */
async function loaded() {
  const setup = setUp();
  await setup.controller.load();
  requests = [];
  return setup;
}

/**
 * The service sends ids as numbers and the items hold them as strings, so the expected pairs have
 * "1" rather than 1.
 */
const ids = (state: NotificationsState) => state.items.map((item) => [item.id, item.read]);

describe("NotificationsController.load", () => {
  it("starts loading when created and shows the service's list and count", async () => {
    const { controller, state } = setUp();
    // Nothing has been awaited yet, so this is the state left by the load that creation started.
    expect(state()).toMatchObject({ isLoading: true, unread: 0, items: [] });
    await controller.load();
    expect(ids(state())).toEqual([
      ["1", false],
      ["2", true],
      ["3", false],
    ]);
    expect(state()).toMatchObject({ isLoading: false, unread: 2, errorMessage: undefined });
    expect(state().isEmpty).toBe(false);
  });

  it("asks nothing and shows the empty value when nobody is signed in", async () => {
    const { controller, state } = setUp(AppState.initial);
    await controller.load();
    // `toBe` asks for the very same object, so an equal but newly built state would fail here.
    expect(state()).toBe(NotificationsState.signedOut);
    expect(state().isEmpty).toBe(true);
    expect(requests).toEqual([]);
  });

  it("keeps the list and count when a load fails, with the service's message, until a load succeeds", async () => {
    const { controller, state } = await loaded();
    failing.add("GET /notifications");
    await controller.load();
    expect(state()).toMatchObject({ isLoading: false, unread: 2, errorMessage: "The service is having a moment." });
    expect(state().items).toHaveLength(3);
    failing.clear();
    const reload = controller.load();
    // The old message goes as soon as the retry starts, while its answer is still outstanding.
    expect(state()).toMatchObject({ isLoading: true, errorMessage: undefined });
    await reload;
    expect(state()).toMatchObject({ isLoading: false, unread: 2, errorMessage: undefined });
  });

  it("drops a list that answers after the list was cleared for another account", async () => {
    const { controller, state } = setUp();
    let release!: () => void;
    // No request can reach the server before this synchronous stretch ends, so the list answers
    // are all held until `release`.
    held = new Promise((resolve) => (release = resolve));
    const first = controller.load();
    // Clears while the answer is still held; the three notes that arrive afterwards must not
    // replace the signed-out value.
    controller.clear();
    release();
    await first;
    expect(state()).toBe(NotificationsState.signedOut);
  });
});

describe("NotificationsController.markRead", () => {
  it("shows the item read at once and tells the service", async () => {
    const { controller, state } = await loaded();
    const marking = controller.markRead("1");
    // Checked before `marking` is awaited: the item and the count, down from 2 to 1, change
    // without waiting for the service.
    expect(ids(state())[0]).toEqual(["1", true]);
    expect(state().unread).toBe(1);
    await marking;
    expect(requests).toEqual(["POST /notifications/1/read"]);
  });

  it.each([
    ["an item already read", "2"],
    ["an unknown id", "99"],
  ])("changes nothing and asks nothing for %s", async (_case, id) => {
    const { controller, state } = await loaded();
    const before = state();
    await controller.markRead(id);
    // The same object as before shows that no new state was set at all, not even an equal one.
    expect(state()).toBe(before);
    expect(requests).toEqual([]);
  });

  it("keeps the item read and takes the service's count when the service refuses", async () => {
    const { controller, state } = await loaded();
    failing.add("POST /notifications/1/read");
    await controller.markRead("1");
    expect(requests).toEqual(["POST /notifications/1/read", "GET /notifications/badge"]);
    expect(ids(state())[0]).toEqual(["1", true]);
    // Marking lowered the count to 1, but the service still has notes 1 and 3 unread, so the badge
    // request brings back 2. The item stays read, so list and count differ here.
    expect(state().unread).toBe(2);
  });

  it("never counts below zero, even when the service's count was already zero", async () => {
    const { controller, state } = await loaded();
    // Changes only the server's notes: the refreshed count becomes 0 while the controller's note 1
    // still looks unread. Marking it then would give -1 without a lower bound.
    stored.forEach((item) => (item.read = true));
    await controller.refreshBadge();
    expect(state().unread).toBe(0);
    await controller.markRead("1");
    expect(ids(state())[0]).toEqual(["1", true]);
    expect(state().unread).toBe(0);
  });
});

describe("NotificationsController.markAllRead", () => {
  it("shows every item read and no unread at once, and tells the service", async () => {
    const { controller, state } = await loaded();
    const marking = controller.markAllRead();
    expect(ids(state()).every(([, read]) => read)).toBe(true);
    expect(state().unread).toBe(0);
    await marking;
    expect(requests).toEqual(["POST /notifications/read-all"]);
  });

  it("asks nothing when the count is zero, even with items that look unread", async () => {
    const { controller, state } = await loaded();
    stored.forEach((item) => (item.read = true));
    await controller.refreshBadge();
    // Drops the badge request made by the refresh, so the empty list below speaks for
    // `markAllRead` alone.
    requests = [];
    await controller.markAllRead();
    expect(requests).toEqual([]);
    // The count decides whether there is anything to do, so note 1 keeps its unread look although
    // the service has it as read.
    expect(ids(state())[0]).toEqual(["1", false]);
  });

  it("reloads the list when the service refuses", async () => {
    const { controller, state } = await loaded();
    failing.add("POST /notifications/read-all");
    await controller.markAllRead();
    // The reload is what undoes the early change: the refused request left `stored` alone, so the
    // list returns with its two unread notes.
    expect(requests).toEqual(["POST /notifications/read-all", "GET /notifications"]);
    expect(ids(state())).toEqual([
      ["1", false],
      ["2", true],
      ["3", false],
    ]);
    expect(state().unread).toBe(2);
  });
});

describe("NotificationsController.remove", () => {
  // Both cases start from 2 unread: without note 1 there is 1 left, while note 2 was read and
  // never counted.
  it.each([
    ["an unread item lowers the count", "1", 1],
    ["a read item keeps the count", "2", 2],
  ])("removing %s", async (_case, id, unread) => {
    const { controller, state } = await loaded();
    const removing = controller.remove(id);
    expect(state().items.map((item) => item.id)).not.toContain(id);
    expect(state().unread).toBe(unread);
    await removing;
    expect(requests).toEqual([`DELETE /notifications/${id}`]);
  });

  it("brings the item back when the service refuses", async () => {
    const { controller, state } = await loaded();
    failing.add("DELETE /notifications/3");
    await controller.remove("3");
    expect(requests).toEqual(["DELETE /notifications/3", "GET /notifications"]);
    // The item comes back through a reload, so note 3 stands in its old place at the end of the
    // list.
    expect(state().items.map((item) => item.id)).toEqual(["1", "2", "3"]);
    expect(state().unread).toBe(2);
  });
});

describe("NotificationsController badge", () => {
  it("refreshes the count on every push received in the foreground", async () => {
    const { container, state, messaging } = await loaded();
    await container.read(pushServiceProvider).start();
    // Added on the server only. The badge then reports 3, for notes 1, 3 and 4, while the
    // controller's list still holds its three items, because a push refreshes the count and not
    // the list.
    stored.push(note(4, false));
    messaging.deliver({ data: {} });
    await expect.poll(() => state().unread).toBe(3);
    expect(requests).toEqual(["GET /notifications/badge"]);
    expect(state().items).toHaveLength(3);
  });

  it("drops a failed count refresh silently", async () => {
    const { controller, state } = await loaded();
    const before = state();
    failing.add("GET /notifications/badge");
    await controller.refreshBadge();
    // A failed refresh leaves the state object itself untouched, so no error message appears
    // either.
    expect(state()).toBe(before);
  });

  it("clears at once without asking the service", async () => {
    const { controller, state } = await loaded();
    controller.clear();
    expect(state()).toBe(NotificationsState.signedOut);
    expect(requests).toEqual([]);
  });
});

describe("NotificationsState.copyWith", () => {
  it("keeps what is not given, and clearError wins over a given message", () => {
    const failed = NotificationsState.initial.copyWith({ errorMessage: "Nope", unread: 3 });
    expect(failed).toMatchObject({ isLoading: true, unread: 3, errorMessage: "Nope" });
    expect(failed.copyWith({ isLoading: false })).toMatchObject({ unread: 3, errorMessage: "Nope" });
    expect(failed.copyWith({ errorMessage: "Other", clearError: true }).errorMessage).toBeUndefined();
    // The initial value has no items but is still loading, so it does not count as empty; the
    // signed-out value does.
    expect(NotificationsState.initial.isEmpty).toBe(false);
  });
});
