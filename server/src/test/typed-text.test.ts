/*
 * Checks text whose characters are not what they seem: emails in two Unicode forms or with unseen
 * characters, and file names and titles that must be shortened without splitting a character.
 * Requests go through the HTTP routes of one shared service, and the tests judge the answers.
 * Tests that need a signed-in user make a new account each time.
 */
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
    // NFD turns ë into a plain e followed by U+0308: it looks the same but is one unit longer, so
    // a plain string comparison would see two addresses.
    const decomposed = composed.normalize("NFD");
    expect((await register(decomposed)).status).toBe(201);
    // The code is looked up and sent under the composed form, although the account was registered
    // with the other.
    await call(service, "POST", "/auth/verify-email", { body: { email: composed, code: await lastCode(service, composed) } });
    expect((await call(service, "POST", "/auth/login", { body: { email: composed, password } })).status).toBe(200);
    expect((await call(service, "POST", "/auth/login", { body: { email: decomposed, password } })).status).toBe(200);
    expect((await register(composed)).body.errors).toHaveProperty("email");
  });

  // Each address holds one character that shows as nothing or as a blank, so it could pass for a
  // different address on screen.
  it.each([
    ["a zero-width space", "ad\u200bmin@example.com"],
    ["a right-to-left override", "admin\u202e@example.com"],
    ["a byte order mark", "admin@exa\ufeffmple.com"],
    ["a combining grapheme joiner", "ad\u034fmin@example.com"],
    ["a variation selector", "admin\ufe0f@example.com"],
    ["a Hangul filler", "admin\u3164@example.com"],
    ["a halfwidth Hangul filler", "ad\uffa0min@example.com"],
    ["a blank braille pattern", "admin@exam\u2800ple.com"],
  ])("with %s are refused", async (_case, email) => {
    const answer = await register(email);
    expect(answer.status).toBe(422);
    expect(answer.body.errors).toHaveProperty("email");
  });
});

describe("an uploaded file's name", () => {
  it("is cut between whole characters", async () => {
    const account = await signUp(service);
    service.app.services.billing.setPlan(account.id, "pro");
    const thread = (await call(service, "POST", "/threads", { token: account.token, body: { persona_key: "doctor" } })).body.data.uuid as string;
    // The flag is two code points of two UTF-16 units each, so the name has 199 + 4 + 4 = 207
    // units. A cut at 200 units would leave half a surrogate pair, and one at 200 code points half
    // a flag.
    const name = `${"a".repeat(199)}\u{1F1F5}\u{1F1F9}.txt`;
    const answer = await uploadFile(service, account.token, thread, { name, content: "notes", type: "text/plain" });
    expect(answer.body.data.name).toBe("a".repeat(199));
  });

  it("with a right-to-left override is refused with the file's field error", async () => {
    const account = await signUp(service);
    service.app.services.billing.setPlan(account.id, "pro");
    const thread = (await call(service, "POST", "/threads", { token: account.token, body: { persona_key: "doctor" } })).body.data.uuid as string;
    // The override makes what follows display right to left, so this .exe would be shown as
    // "reportexe.txt".
    const answer = await uploadFile(service, account.token, thread, { name: "report\u202etxt.exe", content: "notes", type: "text/plain" });
    expect(answer.status).toBe(422);
    expect(answer.body.errors).toHaveProperty("file");
  });
});

describe("a thread named after a long first message", () => {
  // A title holds 59 UTF-16 units before its ellipsis; each tail would split across that end.
  it.each([
    ["an emoji", 58, "🍋🍋🍋"],
    ["a flag", 57, "🇵🇹🇵🇹"],
    ["an accented letter", 58, "e\u0301e\u0301e\u0301"],
    ["a family emoji", 57, "👨‍👩‍👧"],
  ])("is cut before %s that would not fit whole", async (_case, length, tail) => {
    const { token } = await signUp(service);
    const thread = (await call(service, "POST", "/threads", { token, body: { persona_key: "cooking" } })).body.data.uuid as string;
    await call(service, "POST", `/threads/${thread}/messages`, { token, body: { message: `${"a".repeat(length)}${tail}` } });
    // With 58 letters, a lemon's two units would reach 60, past the 59 that fit, so all the lemons
    // go. With 57, a cut at 59 would fall between the flag's two halves, or after the first person
    // of the family.
    expect((await call(service, "GET", `/threads/${thread}`, { token })).body.data.title).toBe(`${"a".repeat(length)}…`);
  });
});
