// @vitest-environment node
import type { IncomingMessage, ServerResponse } from "node:http";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiClient } from "@/data/api-client";
import { ApiException } from "@/data/api-exception";
import { UserProfile } from "@/data/models/user";
import { TokenStore } from "@/data/token-store";
import { MemorySecureKeyStore } from "@/platform/secure-key-store";
import { apiFailureOf } from "@/test/api-failure";
import { readBody, sendJson, startHttpServer, type TestHttpServer } from "@/test/http-server";

// jsdom's FormData and File are not the ones fetch streams, so this runs under Node with a page address.
vi.hoisted(() => vi.stubGlobal("location", new URL("http://127.0.0.1/")));

/**
 * One request as the test server received it. `url` is the path with its query, and `body` is
 * filled in after the entry has been recorded.
 */
interface _Seen {
  method: string;
  url: string;
  headers: IncomingMessage["headers"];
  body: string;
}

/**
 * Decides how the server responds to a request. One that does nothing leaves the client waiting,
 * which the tests of cancelling and of time limits use.
 */
type _Answer = (request: _Seen, response: ServerResponse) => void;

/**
 * These records hold little more than the fields the client needs to read them, so a test can
 * break one by leaving out a single field.
 */
const _user = { id: 7, name: "Mona", email: "mona@example.com" };
const _thread = { uuid: "t-1", title: "Sleep", persona_key: "doctor" };
const _message = { id: 41, role: "assistant", content: "Hello" };
const _image = { uuid: "i-1", url: "http://x/storage/a.png", prompt: "a fox" };

let server: TestHttpServer;
let seen: _Seen[];
/**
 * Read when a request has arrived in full, so a test can set it at any time before its call and
 * change it between calls.
 */
let answer: _Answer;
let keys: MemorySecureKeyStore;
let tokens: TokenStore;
let client: ApiClient;
/** The address the client reads for every request. */
let address: { current: string };

function json(status: number, body: unknown): _Answer {
  return (_request, response) => sendJson(response, status, body);
}

/**
 * For bodies that `json` cannot produce: empty text, HTML and Markdown.
 */
function raw(status: number, text: string, type = "application/json"): _Answer {
  return (_request, response) => {
    response.writeHead(status, { "Content-Type": type });
    response.end(text);
  };
}

beforeAll(async () => {
  server = await startHttpServer(async (request, response) => {
    const entry = { method: request.method ?? "", url: request.url ?? "", headers: request.headers, body: "" };
    // Recorded before the body is read, so a test can wait for a request to arrive, and entries
    // stand in order of arrival.
    seen.push(entry);
    entry.body = await readBody(request);
    // Runs after the body is complete. When a call has its answer, the recorded body can therefore
    // be checked without further waiting.
    answer(entry, response);
  });
});

afterAll(() => server.close());

// The server is shared by the whole file, while the record, token, address and client are new for
// each test, so nothing carries over.
beforeEach(() => {
  seen = [];
  // An empty object is enough for methods whose results have defaults; the others need a test to
  // set a fuller answer.
  answer = json(200, {});
  // Each test starts signed in with this token; a test without one has to clear it first.
  keys = new MemorySecureKeyStore({ "sagewell.api_token": "tok-1" });
  tokens = new TokenStore(keys);
  // The client holds this object and not a copy of its text, which is why tests can redirect it by
  // assigning `current`.
  address = { current: `${server.url}/api/v1` };
  client = new ApiClient(tokens, address);
});

afterEach(() => {
  // Also ends requests that a test left unanswered, so they do not outlive it.
  client.close();
  vi.useRealTimers();
});

function bodyOf(index = 0): unknown {
  // An empty body and a missing request both give undefined. An empty JSON object gives `{}`, so
  // the two kinds of bodiless call stay distinct in the table below.
  const text = seen[index]?.body ?? "";
  return text === "" ? undefined : JSON.parse(text);
}

