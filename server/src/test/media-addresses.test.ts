import { mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loadConfig } from "../config";
import { loadMediaKey, mediaKeyPath, MediaSigner } from "../media/media-signing";
import { startTestService, type TestService } from "./harness";
import { call, signUp } from "./test-client";

const key = "a signing key of the tests, long enough to be taken";
let service: TestService;

beforeAll(async () => {
  service = await startTestService({ env: { SAGEWELL_MEDIA_KEY: key } });
});
afterAll(() => service.close());

/** A new account on a plan that draws, with one picture in a conversation; its address as the thread gives it. */
async function anAccountWithAPicture() {
  const account = await signUp(service);
  service.app.services.billing.setPlan(account.id, "pro");
  const thread = (await call(service, "POST", "/threads", { token: account.token, body: { persona_key: "image-creator" } })).body.data.uuid as string;
  const made = await call(service, "POST", "/images", { token: account.token, body: { prompt: "A lighthouse", thread_uuid: thread } });
  const messages = (await call(service, "GET", `/threads/${thread}`, { token: account.token })).body.data.messages as { metadata: { image_url?: string } | null }[];
  return { ...account, galleryUrl: made.body.data.url as string, threadUrl: messages.at(-1)!.metadata!.image_url! };
}

const statusOf = async (address: string, token?: string) =>
  (await fetch(address, { headers: token ? { authorization: `Bearer ${token}` } : {} })).status;

describe("the addresses of stored pictures", () => {
  let owner: Awaited<ReturnType<typeof anAccountWithAPicture>>;
  let other: Awaited<ReturnType<typeof anAccountWithAPicture>>;
  beforeAll(async () => {
    [owner, other] = [await anAccountWithAPicture(), await anAccountWithAPicture()];
  });

  it("are signed, short-lived and the same in the thread and the gallery, and answer without a token", async () => {
    const url = new URL(owner.galleryUrl);
    expect(url.origin).toBe(service.origin);
    expect(url.pathname).toMatch(/^\/storage\/images\/[0-9a-f-]{36}\.png$/);
    const expires = Number(url.searchParams.get("exp")) * 1000;
    expect(expires).toBeGreaterThan(Date.now());
    expect(expires).toBeLessThanOrEqual(Date.now() + 2 * 60 * 60 * 1000);
    expect(new URL(owner.threadUrl).pathname).toBe(url.pathname);
    expect(await statusOf(owner.galleryUrl)).toBe(200);
    expect(await statusOf(owner.threadUrl)).toBe(200);
  });

  it.each([
    ["without its signature", (url: URL) => `${url.origin}${url.pathname}`],
    ["with a signature altered", (url: URL) => `${url.origin}${url.pathname}?exp=${url.searchParams.get("exp")}&sig=${flip(url.searchParams.get("sig")!)}`],
    ["with its expiry moved on", (url: URL) => `${url.origin}${url.pathname}?exp=${Number(url.searchParams.get("exp")) + 3600}&sig=${url.searchParams.get("sig")}`],
    ["once it has run out", (url: URL) => `${url.origin}${new MediaSigner(key, () => Date.now() - 3 * 60 * 60 * 1000).sign(url.pathname)}`],
    ["signed with another key", (url: URL) => `${url.origin}${new MediaSigner(`${key} but another`).sign(url.pathname)}`],
    ["with its expiry given twice", (url: URL) => `${url.href}&exp=${url.searchParams.get("exp")}`],
  ])("refuse a picture asked for %s", async (_name, address) => {
    expect(await statusOf(address(new URL(owner.galleryUrl)))).toBe(403);
  });

  it("do not reach another account's picture, with that account's own signature or its token", async () => {
    const mine = new URL(owner.galleryUrl);
    const theirs = new URL(other.galleryUrl);
    expect(await statusOf(`${mine.origin}${mine.pathname}${theirs.search}`)).toBe(403);
    expect(await statusOf(`${mine.origin}${mine.pathname}`, other.token)).toBe(403);
    const listed = await call(service, "GET", "/images", { token: other.token });
    expect(JSON.stringify(listed.body)).not.toContain(mine.pathname);
  });

  it("answer not found once the picture is deleted, however well signed", async () => {
    const account = await anAccountWithAPicture();
    const uuid = new URL(account.galleryUrl).pathname.split("/").at(-1)!.split(".")[0]!;
    await call(service, "DELETE", `/images/${uuid}`, { token: account.token });
    expect(await statusOf(account.galleryUrl)).toBe(404);
  });
});

describe("the signing key", () => {
  it("is made on first start, kept beside the database for the next, readable by its owner alone", () => {
    const dir = mkdtempSync(join(tmpdir(), "sagewell-key-"));
    try {
      const dbPath = join(dir, "sagewell.db");
      const first = loadMediaKey(undefined, dbPath);
      expect(first.length).toBeGreaterThanOrEqual(32);
      expect(loadMediaKey(undefined, dbPath)).toBe(first);
      expect(statSync(mediaKeyPath(dbPath)).mode & 0o777).toBe(0o600);
      expect(loadMediaKey(key, dbPath)).toBe(key);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("is refused when set too short to resist guessing", () => {
    expect(() => loadConfig({ SAGEWELL_MEDIA_KEY: "short" })).toThrow("SAGEWELL_MEDIA_KEY must be at least 32 characters long.");
  });
});

function flip(signature: string): string {
  return (signature[0] === "A" ? "B" : "A") + signature.slice(1);
}
