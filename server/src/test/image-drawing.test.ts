import { createServer, type ServerResponse } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestService, type TestService } from "./harness";
import { listenLocally } from "./local-port";
import { call, signUp } from "./test-client";

const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64)]);

/** An image API on 127.0.0.1 that holds each request; `answer` sends the held ones a picture, or nothing ever. */
const painter = {
  held: [] as ServerResponse[],
  heard: undefined as (() => void) | undefined,
  answer(): void {
    for (const response of this.held.splice(0)) response.end(JSON.stringify({ data: [{ b64_json: png.toString("base64") }] }));
  },
};
const server = createServer((request, response) => {
  request.resume();
  painter.held.push(response);
  painter.heard?.();
});

let painterUrl: string;
let service: TestService;
beforeAll(async () => {
  painterUrl = `http://127.0.0.1:${await listenLocally(server)}`;
  service = await startTestService({ env: { SAGEWELL_IMAGE_BASE_URL: painterUrl } });
});
afterAll(async () => {
  await service.close();
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

async function painterAccount(on = service) {
  const account = await signUp(on);
  on.app.services.billing.setPlan(account.id, "pro");
  const thread = (await call(on, "POST", "/threads", { token: account.token, body: { persona_key: "doctor" } })).body.data.uuid as string;
  return { ...account, thread, balance: () => on.app.services.billing.balance(account.id) };
}

/** Asks for a picture, and once the painter holds the request runs `meanwhile`. */
async function drawWhile(token: string, thread: string, meanwhile: () => Promise<unknown>, on = service) {
  const asked = new Promise<void>((resolve) => (painter.heard = resolve));
  const drawing = call(on, "POST", "/images", { token, body: { prompt: "A lighthouse at dusk", thread_uuid: thread } });
  await asked;
  await meanwhile();
  return drawing;
}

describe("a picture being drawn", { timeout: 30_000 }, () => {
  it("is given up, and its credits given back, when the image API never answers", async () => {
    const impatient = await startTestService({ env: { SAGEWELL_IMAGE_BASE_URL: painterUrl, SAGEWELL_IMAGE_TIMEOUT_MS: "300" } });
    try {
      const account = await painterAccount(impatient);
      const before = account.balance();
      const answer = await drawWhile(account.token, account.thread, async () => undefined, impatient);
      expect(answer).toMatchObject({ status: 502, body: { reason: "image_failed", message: expect.stringContaining("too long") } });
      expect(account.balance()).toBe(before);
      expect(impatient.app.services.store.imageCharges.pending()).toEqual([]);
    } finally {
      painter.held.splice(0).forEach((response) => response.destroy());
      await impatient.close();
    }
  });

  it("answers 404 and gives the credits back when its conversation was deleted meanwhile", async () => {
    const account = await painterAccount();
    const before = account.balance();
    const answer = await drawWhile(account.token, account.thread, async () => {
      expect((await call(service, "DELETE", `/threads/${account.thread}`, { token: account.token })).status).toBe(200);
      painter.answer();
    });
    expect(answer).toMatchObject({ status: 404, body: { reason: "not_found" } });
    expect(account.balance()).toBe(before);
    expect((await call(service, "GET", "/images", { token: account.token })).body.data).toEqual([]);
  });

  it("answers 410 when its account was deleted meanwhile", async () => {
    const account = await painterAccount();
    const answer = await drawWhile(account.token, account.thread, async () => {
      expect((await call(service, "DELETE", "/auth/account", { token: account.token, body: { password: account.password } })).status).toBe(200);
      painter.answer();
    });
    expect(answer).toMatchObject({ status: 410, body: { reason: "account_deleted" } });
    expect(service.app.services.store.imageCharges.pending()).toEqual([]);
  });
});
