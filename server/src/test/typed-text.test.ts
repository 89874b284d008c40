import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestService, type TestService } from "./harness";
import { call, lastCode, signUp, uploadFile } from "./test-client";

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

const password = "typed password";

function register(email: string) {
  return call(service, "POST", "/auth/register", { body: { name: "Typed", email, password, password_confirmation: password } });
}

describe("emails as typed", () => {
  it("are one account whether the accents come composed or decomposed", async () => {
    const composed = "zoë@example.com";
    const decomposed = composed.normalize("NFD");
    expect((await register(decomposed)).status).toBe(201);
    await call(service, "POST", "/auth/verify-email", { body: { email: composed, code: await lastCode(service, composed) } });
    expect((await call(service, "POST", "/auth/login", { body: { email: composed, password } })).status).toBe(200);
    expect((await call(service, "POST", "/auth/login", { body: { email: decomposed, password } })).status).toBe(200);
    expect((await register(composed)).body.errors).toHaveProperty("email");
  });

  it.each([
    ["a zero-width space", "ad\u200bmin@example.com"],
    ["a right-to-left override", "admin\u202e@example.com"],
    ["a byte order mark", "admin@exa\ufeffmple.com"],
  ])("with %s are refused", async (_case, email) => {
    const answer = await register(email);
    expect(answer.status).toBe(422);
    expect(answer.body.errors).toHaveProperty("email");
  });
});

describe("an uploaded file's name", () => {
  it("with a right-to-left override is refused with the file's field error", async () => {
    const account = await signUp(service);
    service.app.services.billing.setPlan(account.id, "pro");
    const thread = (await call(service, "POST", "/threads", { token: account.token, body: { persona_key: "doctor" } })).body.data.uuid as string;
    const answer = await uploadFile(service, account.token, thread, { name: "report\u202etxt.exe", content: "notes", type: "text/plain" });
    expect(answer.status).toBe(422);
    expect(answer.body.errors).toHaveProperty("file");
  });
});

describe("a thread named after a long first message", () => {
  it("is cut before a character that would not fit whole", async () => {
    const { token } = await signUp(service);
    const thread = (await call(service, "POST", "/threads", { token, body: { persona_key: "cooking" } })).body.data.uuid as string;
    await call(service, "POST", `/threads/${thread}/messages`, { token, body: { message: `${"a".repeat(58)}🍋🍋🍋` } });
    expect((await call(service, "GET", `/threads/${thread}`, { token })).body.data.title).toBe(`${"a".repeat(58)}…`);
  });
});
