import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestService, type TestService } from "./harness";
import { call, signUp } from "./test-client";

let service: TestService;
let dir: string;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "sagewell-config-"));
  const config = join(dir, "catalogue.json");
  writeFileSync(config, JSON.stringify({ branding: { name: "Clinic One", ai: { paused: true, notice: "Back soon." } } }));
  service = await startTestService({ env: { SAGEWELL_CONFIG: config } });
});
afterAll(async () => {
  await service.close();
  rmSync(dir, { recursive: true, force: true });
});

describe("a catalogue file with the experts paused", () => {
  it("brands the bootstrap and refuses replies and images without charging", async () => {
    const account = await signUp(service);
    const boot = await call(service, "GET", "/bootstrap", { token: account.token });
    expect(boot.body.branding).toMatchObject({ name: "Clinic One", ai: { paused: true, notice: "Back soon." } });
    expect((await service.mailbox(account.email))[0]!.subject).toContain("Clinic One");
    const uuid = (await call(service, "POST", "/threads", { token: account.token, body: { persona_key: "cooking" } })).body.data.uuid;
    const before = boot.body.entitlements.credits.balance;
    for (const [path, body] of [
      [`/threads/${uuid}/stream`, { message: "Hi" }],
      [`/threads/${uuid}/messages`, { message: "Hi" }],
      ["/images", { prompt: "A cat" }],
    ] as const) {
      const answer = await call(service, "POST", path, { token: account.token, body });
      expect([path, answer.status, answer.body.message]).toEqual([path, 503, "Back soon."]);
    }
    expect((await call(service, "GET", "/entitlements", { token: account.token })).body.credits.balance).toBe(before);
  });
});
