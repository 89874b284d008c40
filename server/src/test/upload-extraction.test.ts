import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { pdfFixture } from "../media/pdf-fixture";
import { attachmentTextLimit } from "../media/text-extraction";
import { startTestService, type TestService } from "./harness";
import { call, signUp, uploadFile } from "./test-client";

let service: TestService;
let token: string;
beforeAll(async () => {
  service = await startTestService();
  token = (await signUp(service)).token;
});
afterAll(() => service.close());

async function newThread(): Promise<string> {
  return (await call(service, "POST", "/threads", { token, body: { persona_key: "doctor" } })).body.data.uuid as string;
}

function storedText(uuid: string): string | null {
  const row = service.app.services.db.prepare("SELECT text FROM uploads WHERE uuid = ?").get(uuid) as { text: string | null };
  return row.text;
}

describe("reading an uploaded file", { timeout: 30_000 }, () => {
  it("answers other requests while a long PDF is read", async () => {
    const order: string[] = [];
    const uuid = await newThread();
    const pdf = pdfFixture([], 1_000);
    const uploaded = uploadFile(service, token, uuid, { name: "long.pdf", content: pdf, type: "application/pdf" }).then((answer) => {
      order.push("upload");
      return answer;
    });
    while (!order.includes("upload")) {
      expect((await call(service, "GET", "/bootstrap")).status).toBe(200);
      order.push("bootstrap");
    }
    expect((await uploaded).status).toBe(201);
    // Read on the main thread, a handful of answers slipped in before reading began, then none until it ended.
    expect(order.indexOf("upload")).toBeGreaterThanOrEqual(50);
  });

  it("stores a PDF of too many pages unread, saying why", async () => {
    const uuid = await newThread();
    const answer = await uploadFile(service, token, uuid, { name: "huge.pdf", content: pdfFixture(["Page text"], 4_000), type: "application/pdf" });
    expect(answer.status).toBe(201);
    expect(answer.body.data).toMatchObject({ ready: false, extraction_error: expect.stringContaining("4,000 pages") });
    expect(storedText(answer.body.data.uuid)).toBeNull();
  });

  it("keeps no more of a file's text than the expert is given", async () => {
    const uuid = await newThread();
    const line = "The quick brown fox jumps over the lazy dog. ".repeat(20);
    const answer = await uploadFile(service, token, uuid, { name: "long.pdf", content: pdfFixture([line, line], 500), type: "application/pdf" });
    expect(answer.body.data).toMatchObject({ ready: true, extraction_error: null });
    expect(storedText(answer.body.data.uuid)).toHaveLength(attachmentTextLimit);
  });
});
