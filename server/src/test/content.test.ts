/*
 * Exercises uploads, images, account deletion, notifications and the admin command over HTTP
 * against a running service. Most tests share one service and sign up new accounts, then check the
 * answers against the stored files and rows reached through `service.app.services`. The tests of a
 * failing image service start services of their own, since they break a part the others rely on.
 * The admin tests run the command in a separate process on the shared service's database file, so
 * its effects must show up in the service's next answers.
 */
import { execFile } from "node:child_process";
import { readdirSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestService, type TestService } from "./harness";
import { call, signUp, uploadFile, type Loose } from "./test-client";

let service: TestService;
beforeAll(async () => {
  // The low upload limit lets a file of just over 1 MB test the refusal.
  service = await startTestService({ env: { SAGEWELL_UPLOAD_MAX_MB: "1" } });
});
afterAll(() => service.close());

function upload(token: string, threadUuid: string, name: string, content: string | Uint8Array, type = "text/plain") {
  return uploadFile(service, token, threadUuid, { name, content, type });
}

async function thread(token: string, persona: string): Promise<string> {
  return (await call(service, "POST", "/threads", { token, body: { persona_key: persona } })).body.data.uuid as string;
}

/**
 * Lists the directory of the shared service, so files left by earlier tests appear too. Tests look
 * for a name in it rather than count entries.
 */
function storedFiles(kind: "uploads" | "images"): string[] {
  return readdirSync(join(service.app.services.config.storageDir, kind));
}

/**
 * Changes the plan directly in the running service, with no request; a newly signed-up account is
 * refused image generation.
 */
function upgrade(userId: number): void {
  service.app.services.billing.setPlan(userId, "pro");
}

describe("uploads", () => {
  it("reads a text file and hands its text to the expert with the next message", async () => {
    const { token } = await signUp(service);
    const uuid = await thread(token, "doctor");
    const sent = await upload(token, uuid, "results.txt", "Haemoglobin 13.1 g/dL");
    expect(sent.status).toBe(201);
    expect(sent.body.data).toMatchObject({ name: "results.txt", ready: true, extraction_error: null, uuid: expect.any(String) });
    const reply = await call(service, "POST", `/threads/${uuid}/messages`, { token, body: { message: "What does this mean?", attachments: [sent.body.data.uuid] } });
    expect(reply.status).toBe(200);
    const messages = (await call(service, "GET", `/threads/${uuid}`, { token })).body.data.messages;
    // The question in the thread keeps only the name and uuid of the attachment, not the extracted
    // text.
    expect(messages[0].attachments).toEqual([{ name: "results.txt", uuid: sent.body.data.uuid }]);
  });

  // The three fail for different reasons: a type that is not accepted, no content, and ten bytes
  // over the 1 MB limit. Each must give exactly one error under `file`.
  it.each([
    ["photo.exe", "MZ...", "application/octet-stream", 422],
    ["empty.txt", "", "text/plain", 422],
    ["big.txt", "x".repeat(1024 * 1024 + 10), "text/plain", 422],
  ])("refuses %s", async (name, content, type, status) => {
    const { token } = await signUp(service);
    const uuid = await thread(token, "doctor");
    const answer = await upload(token, uuid, name, content, type);
    expect(answer.status).toBe(status);
    expect(answer.body.errors.file).toHaveLength(1);
  });

  it("stores a file it cannot read as not ready, with the reason", async () => {
    const { token } = await signUp(service);
    const uuid = await thread(token, "doctor");
    // Seven bytes under a PDF name and type pass the upload checks but hold no readable document.
    // Failing to read is not a refusal: the file is stored with 201, and `ready` and
    // `extraction_error` tell the client.
    const answer = await upload(token, uuid, "scan.pdf", new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x00, 0x01, 0x02]), "application/pdf");
    expect(answer.status).toBe(201);
    expect(answer.body.data.ready).toBe(false);
    expect(answer.body.data.extraction_error).toEqual(expect.any(String));
  });

  it("never uses the sent file name as a path", async () => {
    const { token } = await signUp(service);
    const uuid = await thread(token, "doctor");
    const answer = await upload(token, uuid, "../../escape.txt", "hello");
    expect(answer.body.data.name).toBe("escape.txt");
    // The directory may also hold other tests' uploads, so names with other extensions are let
    // through. Each `.txt` file must be named by 36 characters of hex and dashes, which
    // `escape.txt` is not.
    expect(storedFiles("uploads").every((file) => /^[0-9a-f-]{36}\.txt$/.test(file) || !file.endsWith(".txt"))).toBe(true);
  });
});

