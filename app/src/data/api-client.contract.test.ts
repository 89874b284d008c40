// @vitest-environment node
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { ApiClient } from "@/data/api-client";
import { UserProfile } from "@/data/models/user";
import type { ServerConfig } from "@/data/server-config";
import { StreamDelta, StreamDone, type StreamEvent, StreamFailure, StreamMeta } from "@/data/stream-event";
import { TokenStore } from "@/data/token-store";
import { MemorySecureKeyStore } from "@/platform/secure-key-store";
import { apiFailureOf } from "@/test/api-failure";
import { findRepoRoot, type ReferenceService, startReferenceService } from "@/test/reference-service";
import { serverAt } from "@/test/server-at";

// jsdom's FormData and File are not the ones fetch streams, so this runs under Node with a page address.
vi.hoisted(() => vi.stubGlobal("location", new URL("http://127.0.0.1/")));

const email = "nour@example.com";
const password = "first-password-1";
/**
 * The account moves from the first password to this one and is then reset to the first, which the
 * deletion test at the end relies on.
 */
const newPassword = "second-password-2";

/**
 * The tests share one service, one account and one client, and build on each other in the order
 * written: an account registered early on is used by those that follow.
 */
let service: ReferenceService;
let folder: string;
let keys: MemorySecureKeyStore;
let tokens: TokenStore;
let client: ApiClient;
let server: ServerConfig;
/**
 * Counts the calls of `onUnauthorized`, so a test can tell a failure that signs the user out from
 * one that does not.
 */
let signedOut = 0;

/** Runs an admin command of the service against its database. */
function admin(...args: string[]): void {
  // The command runs in a process of its own and reaches the running service through the database
  // file both are given.
  const run = spawnSync(process.execPath, ["--import", "tsx", "server/src/cli/admin.ts", ...args], {
    cwd: findRepoRoot(),
    env: { ...process.env, SAGEWELL_DB: join(folder, "sagewell.db") },
    encoding: "utf8",
  });
  // The command's error output is passed as the message, so a failing command shows its reason and
  // not just its exit status.
  expect(run.status, run.stderr).toBe(0);
}

async function latestCode(purpose: string): Promise<string> {
  // The mailbox can hold mails for several purposes, so they are filtered before the last one is
  // taken.
  const mail = (await service.mailbox(email)).filter((m) => m.purpose === purpose);
  const code = mail.at(-1)?.code;
  // Fails for a missing mail as well, since undefined matches no pattern; the cast below relies on
  // that.
  expect(code).toMatch(/^\d+$/);
  return code as string;
}

async function collect(events: AsyncIterable<StreamEvent>): Promise<StreamEvent[]> {
  const seen: StreamEvent[] = [];
  // Returns once the stream has ended, so callers can treat the last element as its closing event.
  for await (const event of events) seen.push(event);
  return seen;
}

beforeAll(async () => {
  // A new folder for each run gives the service an empty database, so the fixed email address is
  // not yet registered.
  folder = mkdtempSync(join(tmpdir(), "sagewell-contract-"));
  service = await startReferenceService({ SAGEWELL_DB: join(folder, "sagewell.db") });
  server = serverAt(service.apiBase);
  keys = new MemorySecureKeyStore();
  tokens = new TokenStore(keys);
  client = new ApiClient(tokens, server);
  client.onUnauthorized = () => signedOut++;
}, 60_000);

afterAll(async () => {
  // The optional calls matter when the setup failed halfway: the client or service may not exist,
  // and an error here would hide the real one.
  client?.close();
  await service?.close();
  // The folder goes last, after the service that keeps its database there has closed.
  rmSync(folder, { recursive: true, force: true });
});

