/*
 * Checks Web Push from end to end: devices are registered through the API, a push is set off by
 * the admin command or by a finished reply, and a local HTTPS endpoint records what arrives. The
 * command runs as a separate process on the service's database, so both get the same VAPID keys
 * and each must be told to accept the test certificate. Endpoint and service are new for each
 * test, so endpoint.received holds only that test's pushes.
 */
import { execFile } from "node:child_process";
import { Agent } from "node:https";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import webPush from "web-push";
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startTestService, type TestService } from "./harness";
import { startPushEndpoint } from "./push-endpoint";
import { makeTestCertificate } from "./test-certificate";
import { call, signUp } from "./test-client";

const run = promisify(execFile);
const admin = fileURLToPath(new URL("../cli/admin.ts", import.meta.url));
const vapid = webPush.generateVAPIDKeys();
const certificate = makeTestCertificate("IP:127.0.0.1");
afterAll(() => certificate.remove());

let service: TestService;
let endpoint: Awaited<ReturnType<typeof startPushEndpoint>>;
let env: Record<string, string>;
beforeEach(async () => {
  // Pushes to the listed path are answered as if the subscription no longer existed.
  endpoint = await startPushEndpoint(certificate, ["/gone"]);
  service = await startTestService({
    // Paced, so that a reader can leave a reply before it ends.
    env: { SAGEWELL_VAPID_PUBLIC_KEY: vapid.publicKey, SAGEWELL_VAPID_PRIVATE_KEY: vapid.privateKey, SAGEWELL_DEMO_DELAY_MS: "5" },
    pushAgent: new Agent({ ca: certificate.cert }),
  });
  // Node reads NODE_EXTRA_CA_CERTS only when a process starts, so it works for the command
  // launched later. The service runs in this process and gets the certificate through its agent
  // instead.
  env = {
    SAGEWELL_DB: service.app.services.config.dbPath,
    NODE_EXTRA_CA_CERTS: certificate.certPath,
    SAGEWELL_VAPID_PUBLIC_KEY: vapid.publicKey,
    SAGEWELL_VAPID_PRIVATE_KEY: vapid.privateKey,
  };
});
afterEach(async () => {
  // The service closes first, so it is not left sending to an endpoint that has gone.
  await service.close();
  await endpoint.close();
});

/**
 * The account's own token signs in to the API, while subscription.token names the device. The
 * subscription is returned too, because only it can decrypt what is sent to that device.
 */
async function withDevice(path: string) {
  const account = await signUp(service);
  const subscription = endpoint.subscribe(path);
  expect((await call(service, "POST", "/devices", { token: account.token, body: { token: subscription.token, platform: "web" } })).status).toBe(201);
  return { ...account, subscription };
}

/**
 * Resolves once the command has exited, so tests can look at the received pushes straight away. A
 * non-zero exit rejects and fails the test.
 */
const notify = (...args: string[]) => run(process.execPath, ["--import", "tsx", admin, "notify", ...args], { env: { ...process.env, ...env } });

const tokensOf = (userId: number) =>
  service.app.services.db.prepare("SELECT token FROM devices WHERE user_id = ?").pluck().all(userId) as string[];

describe("Web Push", () => {
  it("offers the client its public key in the bootstrap", async () => {
    expect((await call(service, "GET", "/bootstrap")).body.app.web_push_public_key).toBe(vapid.publicKey);
  });

  it("sends an announcement, signed and encrypted, to the devices of that account only", async () => {
    const ada = await withDevice("/ada");
    // A second account's device, there to show that --email narrows who is sent to.
    await withDevice("/bea");
    await notify("--title", "New experts", "--body", "Meet the gardener.", "--email", ada.email, "--action-url", "https://sagewell.example/news");

    expect(endpoint.received.map((push) => push.path)).toEqual(["/ada"]);
    const [push] = endpoint.received;
    expect(push!.headers["content-encoding"]).toBe("aes128gcm");
    expect(push!.headers.authorization).toContain(`k=${vapid.publicKey}`);
    // Decrypting with this subscription shows that the body was encrypted for that device.
    expect(JSON.parse(ada.subscription.decrypt(push!.body))).toMatchObject({
      notification: { title: "New experts", body: "Meet the gardener." },
      data: { action_url: "https://sagewell.example/news" },
    });
  });

  it("removes a device whose push service says the subscription is gone, and keeps the others", async () => {
    const ada = await withDevice("/ada");
    const gone = endpoint.subscribe("/gone");
    await call(service, "POST", "/devices", { token: ada.token, body: { token: gone.token, platform: "web" } });
    await notify("--title", "Hello", "--body", "Everyone.");
    // Sorted because the order in which devices are reached does not matter here.
    expect(endpoint.received.map((push) => push.path).sort()).toEqual(["/ada", "/gone"]);
    expect(tokensOf(ada.id)).toEqual([ada.subscription.token]);
  });

  it("sends nothing to an account that turned push notifications off", async () => {
    const ada = await withDevice("/ada");
    // The device stays registered, so only this preference can hold the push back.
    service.app.services.db.prepare("UPDATE users SET notify_push = 0 WHERE id = ?").run(ada.id);
    await notify("--title", "Hello", "--body", "Everyone.");
    expect(endpoint.received).toEqual([]);
  });

  it("tells an account whose reader left that its reply is finished", async () => {
    const ada = await withDevice("/ada");
    await withDevice("/bea");
    const uuid = (await call(service, "POST", "/threads", { token: ada.token, body: { persona_key: "cooking" } })).body.data.uuid as string;
    const leaving = new AbortController();
    // Plain fetch, because the test needs an abort signal to leave midway. It resolves when the
    // headers arrive, so the status can be checked while the paced reply is still being written.
    const response = await fetch(`${service.url}/threads/${uuid}/stream`, {
      method: "POST",
      headers: { authorization: `Bearer ${ada.token}`, "content-type": "application/json" },
      body: JSON.stringify({ message: "A soup for tonight?" }),
      signal: leaving.signal,
    });
    expect(response.status).toBe(200);
    leaving.abort();

    // The reply goes on without its reader and the push follows only when it is finished, so the
    // test polls for up to ten seconds.
    await vi.waitFor(() => expect(endpoint.received).toHaveLength(1), { timeout: 10_000 });
    expect(endpoint.received[0]!.path).toBe("/ada");
    const shown = JSON.parse(ada.subscription.decrypt(endpoint.received[0]!.body)) as { notification: { title: string; body: string } };
    expect(shown.notification.title).toMatch(/ replied$/);
    expect(shown.notification.body.length).toBeGreaterThan(0);
  });

  it("sends nothing for a reply read to its end", async () => {
    const ada = await withDevice("/ada");
    const uuid = (await call(service, "POST", "/threads", { token: ada.token, body: { persona_key: "cooking" } })).body.data.uuid as string;
    // The closing event in the body shows that this reader stayed to the end, unlike the one that
    // aborted.
    expect((await call(service, "POST", `/threads/${uuid}/stream`, { token: ada.token, body: { message: "A soup for tonight?" } })).body).toContain("event: done");
    expect(endpoint.received).toEqual([]);
  });
});