describe("images", () => {
  it("refuses image generation outside the plan", async () => {
    const { token } = await signUp(service);
    // The account stays on the plan it signed up with, and the answer is 403 rather than a
    // validation error.
    const answer = await call(service, "POST", "/images", { token, body: { prompt: "A harbour", size: "1024x1024" } });
    expect(answer.status).toBe(403);
  });

  it("generates an image into the thread and the gallery, serves it safely, saves and deletes it", async () => {
    const account = await signUp(service);
    upgrade(account.id);
    const uuid = await thread(account.token, "image-creator");
    // Passing `thread_uuid` makes the picture appear in the conversation as well as in the
    // gallery; the next checks follow it through both.
    const made = await call(service, "POST", "/images", { token: account.token, body: { prompt: "A quiet harbour at dawn", size: "1536x1024", thread_uuid: uuid } });
    expect(made.status).toBe(201);
    expect(made.body.data).toMatchObject({ prompt: "A quiet harbour at dawn", is_saved: false, url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/storage\/images\//) });

    const messages = (await call(service, "GET", `/threads/${uuid}`, { token: account.token })).body.data.messages;
    expect(messages.at(-1)).toMatchObject({ role: "assistant", metadata: { image_url: made.body.data.url } });
    const exported = await call(service, "GET", `/threads/${uuid}/export?format=md`, { token: account.token });
    expect(exported.body).toContain(`![A quiet harbour at dawn](${made.body.data.url})`);

    // Fetched with no authorization header, as an image element would do, so the address alone
    // must be enough.
    const picture = await fetch(made.body.data.url);
    expect(picture.status).toBe(200);
    expect(picture.headers.get("content-type")).toBe("image/png");
    // These headers keep a browser from treating the stored file as anything but a picture: no
    // type guessing, a sandbox if it is opened as a page, and no copy kept in caches.
    expect(picture.headers.get("x-content-type-options")).toBe("nosniff");
    expect(picture.headers.get("content-security-policy")).toContain("sandbox");
    expect(picture.headers.get("cache-control")).toBe("private, no-store");
    // A PNG file starts with one non-text byte followed by these three letters, so the slice skips
    // byte 0.
    expect(Buffer.from(await picture.arrayBuffer()).subarray(1, 4).toString()).toBe("PNG");
    // The slashes are percent-encoded because fetch would resolve a plain `../` before sending. In
    // this form the dots reach the server, which has to refuse them itself.
    expect((await fetch(`${service.origin}/storage/images/..%2F..%2Fsagewell.db`)).status).toBe(403);

    const saved = await call(service, "PATCH", `/images/${made.body.data.uuid}`, { token: account.token, body: { is_saved: true } });
    expect(saved.body.data.is_saved).toBe(true);
    expect((await call(service, "GET", "/images?saved=1&per_page=60", { token: account.token })).body.data).toHaveLength(1);

    expect((await call(service, "DELETE", `/images/${made.body.data.uuid}`, { token: account.token })).status).toBe(200);
    // The address that worked above must stop working once the image is deleted.
    expect((await fetch(made.body.data.url)).status).toBe(404);
    expect((await call(service, "GET", "/images", { token: account.token })).body.data).toEqual([]);
  });
  it("names a conversation opened with a picture the way a first message would", async () => {
    const account = await signUp(service);
    upgrade(account.id);
    const uuid = await thread(account.token, "image-creator");
    // Longer than a title may be. The expected title stops after `breaking`, at 56 characters, and
    // adds an ellipsis, so the cut falls between words and not inside one.
    const prompt = "A lighthouse on a rocky headland at dusk, waves breaking below, gulls circling overhead";
    await call(service, "POST", "/images", { token: account.token, body: { prompt, size: "1024x1024", thread_uuid: uuid } });
    const opened = await call(service, "GET", `/threads/${uuid}`, { token: account.token });
    expect(opened.body.data.title).toBe("A lighthouse on a rocky headland at dusk, waves breaking…");
  });
});

describe("another account", () => {
  it("can neither see nor change the owner's images, uploads and attached files", async () => {
    const owner = await signUp(service);
    const other = await signUp(service);
    upgrade(owner.id);
    upgrade(other.id);
    const ownerThread = await thread(owner.token, "image-creator");
    const image = (await call(service, "POST", "/images", { token: owner.token, body: { prompt: "A red kite", size: "1024x1024", thread_uuid: ownerThread } })).body.data;
    const readerThread = await thread(owner.token, "pdf-expert");
    const file = (await upload(owner.token, readerThread, "private.txt", "Owner's notes")).body.data;

    // Someone else's image answers 404, the same as one that does not exist, so the answer does
    // not confirm that the uuid is in use.
    for (const [method, path, body] of [
      ["PATCH", `/images/${image.uuid}`, { is_saved: true }],
      ["DELETE", `/images/${image.uuid}`, undefined],
    ] as const) {
      // The method is part of the compared pair only so that a failure shows which request it was.
      expect([method, (await call(service, method, path, { token: other.token, body })).status]).toEqual([method, 404]);
    }
    expect((await call(service, "GET", "/images", { token: other.token })).body.data).toEqual([]);
    expect((await upload(other.token, readerThread, "mine.txt", "hello")).status).toBe(404);

    const otherThread = await thread(other.token, "pdf-expert");
    // Here the thread belongs to the sender and only the attachment is foreign, so the refusal is
    // a 422 on `attachments` and not a 404 on the thread.
    const borrowed = await call(service, "POST", `/threads/${otherThread}/messages`, { token: other.token, body: { message: "Read this", attachments: [file.uuid] } });
    expect(borrowed.status).toBe(422);
    expect(borrowed.body.errors.attachments).toHaveLength(1);

    // The refusals alone would not prove that nothing happened; the owner must still have the
    // image, and still unsaved.
    const kept = (await call(service, "GET", "/images", { token: owner.token })).body.data as Loose[];
    expect(kept.map((row) => [row.uuid, row.is_saved])).toEqual([[image.uuid, false]]);
  });
});

describe("a failing image service", () => {
  it("answers 502 and gives the credits back", async () => {
    const failing = await startTestService({
      images: {
        // Stands in for the image generator and rejects each request, so the failure comes before
        // there is any picture to store.
        generate: async () => {
          throw new Error("The image service answered 500.");
        },
      },
    });
    try {
      const account = await signUp(failing);
      failing.app.services.billing.setPlan(account.id, "pro");
      // Read after the plan change, so any credits that come with the plan are already in the
      // figure compared later.
      const before = (await call(failing, "GET", "/entitlements", { token: account.token })).body.credits.balance;
      const answer = await call(failing, "POST", "/images", { token: account.token, body: { prompt: "A fox", size: "1024x1024" } });
      expect(answer.status).toBe(502);
      // The text of the thrown error reaches the client unchanged.
      expect(answer.body.message).toBe("The image service answered 500.");
      expect((await call(failing, "GET", "/entitlements", { token: account.token })).body.credits.balance).toBe(before);
      expect((await call(failing, "GET", "/images", { token: account.token })).body.data).toEqual([]);
    } finally {
      // The shared `afterAll` closes only the shared service, so this one must be closed here even
      // when an expectation fails.
      await failing.close();
    }
  });

  it("gives the credits back when the picture cannot be stored", async () => {
    const broken = await startTestService();
    try {
      const account = await signUp(broken);
      broken.app.services.billing.setPlan(account.id, "pro");
      const before = (await call(broken, "GET", "/entitlements", { token: account.token })).body.credits.balance;
      // An empty file takes the place of the images directory, so writing a picture below that
      // path fails. It has to happen after the start, because FileStore creates the directory when
      // it is built. The generator itself works here, which is why the answer is 500 and not the
      // 502 of the test above.
      const imagesDir = join(broken.app.services.config.storageDir, "images");
      rmSync(imagesDir, { recursive: true });
      writeFileSync(imagesDir, "");
      const answer = await call(broken, "POST", "/images", { token: account.token, body: { prompt: "A fox", size: "1024x1024" } });
      expect([answer.status, answer.body.reason]).toEqual([500, "server_error"]);
      expect((await call(broken, "GET", "/entitlements", { token: account.token })).body.credits.balance).toBe(before);
      expect((await call(broken, "GET", "/images", { token: account.token })).body.data).toEqual([]);
    } finally {
      await broken.close();
    }
  });
});

describe("account deletion", () => {
  it("needs the password, then removes every row and file of the account", async () => {
    const account = await signUp(service);
    upgrade(account.id);
    const uuid = await thread(account.token, "pdf-expert");
    const file = await upload(account.token, uuid, "notes.md", "# Notes");
    const image = await call(service, "POST", "/images", { token: account.token, body: { prompt: "A lighthouse", size: "1024x1024" } });
    // An upload is stored under its uuid and the extension of the sent name.
    const uploadName = `${file.body.data.uuid}.md`;
    const imageName = image.body.data.url.split("/").pop() as string;
    expect(storedFiles("uploads")).toContain(uploadName);

    // A wrong password must stop the deletion; the right one then succeeds on the same account,
    // which shows the refusal left it in place.
    const refused = await call(service, "DELETE", "/auth/account", { token: account.token, body: { password: "wrong password" } });
    expect(refused.status).toBe(422);
    expect(refused.body.errors.password).toBeDefined();

    expect((await call(service, "DELETE", "/auth/account", { token: account.token, body: { password: account.password } })).status).toBe(200);
    expect(storedFiles("uploads")).not.toContain(uploadName);
    expect(storedFiles("images")).not.toContain(imageName);
    const { db } = service.app.services;
    // `users` is keyed by its own id and the other tables by `user_id`. The table name is compared
    // along with the count so that a failure names the table with rows left.
    for (const table of ["users", "tokens", "threads", "uploads", "images", "notifications", "devices", "codes", "daily_usage"]) {
      const column = table === "users" ? "id" : "user_id";
      expect([table, db.prepare(`SELECT count(*) AS n FROM ${table} WHERE ${column} = ?`).get(account.id)]).toEqual([table, { n: 0 }]);
    }
    expect((await call(service, "POST", "/auth/login", { body: { email: account.email, password: account.password } })).status).toBe(422);
  });

  it("of an account holding many conversations leaves room for other requests while it runs", async () => {
    const account = await signUp(service);
    const { store } = service.app.services;
    const threadCount = () => store.threads.count({ userId: account.id, personaKey: null, archived: null });
    // Writes 400 conversations of 5 questions, 2,000 messages in all, straight to the store. That
    // is enough work for the deletion to overlap other requests, and one transaction keeps the
    // setup quick.
    store.transaction(() => {
      for (let i = 0; i < 400; i += 1) {
        const id = store.threads.create(`bulk-${account.id}-${i}`, account.id, "cooking", new Date().toISOString());
        for (let j = 0; j < 5; j += 1) store.messages.insertQuestion(id, `Question ${j} about saffron and rice`, null, new Date().toISOString());
      }
    });
    let finished = false;
    // Started but not awaited, so the loop below can send requests while it runs. The callback
    // sets `finished`, which ends the loop.
    const deleting = call(service, "DELETE", "/auth/account", { token: account.token, body: { password: account.password } }).then((answer) => {
      finished = true;
      return answer;
    });
    // What the other requests saw of the account's conversations while the deletion ran.
    const seen = new Set<number>();
    // The bound of 2,000 rounds ends the loop even if the deletion never answers.
    for (let round = 0; round < 2_000 && !finished; round += 1) {
      expect((await call(service, "GET", "/bootstrap")).status).toBe(200);
      // Checked again after the await, because the deletion may have ended meanwhile, and a count
      // taken then says nothing about its progress.
      if (!finished) seen.add(threadCount());
    }
    expect((await deleting).status).toBe(200);
    // A count strictly between 0 and 400 shows a deletion done in steps with other requests served
    // in between. Done in one go, it would show only 400 or 0.
    expect([...seen].some((count) => count > 0 && count < 400)).toBe(true);
    expect(threadCount()).toBe(0);
  });

  it("deleting a thread removes its uploaded files", async () => {
    const { token } = await signUp(service);
    const uuid = await thread(token, "doctor");
    const file = await upload(token, uuid, "a.csv", "a,b\n1,2");
    const name = `${file.body.data.uuid}.csv`;
    expect(storedFiles("uploads")).toContain(name);
    // The answer must come after the file is gone, since the directory is read right after it with
    // no waiting.
    await call(service, "DELETE", `/threads/${uuid}`, { token });
    expect(storedFiles("uploads")).not.toContain(name);
    expect((await call(service, "GET", `/threads/${uuid}`, { token })).status).toBe(404);
  });
});

describe("notifications and the admin command", () => {
  const run = promisify(execFile);
  const tsx = fileURLToPath(new URL("../../../node_modules/tsx/dist/cli.mjs", import.meta.url));
  const adminScript = fileURLToPath(new URL("../cli/admin.ts", import.meta.url));
  // Points the command at the database the shared service has open. `SAGEWELL_DB` follows the
  // spread, so it overrides any value inherited from the environment.
  const admin = (...args: string[]) =>
    run(process.execPath, [tsx, adminScript, ...args], { env: { ...process.env, SAGEWELL_DB: service.app.services.config.dbPath } });

  it("moves an account to another plan", async () => {
    const account = await signUp(service);
    const moved = await admin("plan", "--email", account.email, "--tier", "pro");
    expect(moved.stdout).toContain("pro");
    const entitlements = (await call(service, "GET", "/entitlements", { token: account.token })).body;
    expect(entitlements.tier.key).toBe("pro");
    expect(entitlements.features.image_generation).toBe(true);
    // An unknown tier makes the command exit with a failure, and its message is part of the
    // rejection.
    await expect(admin("plan", "--email", account.email, "--tier", "platinum")).rejects.toThrow(/no plan/);
  }, 30_000);

  it("finds the account under its address as sign-in reads it: any case, composed or not", async () => {
    const user = service.app.services.billing.createUser({ name: "Zoë", email: "zoë@example.com", passwordHash: "none" });
    // The address differs from the stored one in three ways: spaces around it, capitals, and NFD
    // form, where `Ë` becomes an `E` followed by a separate accent mark. The command must reduce
    // both to the same text to find the account.
    await admin("plan", "--email", " ZOË@Example.com ".normalize("NFD"), "--tier", "pro");
    expect(service.app.services.store.users.byId(user.id)!.tier_key).toBe("pro");
  }, 30_000);

  it("lists announcements from the admin command with the unread count, marks them read and deletes them", async () => {
    const first = await signUp(service);
    const second = await signUp(service);
    // With no `--email` the announcement goes to both accounts; the next one goes to the second
    // account only. That leaves the second with 2 unread and the first with 1.
    await admin("notify", "--title", "Welcome", "--body", "New experts are here.");
    const one = await admin("notify", "--title", "Just you", "--body", "Hi", "--email", second.email);
    expect(one.stdout).toContain("1 account");
    // A title without a body is refused, so the counts below stay at two and one.
    await expect(admin("notify", "--title", "x")).rejects.toThrow();

    const listed = await call(service, "GET", "/notifications", { token: second.token });
    expect(listed.body.meta.unread).toBe(2);
    // The newest announcement comes first, so `data[0]` below is the one sent to the second
    // account alone.
    expect(listed.body.data.map((n: { title: string }) => n.title)).toEqual(["Just you", "Welcome"]);
    expect(listed.body.data[0]).toMatchObject({ read: false, kind: "announcement", body: "Hi", id: expect.any(Number) });
    expect((await call(service, "GET", "/notifications/badge", { token: first.token })).body.unread).toBe(1);

    const id = listed.body.data[0].id;
    // The first account may neither read nor delete a notification that is not its own, and gets
    // 404 for both.
    expect((await call(service, "POST", `/notifications/${id}/read`, { token: first.token })).status).toBe(404);
    expect((await call(service, "DELETE", `/notifications/${id}`, { token: first.token })).status).toBe(404);
    await call(service, "POST", `/notifications/${id}/read`, { token: second.token });
    // The second account's count goes from 2 to 1 by reading one, then to 0 by reading all.
    expect((await call(service, "GET", "/notifications/badge", { token: second.token })).body.unread).toBe(1);
    await call(service, "POST", "/notifications/read-all", { token: second.token });
    expect((await call(service, "GET", "/notifications/badge", { token: second.token })).body.unread).toBe(0);
    await call(service, "DELETE", `/notifications/${id}`, { token: second.token });
    // Reading keeps a notification in the list and only deletion removes it: two were read, one
    // was deleted, one remains.
    expect((await call(service, "GET", "/notifications", { token: second.token })).body.data).toHaveLength(1);
  }, 30_000);
});