// Admin commands start a process of their own, which takes a while on a busy machine.
describe("ApiClient against the reference service", { timeout: 30_000 }, () => {
  // Set by the test that creates the conversation and used by the later ones until the password
  // test deletes it.
  let thread: string;

  it("bootstraps without an account", async () => {
    const boot = await client.bootstrap();
    // No token has been stored yet, so the answer holds the public parts and no user.
    expect(boot.user).toBeUndefined();
    expect(boot.personas.length).toBeGreaterThan(0);
    expect(boot.tiers.map((tier) => tier.key)).toContain("free");
    expect(boot.branding.name).not.toBe("");
  });

  it("registers, refuses sign-in before verification, and signs in with the mailed code", async () => {
    const pending = await client.registerPending(email, "Nour", password);
    expect(pending.verificationRequired).toBe(true);
    expect(pending.codeLength).toBe(6);
    // A pending registration must not sign the user in: no key has been stored at this point.
    expect(keys.values.size).toBe(0);

    const refused = await apiFailureOf(client.login(email, password));
    expect(refused.needsEmailVerification).toBe(true);

    const wrong = await apiFailureOf(client.verifyEmail("000000", email));
    expect(wrong.statusCode).toBeGreaterThanOrEqual(400);

    // Asking again right after registering is refused with 429, so the code mailed at registration
    // remains the one to use.
    const tooSoon = await apiFailureOf(client.resendCode(email, "email_verification"));
    expect(tooSoon.statusCode).toBe(429);
    const session = await client.verifyEmail(await latestCode("email_verification"), email);
    expect(session.user.email).toBe(email);
    // Verifying the address also signs in: the session's token is already stored when the call
    // returns.
    expect(keys.values.get("sagewell.api_token")).toBe(session.token);

    const boot = await client.bootstrap();
    expect(boot.user?.email).toBe(email);
    expect(boot.entitlements?.key).toBe("free");
    expect((await client.entitlements()).key).toBe("free");
  });

  it("reports the fields of a refused registration", async () => {
    const error = await apiFailureOf(client.registerPending("not-an-address", "", "x"));
    expect(error.statusCode).toBe(422);
    // Any text will do, as the wording belongs to the service; what counts is that the refusal
    // names a field's error.
    expect(error.firstFieldError).toEqual(expect.any(String));
  });

  it("starts, lists, renames and pins a conversation", async () => {
    const created = await client.createThread("doctor");
    thread = created.uuid;
    expect(created.personaKey).toBe("doctor");
    expect((await client.threads("doctor")).map((t) => t.uuid)).toContain(thread);
    // Checks the filter from the other side: a conversation with the doctor must not be listed
    // under another persona.
    expect((await client.threads("teacher")).map((t) => t.uuid)).not.toContain(thread);
    const renamed = await client.updateThread(thread, "Sleep questions");
    expect(renamed.title).toBe("Sleep questions");
    // The title is passed as undefined, so this request changes the pin alone.
    expect((await client.updateThread(thread, undefined, true)).isPinned).toBe(true);
  });

  it("streams a reply that the thread then holds, with the new balance", async () => {
    // Taken before the reply, to be compared with the balance that the closing event carries.
    const before = (await client.entitlements()).balance;
    const events = await collect(client.streamMessage([], "How much sleep does an adult need?", thread));
    const [meta, ...rest] = events;
    const done = rest.at(-1);
    expect(meta).toBeInstanceOf(StreamMeta);
    expect(done).toBeInstanceOf(StreamDone);
    // The reply arrives in pieces; joined in order they must equal the text the service stored,
    // which is compared below.
    const text = rest.filter((e): e is StreamDelta => e instanceof StreamDelta).map((e) => e.text).join("");
    expect(text.length).toBeGreaterThan(0);
    // Equality is allowed, so the test does not depend on what a reply costs.
    expect((done as StreamDone).balance).toBeLessThanOrEqual(before);

    const stored = await client.thread(thread);
    // The opening event names the id of the reply, which is how the streamed text is matched to
    // the stored message.
    const reply = stored.messages.find((m) => m.id === (meta as StreamMeta).assistantMessageId);
    expect(reply?.content).toBe(text);
  });

  it("sends a message with an uploaded file; retry needs a failed reply", async () => {
    // The content mixes Latin and Arabic text, and the file's own name differs from the one it is
    // uploaded under.
    const file = new File(["Bedtime 23:00, wake 07:00.\nنوم هادئ"], "sleep.txt", { type: "text/plain" });
    const uploaded = await client.upload("sleep-log.txt", file, thread);
    expect(uploaded.name).toBe("sleep-log.txt");
    expect(uploaded.ready).toBe(true);

    const reply = await client.sendMessage([uploaded.uuid], "What do you make of my log?", thread);
    expect(reply.assistant.role).toBe("assistant");
    expect(reply.assistant.content.length).toBeGreaterThan(0);
    expect(reply.balance).toEqual(expect.any(Number));

    // Only a failed reply can be tried again.
    expect((await apiFailureOf(client.retry(thread))).reason).toBe("nothing_to_retry");
  });

  it("finds and exports the conversation", async () => {
    expect((await client.search("sleep")).map((t) => t.uuid)).toContain(thread);
    expect(await client.search("zzqx-nothing")).toEqual([]);
    // The question asked in the streaming test must turn up in the export, so that test has to run
    // first.
    expect(await client.exportThread(thread)).toContain("How much sleep does an adult need?");
  });

  it("refuses images on the free plan and makes them on plus", async () => {
    const refused = await apiFailureOf(client.generateImage("a fox at dawn", "1024x1024", thread));
    expect(refused.statusCode).toBe(403);
    expect(refused.message).not.toBe("");

    // The plan is raised in the database while the service runs. The same client and token must
    // then get what was refused a moment ago.
    admin("plan", "--email", email, "--tier", "plus");
    const image = await client.generateImage("a fox at dawn", "1024x1024", thread);
    expect(image.prompt).toBe("a fox at dawn");
    // Fetched without the client and so without its token: the resolved address alone must deliver
    // the picture.
    expect((await fetch(server.resolveMedia(image.url))).headers.get("content-type")).toMatch(/^image\/png/);
    expect((await client.images()).map((i) => i.uuid)).toContain(image.uuid);
    // The image exists but is not saved yet, so the saved list is still empty; it holds the image
    // after the next call.
    expect(await client.images(true)).toEqual([]);
    expect((await client.setImageSaved(image.uuid, true)).isSaved).toBe(true);
    expect((await client.images(true)).map((i) => i.uuid)).toEqual([image.uuid]);
    await client.deleteImage(image.uuid);
    expect(await client.images()).toEqual([]);
  });

  it("lists, counts, reads and removes notifications", async () => {
    admin("notify", "--email", email, "--title", "Welcome", "--body", "Glad you are here.");
    admin("notify", "--email", email, "--title", "New expert", "--body", "Meet the cook.");
    const page = await client.notifications();
    // Sorted before comparing, so the test does not depend on the order in which the service lists
    // the two.
    expect(page.items.map((n) => n.title).sort()).toEqual(["New expert", "Welcome"]);
    expect(page.unread).toBe(2);
    expect(await client.unreadNotifications()).toBe(2);
    // Whichever comes first is marked as read on its own and kept; the other is deleted, so the
    // list must end with the first.
    const [first, second] = page.items;
    await client.markNotificationRead(first!.id);
    expect(await client.unreadNotifications()).toBe(1);
    await client.markAllNotificationsRead();
    expect(await client.unreadNotifications()).toBe(0);
    await client.deleteNotification(second!.id);
    expect((await client.notifications()).items.map((n) => n.id)).toEqual([first!.id]);
  });

  it("keeps the profile, preferences and device", async () => {
    const profile = new UserProfile({ ...UserProfile.empty, displayName: "Nour", age: 34, interests: ["sleep"] });
    const user = await client.updateProfile(profile);
    expect(user.profile.displayName).toBe("Nour");
    expect(user.profile.age).toBe(34);
    await client.clearProfile();
    expect((await client.bootstrap()).user?.profile.displayName).toBeUndefined();

    expect(await client.updateNotificationPreferences(undefined, false)).toEqual({ email: true, push: false });
    // Push was turned off by the call before and is left out here. It must stay false, which shows
    // that an omitted setting is kept.
    expect(await client.updateNotificationPreferences(false)).toEqual({ email: false, push: false });
    await client.registerDevice("push-token-1", "ar");
    await client.forgetDevice("push-token-1");
  });

  it("ends a stream with a failure on a stale token, without signing out", async () => {
    // Kept so that the valid token can be put back at the end; the tests after this one need it.
    const token = keys.values.get("sagewell.api_token") as string;
    await tokens.write("stale");
    const events = await collect(client.streamMessage([], "Hello?", thread));
    // A stream reports the refused token as its one event and does not throw, so the caller
    // handles it like any other failed reply.
    expect(events).toEqual([new StreamFailure("Your session expired. Please sign in again.")]);
    expect(keys.values.get("sagewell.api_token")).toBe("stale");
    expect(signedOut).toBe(0);

    // The same stale token in an ordinary request does end the session: the token is removed and
    // the handler runs once.
    const error = await apiFailureOf(client.threads());
    expect(error.statusCode).toBe(401);
    expect(keys.values.has("sagewell.api_token")).toBe(false);
    expect(signedOut).toBe(1);
    await tokens.write(token);
  });

  it("changes and resets the password, and signs out whatever happens", async () => {
    await client.changePassword(password, newPassword);
    await client.logout();
    expect(keys.values.has("sagewell.api_token")).toBe(false);
    // The old password has to fail before the new one is tried, or the change would not be proven.
    await apiFailureOf(client.login(email, password));
    await client.login(email, newPassword);

    await client.forgotPassword(email);
    // Resetting goes back to the first password and signs in again, replacing the stored token
    // with the one returned.
    const reset = await client.resetPassword(await latestCode("password_reset"), email, password);
    expect(keys.values.get("sagewell.api_token")).toBe(reset.token);
    await client.deleteThread(thread);
    expect(await client.threads()).toEqual([]);
  });

  it("deletes the account only with the right password", async () => {
    const refused = await apiFailureOf(client.deleteAccount("wrong-password"));
    expect(refused.statusCode).toBeGreaterThanOrEqual(400);
    // A refused deletion leaves the user signed in; the token goes only after the service has
    // accepted.
    expect(keys.values.has("sagewell.api_token")).toBe(true);
    await client.deleteAccount(password);
    expect(keys.values.has("sagewell.api_token")).toBe(false);
    // The password was right a moment ago, so this refusal shows that the account itself is gone.
    expect((await apiFailureOf(client.login(email, password))).statusCode).toBeGreaterThanOrEqual(400);
  });
});
