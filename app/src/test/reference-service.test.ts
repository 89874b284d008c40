/*
 * Runs the real service once for the whole file and checks that its bootstrap answers and that
 * registering an account puts one verification mail in the mailbox.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startReferenceService, type ReferenceService } from "./reference-service";

let service: ReferenceService;
// The hook's limit exceeds the 30 seconds `startReferenceService` waits, so a failed start reports
// its own error.
beforeAll(async () => {
  service = await startReferenceService();
}, 60_000);
// `service` is still unset if the start failed.
afterAll(() => service?.close());

describe("startReferenceService", () => {
  it("runs the service on a free port and exposes its mailbox", async () => {
    expect(service.apiBase).toBe(`${service.origin}/api/v1`);
    const boot = await fetch(`${service.apiBase}/bootstrap`);
    expect(boot.status).toBe(200);
    const email = "mailbox@example.com";
    await fetch(`${service.apiBase}/auth/register`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ name: "Mail Box", email, password: "12345678", password_confirmation: "12345678" }),
    });
    const mail = await service.mailbox(email);
    expect(mail).toHaveLength(1);
    expect(mail[0]).toMatchObject({ to: email, purpose: "email_verification", code: expect.stringMatching(/^\d{6}$/) });
  });
});