describe("ApiClient requests", () => {
  const profile = new UserProfile({ ...UserProfile.empty, displayName: "Mo", age: 30 });
  // Each row gives a name, the call, the method, path and body the server should receive, and the
  // reply it sends. The reply must be one the method can read, or the call fails before the
  // request is checked.
  it.each<[string, (c: ApiClient) => Promise<unknown>, string, string, unknown, unknown]>([
    ["bootstrap", (c) => c.bootstrap(), "GET", "/bootstrap", undefined, {}],
    ["entitlements", (c) => c.entitlements(), "GET", "/entitlements", undefined, {}],
    [
      "login",
      (c) => c.login("a@b.c", "pw"),
      "POST",
      "/auth/login",
      { email: "a@b.c", password: "pw", device_name: "mobile" },
      { token: "t", user: _user },
    ],
    [
      "registerPending",
      (c) => c.registerPending("a@b.c", "Ann", "pw"),
      "POST",
      "/auth/register",
      { name: "Ann", email: "a@b.c", password: "pw", password_confirmation: "pw", device_name: "mobile" },
      {},
    ],
    [
      "verifyEmail",
      (c) => c.verifyEmail("123456", "a@b.c"),
      "POST",
      "/auth/verify-email",
      { email: "a@b.c", code: "123456", device_name: "mobile" },
      { token: "t", user: _user },
    ],
    [
      "resendCode",
      (c) => c.resendCode("a@b.c", "password_reset"),
      "POST",
      "/auth/resend-code",
      { email: "a@b.c", purpose: "password_reset" },
      {},
    ],
    ["forgotPassword", (c) => c.forgotPassword("a@b.c"), "POST", "/auth/password/forgot", { email: "a@b.c" }, {}],
    [
      "resetPassword",
      (c) => c.resetPassword("111", "a@b.c", "new"),
      "POST",
      "/auth/password/reset",
      { email: "a@b.c", code: "111", password: "new", password_confirmation: "new", device_name: "mobile" },
      { token: "t", user: _user },
    ],
    [
      "changePassword",
      (c) => c.changePassword("old", "new"),
      "PUT",
      "/auth/password",
      { current_password: "old", password: "new", password_confirmation: "new" },
      {},
    ],
    ["deleteAccount", (c) => c.deleteAccount("pw"), "DELETE", "/auth/account", { password: "pw" }, {}],
    ["logout", (c) => c.logout(), "POST", "/auth/logout", {}, {}],
    [
      "updateNotificationPreferences with push only",
      (c) => c.updateNotificationPreferences(undefined, false),
      "PUT",
      "/notifications/preferences",
      { notify_push: false },
      {},
    ],
    [
      "updateNotificationPreferences with email only",
      (c) => c.updateNotificationPreferences(true),
      "PUT",
      "/notifications/preferences",
      { notify_email: true },
      {},
    ],
    [
      "registerDevice with a locale",
      (c) => c.registerDevice("push-1", "ar"),
      "POST",
      "/devices",
      { token: "push-1", platform: "android", locale: "ar" },
      {},
    ],
    [
      "registerDevice without a locale",
      (c) => c.registerDevice("push-1"),
      "POST",
      "/devices",
      { token: "push-1", platform: "android" },
      {},
    ],
    ["forgetDevice", (c) => c.forgetDevice("push-1"), "DELETE", "/devices", { token: "push-1" }, {}],
    [
      "updateProfile without null keys",
      (c) => c.updateProfile(profile),
      "PUT",
      "/profile",
      {
        share_with_personas: false,
        excluded_persona_keys: [],
        display_name: "Mo",
        age: 30,
        dietary_needs: [],
        interests: [],
      },
      { data: _user },
    ],
    ["clearProfile", (c) => c.clearProfile(), "DELETE", "/profile", undefined, {}],
    [
      "threads of one expert",
      (c) => c.threads("doctor"),
      "GET",
      "/threads?persona_key=doctor&archived=0&per_page=50",
      undefined,
      {},
    ],
    ["threads of every expert", (c) => c.threads(), "GET", "/threads?archived=0&per_page=50", undefined, {}],
    ["search", (c) => c.search(" a&b "), "GET", "/threads/search?q=+a%26b+", undefined, {}],
    ["thread", (c) => c.thread("t-1"), "GET", "/threads/t-1", undefined, _thread],
    ["createThread", (c) => c.createThread("doctor"), "POST", "/threads", { persona_key: "doctor" }, _thread],
    [
      "updateThread with a title only",
      (c) => c.updateThread("t-1", "New"),
      "PATCH",
      "/threads/t-1",
      { title: "New" },
      _thread,
    ],
    [
      "updateThread with the pin only",
      (c) => c.updateThread("t-1", undefined, true),
      "PATCH",
      "/threads/t-1",
      { is_pinned: true },
      _thread,
    ],
    ["deleteThread", (c) => c.deleteThread("t-1"), "DELETE", "/threads/t-1", undefined, {}],
    [
      "sendMessage without attachments",
      (c) => c.sendMessage([], "Hi", "t-1"),
      "POST",
      "/threads/t-1/messages",
      { message: "Hi" },
      { assistant_message: _message },
    ],
    [
      "sendMessage with attachments",
      (c) => c.sendMessage(["f-1", "f-2"], "Hi", "t-1"),
      "POST",
      "/threads/t-1/messages",
      { message: "Hi", attachments: ["f-1", "f-2"] },
      { assistant_message: _message },
    ],
    ["retry", (c) => c.retry("t-1"), "POST", "/threads/t-1/retry", {}, { assistant_message: _message }],
    ["exportThread", (c) => c.exportThread("t-1"), "GET", "/threads/t-1/export?format=md", undefined, {}],
    ["images", (c) => c.images(), "GET", "/images?per_page=60", undefined, {}],
    ["saved images", (c) => c.images(true), "GET", "/images?saved=1&per_page=60", undefined, {}],
    [
      "generateImage",
      (c) => c.generateImage("a fox", "square", "t-1"),
      "POST",
      "/images",
      { thread_uuid: "t-1", prompt: "a fox", size: "square" },
      _image,
    ],
    ["setImageSaved", (c) => c.setImageSaved("i-1", false), "PATCH", "/images/i-1", { is_saved: false }, _image],
    ["deleteImage", (c) => c.deleteImage("i-1"), "DELETE", "/images/i-1", undefined, {}],
    ["notifications", (c) => c.notifications(), "GET", "/notifications", undefined, {}],
    ["unreadNotifications", (c) => c.unreadNotifications(), "GET", "/notifications/badge", undefined, {}],
    ["markNotificationRead", (c) => c.markNotificationRead("n-1"), "POST", "/notifications/n-1/read", undefined, {}],
    ["markAllNotificationsRead", (c) => c.markAllNotificationsRead(), "POST", "/notifications/read-all", undefined, {}],
    ["deleteNotification", (c) => c.deleteNotification("n-1"), "DELETE", "/notifications/n-1", undefined, {}],
  ])("%s sends %s %s", async (_name, call, method, path, body, reply) => {
    answer = json(200, reply);
    await call(client);
    // Exactly one request: a method that asked twice or fetched something extra would fail here.
    expect(seen).toHaveLength(1);
    expect(seen[0]?.method).toBe(method);
    // Compared as sent, with the query, so the order and encoding of parameters count too. The
    // search text " a&b " must arrive as "+a%26b+", with its spaces kept.
    expect(seen[0]?.url).toBe(`/api/v1${path}`);
    // The body was parsed from JSON, so a key sent as null would be present and fail the
    // comparison. That is how the profile row shows that unset fields are left out.
    expect(bodyOf()).toEqual(body);
    expect(seen[0]?.headers.accept).toBe("application/json");
    // Holds for the sign-in rows too: a token already stored is sent with them.
    expect(seen[0]?.headers.authorization).toBe("Bearer tok-1");
    if (body !== undefined) expect(seen[0]?.headers["content-type"]).toBe("application/json");
  });

  it("sends no Authorization header without a token", async () => {
    await tokens.clear();
    await client.bootstrap();
    expect(seen[0]?.headers.authorization).toBeUndefined();
  });

  it("inserts identifiers as one path segment", async () => {
    answer = json(200, _thread);
    // Unescaped, the slash would start another segment and the question mark a query. Escaped,
    // they become %2F and %3F and the identifier stays whole.
    await client.thread("a/b?c");
    expect(seen[0]?.url).toBe("/api/v1/threads/a%2Fb%3Fc");
  });

  it("sends later requests to the server's new address", async () => {
    // This server gives the same answer for any path, so the count of 3 shows where the request
    // went and nothing about its path.
    const other = await startHttpServer((_request, response) => sendJson(response, 200, { unread: 3 }));
    try {
      // Changed after the client was built: the address must be read again for each request and
      // not kept from the constructor.
      address.current = `${other.url}/api/v1/`;
      expect(await client.unreadNotifications()).toBe(3);
      expect(seen).toHaveLength(0);
    } finally {
      // Closed even when an expectation fails, so that no open server outlives the test.
      await other.close();
    }
  });
});

