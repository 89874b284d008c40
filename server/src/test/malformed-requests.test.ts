import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestService, type TestService } from "./harness";
import { call, signUp } from "./test-client";

let service: TestService;
let token: string;
let threadUuid: string;
beforeAll(async () => {
  service = await startTestService();
  const account = await signUp(service);
  service.app.services.billing.setPlan(account.id, "pro");
  token = account.token;
  threadUuid = (await call(service, "POST", "/threads", { token, body: { persona_key: "doctor" } })).body.data.uuid as string;
});
afterAll(() => service.close());

/** A multipart body that ends inside the file, without its closing boundary. */
function cutOffUpload(): RequestInit {
  const boundary = "cut-off-boundary";
  const body = [
    `--${boundary}`,
    'Content-Disposition: form-data; name="thread_uuid"',
    "",
    threadUuid,
    `--${boundary}`,
    'Content-Disposition: form-data; name="file"; filename="notes.txt"',
    "Content-Type: text/plain",
    "",
    "the first half of the fi",
  ].join("\r\n");
  return { method: "POST", headers: { authorization: `Bearer ${token}`, "content-type": `multipart/form-data; boundary=${boundary}` }, body };
}

describe("malformed requests", () => {
  it.each([
    ["a repeated search text", "/threads/search?q=a&q=b", "q"],
    ["a repeated expert filter", "/threads?persona_key=doctor&persona_key=chef", "persona_key"],
    ["a page past any list's end", "/threads?page=1e20", "page"],
    ["an endless page", "/images?page=Infinity", "page"],
    ["a search of seven words", `/threads/search?q=${encodeURIComponent("a b c d e f g")}`, "q"],
    ["a search of twelve one-letter words", `/threads/search?q=${encodeURIComponent("a b c d e f g h i j k l")}`, "q"],
    ["a search longer than a hundred characters", `/threads/search?q=${"x".repeat(101)}`, "q"],
    ["a repeated mailbox address", "/dev/mailbox?email=a@example.com&email=b@example.com", "email"],
  ])("answer %s with 422 and the field's error", async (_case, path, field) => {
    const answer = await call(service, "GET", path, { token });
    expect(answer.status).toBe(422);
    expect(answer.body).toMatchObject({ reason: "validation_failed", errors: { [field]: [expect.any(String)] } });
  });

  it("answer an upload cut off in the middle of the file with 400 and the usual error body", async () => {
    const response = await fetch(`${service.url}/uploads`, cutOffUpload());
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ message: expect.any(String), errors: { file: [expect.any(String)] }, reason: "upload_incomplete" });
  });
});
