/*
 * Checks the trip a push message makes from the push service through the service worker to a page.
 * Raw JSON goes through `readRemoteMessage`, and the wrap and read pairs are run back to back, so
 * a change to one side alone shows up here. The launch tests pass a message through a window
 * address and back out, with plain objects standing in for `Location` and `History`.
 */
import { describe, expect, it } from "vitest";
import {
  launchMessageParam,
  launchUrlFor,
  readPushWorkerMessage,
  readShownNotificationData,
  takeLaunchMessage,
  wrapPushWorkerMessage,
  wrapShownNotificationData,
} from "@/platform/push-worker-message";
import { readRemoteMessage } from "@/platform/remote-message";

describe("readRemoteMessage", () => {
  it("reads the push service's form: message id, text data, notification part", () => {
    const message = readRemoteMessage({
      from: "1234",
      fcmMessageId: "m-1",
      data: { action_url: "https://example.test/news", count: 3, nested: { a: 1 } },
      notification: { title: "Hello", body: "World", image: "x", click_action: "y" },
    });
    // `fcmMessageId` comes back as `messageId`. `count` and `nested` are dropped because their
    // values are not strings, and `image` and `click_action` because only title, body and icon are
    // read.
    expect(message).toEqual({
      messageId: "m-1",
      data: { action_url: "https://example.test/news" },
      notification: { title: "Hello", body: "World" },
    });
  });

  it.each([
    ["no data and no notification", {}, { data: {} }],
    ["a data part that is not an object", { data: ["a"] }, { data: {} }],
    ["an empty notification part", { notification: {} }, { data: {}, notification: {} }],
  ])("reads a message with %s", (_case, json, expected) => {
    expect(readRemoteMessage(json)).toEqual(expected);
  });

  it.each([null, "text", 3, ["a"]])("gives nothing for %j", (json) => {
    expect(readRemoteMessage(json)).toBeUndefined();
  });
});

describe("worker messages", () => {
  const message = { messageId: "m-1", data: { action_url: "/a" }, notification: { title: "T" } };

  it.each([
    { kind: "received" as const, message },
    { kind: "opened" as const, message },
    { kind: "local-opened" as const, payload: "/a" },
    { kind: "local-opened" as const },
    { kind: "subscription-changed" as const },
  ])("reads back what the worker posts: $kind", (posted) => {
    // `structuredClone` copies the object as posting it to a page would. For the local tap without
    // a payload the reader returns `payload: undefined`, which `toEqual` treats as equal to a
    // missing field.
    expect(readPushWorkerMessage(structuredClone(wrapPushWorkerMessage(posted)))).toEqual(posted);
  });

  it.each([
    ["another script's message", { type: "SKIP_WAITING" }],
    ["an unknown kind", { sagewellPush: { kind: "reload" } }],
    ["a received message without its message", { sagewellPush: { kind: "received" } }],
    ["no object at all", "hello"],
  ])("ignores %s", (_case, posted) => {
    // The third case has a known kind, but `readRemoteMessage(undefined)` gives undefined and that
    // result is passed on instead of a half-filled message.
    expect(readPushWorkerMessage(posted)).toBeUndefined();
  });

  it("tells the app's notifications from others by their data", () => {
    const local = { kind: "local" as const, payload: "/a" };
    const remote = { kind: "remote" as const, message };
    expect(readShownNotificationData(wrapShownNotificationData(local))).toEqual(local);
    expect(readShownNotificationData(wrapShownNotificationData(remote))).toEqual(remote);
    expect(readShownNotificationData({ FCM_MSG: {} })).toBeUndefined();
    expect(readShownNotificationData(undefined)).toBeUndefined();
  });
});

describe("launch message in the address", () => {
  function page(href: string) {
    const location = { href };
    const history = {
      state: { route: 1 },
      replaceState(_state: unknown, _unused: string, url?: string | URL | null) {
        // Writes into the same object that `takeLaunchMessage` reads, so a second call sees the
        // cleaned address as it would after a reload.
        location.href = String(url);
      },
    };
    return { location, history };
  }

  it("carries the message into the opened window and is taken out of the address once read", () => {
    // The carried link has its own `?`, `&` and `=`. They survive only because `searchParams.set`
    // escapes them; joined in by hand, `&b=2` would become a separate parameter.
    const message = { data: { action_url: "https://example.test/?a=1&b=2" } };
    const { location, history } = page(launchUrlFor("https://app.test/sagewell/", message));
    expect(new URL(location.href).origin).toBe("https://app.test");
    expect(takeLaunchMessage(location, history)).toEqual(message);
    expect(location.href).toBe("https://app.test/sagewell/");
    expect(takeLaunchMessage(location, history)).toBeUndefined();
  });

  it("keeps the rest of the address and drops a carried text that is not a message", () => {
    // `%7Bbroken` decodes to `{broken`, which makes `JSON.parse` throw. The parameter is removed
    // before parsing, so the address is cleaned even though no message comes back.
    const { location, history } = page(`https://app.test/?theme=dark&${launchMessageParam}=%7Bbroken`);
    expect(takeLaunchMessage(location, history)).toBeUndefined();
    expect(location.href).toBe("https://app.test/?theme=dark");
  });

  it("leaves an address without a launch message untouched", () => {
    const { location, history } = page("https://app.test/?theme=dark");
    expect(takeLaunchMessage(location, history)).toBeUndefined();
    expect(location.href).toBe("https://app.test/?theme=dark");
  });
});