describe("ApiClient results", () => {
  it.each([
    ["bare", _thread],
    ["wrapped as data", { data: _thread }],
  ])("reads a single record %s", async (_name, body) => {
    answer = json(200, body);
    expect((await client.thread("t-1")).title).toBe("Sleep");
  });

  // Null and an empty list have the type "object" in JavaScript, yet both must be left out. Of the
  // six elements in the last row only the two threads remain, in their order.
  it.each<[string, unknown, string[]]>([
    ["data missing", {}, []],
    ["data not a list", { data: { uuid: "x" } }, []],
    ["non-object elements", { data: [1, _thread, "x", null, [], { ..._thread, uuid: "t-2" }] }, ["t-1", "t-2"]],
  ])("lists only the object elements of data (%s)", async (_name, body, uuids) => {
    answer = json(200, body);
    expect((await client.threads()).map((t) => t.uuid)).toEqual(uuids);
  });

  it("stores the token of a sign-in before it returns, with the user bare or wrapped", async () => {
    answer = json(200, { token: "fresh", user: { data: _user } });
    const result = await client.login("a@b.c", "pw");
    expect(result.token).toBe("fresh");
    expect(result.user.email).toBe("mona@example.com");
    // Read as soon as the call has returned, with no wait in between: a request that follows a
    // sign-in must already find the new token.
    expect(keys.values.get("sagewell.api_token")).toBe("fresh");
    answer = json(200, {});
    await client.bootstrap();
    // Index 1 is the second request; the first was the sign-in itself, still sent with the earlier
    // token.
    expect(seen[1]?.headers.authorization).toBe("Bearer fresh");
  });

  it("reads a pending registration with its defaults", async () => {
    answer = json(200, { message: "Check your mail" });
    expect(await client.registerPending("a@b.c", "Ann", "pw")).toEqual({
      codeLength: 6,
      expiresInMinutes: 15,
      verificationRequired: false,
    });
    // The length 8.9 is cut to 8. The token in this answer is a decoy: a pending registration must
    // not sign anyone in, so the stored one stays.
    answer = json(200, { code_length: 8.9, expires_in_minutes: 30, verification_required: true, token: "no" });
    expect(await client.registerPending("a@b.c", "Ann", "pw")).toEqual({
      codeLength: 8,
      expiresInMinutes: 30,
      verificationRequired: true,
    });
    expect(keys.values.get("sagewell.api_token")).toBe("tok-1");
  });

  // A missing setting is read as true. In the first row the call asks for email to be off and
  // still yields true, because the result comes from the answer and not from the arguments.
  it.each<[unknown, { email: boolean; push: boolean }]>([
    [{}, { email: true, push: true }],
    [{ notify_email: false, notify_push: true }, { email: false, push: true }],
  ])("reads notification preferences %j", async (body, expected) => {
    answer = json(200, body);
    expect(await client.updateNotificationPreferences(false)).toEqual(expected);
  });

  it("reads a reply with or without a balance", async () => {
    answer = json(200, { assistant_message: { data: _message }, balance: 12.7 });
    const reply = await client.sendMessage([], "Hi", "t-1");
    expect(reply.assistant.id).toBe(41);
    // The balance is cut to a whole number, 12.7 to 12. In the answer to `retry` it is missing and
    // stays undefined, which must not be mistaken for zero.
    expect(reply.balance).toBe(12);
    answer = json(200, { assistant_message: _message });
    expect((await client.retry("t-1")).balance).toBeUndefined();
  });

  // The number 3 in the first row is no notification and is skipped, so one item remains. The
  // unread count comes from `meta`, not from the items, and is 0 when absent.
  it.each<[unknown, number, number]>([
    [{ data: [{ id: "n-1", title: "Hi" }, 3], meta: { unread: 4 } }, 1, 4],
    [{ data: [] }, 0, 0],
    [{ meta: {} }, 0, 0],
  ])("reads notifications %j", async (body, count, unread) => {
    answer = json(200, body);
    const page = await client.notifications();
    expect(page.items).toHaveLength(count);
    expect(page.unread).toBe(unread);
  });

  // An empty export is a valid result. Methods that read JSON treat an empty body as an answer
  // they cannot read, so this one must take the text as it is.
  it.each([
    ["", ""],
    ["# Sleep\n\nدعنا نبدأ", "# Sleep\n\nدعنا نبدأ"],
  ])("exports a thread as plain text %j", async (text, expected) => {
    answer = raw(200, text, "text/markdown");
    expect(await client.exportThread("t-1")).toBe(expected);
  });

  it("uploads a file as multipart under the given name with its thread", async () => {
    answer = json(200, { data: { uuid: "f-1", name: "notes.txt", ready: true } });
    // The file has a name of its own, which must give way to the name passed to `upload`.
    const file = new File(["line one\nسطر"], "ignored.txt", { type: "text/plain" });
    const uploaded = await client.upload("notes.txt", file, "t-1");
    expect(uploaded.uuid).toBe("f-1");
    expect(uploaded.ready).toBe(true);
    const request = seen[0];
    // The boundary has to be part of the header; without it the server could not split the parts.
    expect(request?.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    // `Response` parses the multipart body the way a server would, taking the boundary from the
    // header the client sent.
    const form = await new Response(request?.body, {
      headers: { "Content-Type": String(request?.headers["content-type"]) },
    }).formData();
    expect(form.get("thread_uuid")).toBe("t-1");
    const part = form.get("file") as File;
    expect(part.name).toBe("notes.txt");
    // The second line is Arabic, so a wrong text encoding on the way would show.
    expect(await part.text()).toBe("line one\nسطر");
  });
});

describe("ApiClient failures", () => {

  // Where the body has no usable message, a general one takes its place, whatever the cause. A
  // `reason` wins over `error` when both are there, and `error` stands in when it is alone.
  it.each<[string, _Answer, { message: string; statusCode?: number; reason?: string }]>([
    ["a message", json(422, { message: "Invalid." }), { message: "Invalid.", statusCode: 422 }],
    ["a number as message", json(400, { message: 42 }), { message: "42", statusCode: 400 }],
    [
      "a reason",
      json(403, { message: "Verify first.", reason: "email_unverified", error: "x" }),
      { message: "Verify first.", statusCode: 403, reason: "email_unverified" },
    ],
    ["an error in place of a reason", json(403, { error: "forbidden" }), { statusCode: 403, reason: "forbidden", message: "Something went wrong. Please try again." }],
    ["no body", raw(500, ""), { message: "Something went wrong. Please try again.", statusCode: 500 }],
    ["an HTML page", raw(502, "<html>Bad gateway</html>", "text/html"), { message: "Something went wrong. Please try again.", statusCode: 502 }],
    ["a JSON list", json(400, ["no"]), { message: "Something went wrong. Please try again.", statusCode: 400 }],
    ["a null message", json(409, { message: null }), { message: "Something went wrong. Please try again.", statusCode: 409 }],
  ])("converts an error answer with %s", async (_name, reply, expected) => {
    answer = reply;
    const error = await apiFailureOf(client.bootstrap());
    expect(error.message).toBe(expected.message);
    expect(error.statusCode).toBe(expected.statusCode);
    // Rows that name no reason expect undefined here, so a reason made up by the client would fail
    // them.
    expect(error.reason).toBe(expected.reason);
  });

  it("keeps the field errors in the order of the body", async () => {
    // Covers three shapes: a list is kept as it is, a single text becomes a list of one, and the
    // number 3 becomes the text "3".
    answer = json(422, { message: "Invalid.", errors: { email: ["Taken.", "Too long."], name: "Required.", age: 3 } });
    const error = await apiFailureOf(client.registerPending("a@b.c", "", "pw"));
    // Spread into pairs, so the order of the fields is compared as well; the first error shown to
    // the user depends on it.
    expect([...error.fieldErrors]).toEqual([
      ["email", ["Taken.", "Too long."]],
      ["name", ["Required."]],
      ["age", ["3"]],
    ]);
    expect(error.firstFieldError).toBe("Taken.");
  });

  // Both the status and the reason must match: the same reason with 401 does not count, nor does
  // another reason with 403.
  it.each<[number, string | undefined, boolean]>([
    [403, "email_unverified", true],
    [401, "email_unverified", false],
    [403, "plan", false],
  ])("tells a %i with reason %s that needs verification: %s", async (status, reason, expected) => {
    answer = json(status, { reason });
    const error = await apiFailureOf(client.login("a@b.c", "pw"));
    expect(error.needsEmailVerification).toBe(expected);
    expect(error.firstFieldError).toBeUndefined();
  });

  // These answers have status 200 but content that cannot be used. An object in a list that lacks
  // its uuid fails the whole call, unlike the non-object elements that `threads` skips.
  it.each<[string, _Answer, (c: ApiClient) => Promise<unknown>]>([
    ["a sign-in without token", json(200, { user: _user }), (c) => c.login("a@b.c", "pw")],
    ["a token that is not text", json(200, { token: 5, user: _user }), (c) => c.verifyEmail("1", "a@b.c")],
    ["a thread without uuid", json(200, { data: { title: "x" } }), (c) => c.thread("t-1")],
    ["a flag of the wrong type", json(200, { ..._thread, is_pinned: "yes" }), (c) => c.thread("t-1")],
    ["a list element without uuid", json(200, { data: [{ title: "x" }] }), (c) => c.images()],
    ["a body that is not JSON", raw(200, "<html>", "text/html"), (c) => c.bootstrap()],
    ["an empty body", raw(200, ""), (c) => c.entitlements()],
    ["a JSON list", json(200, [_thread]), (c) => c.threads()],
    ["a reply without message", json(200, { balance: 3 }), (c) => c.sendMessage([], "Hi", "t-1")],
  ])("turns %s into an answer the app cannot read", async (_name, reply, call) => {
    answer = reply;
    const error = await apiFailureOf(call(client));
    expect(error.message).toBe("The server sent an answer this app cannot read.");
    expect(error.reason).toBe("bad_response");
    // The status is kept, which tells an unreadable answer from a server that was not reached.
    expect(error.statusCode).toBe(200);
    // Matters most for the sign-in rows: a failed sign-in must not overwrite or remove the token
    // that was there.
    expect(keys.values.get("sagewell.api_token")).toBe("tok-1");
  });

  it("clears the token on 401, then signs out, then fails", async () => {
    answer = json(401, { message: "Unauthenticated." });
    // The expectations inside the handler check the order: when it runs, the token must be gone
    // both from memory and from the key store.
    const onUnauthorized = vi.fn(() => {
      expect(tokens.token).toBeUndefined();
      expect(keys.values.has("sagewell.api_token")).toBe(false);
    });
    client.onUnauthorized = onUnauthorized;
    const error = await apiFailureOf(client.threads());
    // By now the call has failed, so the handler ran before the caller learned of the error, and
    // ran once.
    expect(onUnauthorized).toHaveBeenCalledOnce();
    expect(error.statusCode).toBe(401);
    expect(error.message).toBe("Unauthenticated.");
  });

  // A refusal or a server error says nothing about the session, so neither may sign the user out.
  it.each([403, 500])("keeps the token on %i", async (status) => {
    answer = json(status, {});
    client.onUnauthorized = vi.fn();
    await apiFailureOf(client.threads());
    expect(client.onUnauthorized).not.toHaveBeenCalled();
    expect(keys.values.get("sagewell.api_token")).toBe("tok-1");
  });

  it("reports a server that cannot be reached", async () => {
    // Opening a server and closing it again yields an address at which nothing listens, so the
    // connection is refused at once.
    const gone = await startHttpServer(() => undefined);
    await gone.close();
    address.current = `${gone.url}/api/v1`;
    const error = await apiFailureOf(client.bootstrap());
    expect(error.message).toBe("Could not connect to the server. Check your connection and try again.");
    // No answer arrived, so there is no status; code that handles the error has to allow for that.
    expect(error.statusCode).toBeUndefined();
  });

  it("leaves the token in place when the service refuses to delete the account", async () => {
    // The same call is made twice, first refused and then accepted, so the token's removal can be
    // tied to the service's consent.
    answer = json(422, { message: "Wrong password.", errors: { password: ["Wrong password."] } });
    const error = await apiFailureOf(client.deleteAccount("bad"));
    expect(error.firstFieldError).toBe("Wrong password.");
    expect(keys.values.get("sagewell.api_token")).toBe("tok-1");
    answer = json(200, {});
    await client.deleteAccount("good");
    expect(keys.values.has("sagewell.api_token")).toBe(false);
  });

  it.each<[string, _Answer | "offline"]>([
    ["accepted", json(200, {})],
    ["refused", json(500, {})],
    ["offline", "offline"],
  ])("logout clears the token when %s", async (_name, reply) => {
    // In this row there is no answer to set; the client is pointed at a closed server instead.
    if (reply === "offline") {
      const gone = await startHttpServer(() => undefined);
      await gone.close();
      address.current = `${gone.url}/api/v1`;
    } else {
      answer = reply;
    }
    // Signing out must succeed for the user even when the service fails or cannot be reached, so
    // the error is swallowed and the token still goes.
    await expect(client.logout()).resolves.toBeUndefined();
    expect(keys.values.has("sagewell.api_token")).toBe(false);
  });

  it("aborts the requests under way on close", async () => {
    // The server receives the request and stays silent, which keeps it under way until the client
    // is closed.
    answer = () => undefined;
    const pending = apiFailureOf(client.bootstrap());
    // Without this wait, `close` could come before the request had left, and the test would not
    // cover one in progress.
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    client.close();
    expect((await pending).message).toBe("Request cancelled.");
    // Closing is final: a request made afterwards fails in the same way. The clean-up after each
    // test closes this client again, so closing twice must be harmless.
    expect((await apiFailureOf(client.bootstrap())).message).toBe("Request cancelled.");
  });
});

describe("ApiClient time limits", () => {
  // Runs after the outer set-up, so it replaces the default answer with one that stays silent.
  beforeEach(() => {
    answer = () => undefined;
    // Just these two are faked. The server and `fetch` do real network work in this process, and
    // the other timers and callbacks stay real for them.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  });

  it("gives up waiting for the answer after 15 seconds", async () => {
    let settled = false;
    const pending = client
      .bootstrap()
      .catch((e: unknown) => e)
      .finally(() => (settled = true));
    // With faked timers, `waitFor` moves the clock by its interval on every check. An interval of
    // 1 ms keeps that small against the one second left between the two steps below.
    await vi.waitFor(() => expect(seen).toHaveLength(1), { interval: 1 });
    await vi.advanceTimersByTimeAsync(14_000);
    // Guards the lower side of the limit: at 14 seconds the call must still be waiting, and the
    // next second brings the total to 15.
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1_000);
    const error = (await pending) as ApiException;
    expect(error).toBeInstanceOf(ApiException);
    expect(error.message).toBe("The server timed out. Check your connection and try again.");
    expect(error.statusCode).toBeUndefined();
  });

  // These calls wait for work that can take long, so the limit of 15 seconds tested above must not
  // apply to them.
  it.each<[string, (c: ApiClient) => Promise<unknown>]>([
    ["sendMessage", (c) => c.sendMessage([], "Hi", "t-1")],
    ["retry", (c) => c.retry("t-1")],
    ["generateImage", (c) => c.generateImage("a fox", "square", "t-1")],
    ["upload", (c) => c.upload("a.txt", new Blob(["a"]), "t-1")],
  ])("lets %s wait as long as the service needs", async (_name, call) => {
    let respond: (() => void) | undefined;
    answer = (request, response) => {
      // The answer is prepared but held back until the test calls it. Its shape follows the end of
      // the address, since each method reads a different record.
      respond = () =>
        sendJson(response, 200, request.url.endsWith("/messages") || request.url.endsWith("/retry")
          ? { assistant_message: _message }
          : request.url.endsWith("/uploads")
            ? { uuid: "f-1" }
            : _image);
    };
    const pending = call(client);
    // `respond` is set once the server has the whole request, so the time moved next counts as
    // waiting for the answer and not as sending.
    await vi.waitFor(() => expect(respond).toBeDefined(), { interval: 1 });
    // Four times the ordinary limit: had it been in force, the call would have failed by now and
    // the answer below would come too late.
    await vi.advanceTimersByTimeAsync(60_000);
    respond?.();
    await expect(pending).resolves.toBeDefined();
  });
});
