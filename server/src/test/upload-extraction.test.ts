/*
 * Checks how the text of uploaded PDFs is read: the service keeps answering meanwhile, files
 * beyond a limit are stored unread with a reason, and the text kept has a maximum length. Fixture
 * builders make the PDFs, which are uploaded over HTTP. Results are taken from ready and
 * extraction_error in the answer, or from the uploads table. The first group uses a service with
 * default settings; the other two start their own, with tight limits or a single worker.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { packedPdfFixture, pdfFixture } from "../media/pdf-fixture";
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

/**
 * Null means the file was stored without text. The uuid must belong to a stored upload, because
 * with no row the property read throws.
 */
function storedText(uuid: string): string | null {
  const row = service.app.services.db.prepare("SELECT text FROM uploads WHERE uuid = ?").get(uuid) as { text: string | null };
  return row.text;
}

describe("reading an uploaded file", { timeout: 30_000 }, () => {
  it("answers other requests while a long PDF is read", async () => {
    const order: string[] = [];
    const uuid = await newThread();
    const pdf = pdfFixture([], 1_000);
    // Not awaited here, so that the loop below can send requests while the file is being read.
    const uploaded = uploadFile(service, token, uuid, { name: "long.pdf", content: pdf, type: "application/pdf" }).then((answer) => {
      order.push("upload");
      return answer;
    });
    // Each round is one complete request, so the position of "upload" in the list counts the
    // answers that came before it. With 60 bootstraps ahead of it, indexOf gives 60; one still in
    // flight at the end lands after it and is not counted.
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
    // The upload itself succeeds with 201; only its text is absent.
    expect(storedText(answer.body.data.uuid)).toBeNull();
  });

  it("keeps no more of a file's text than the expert is given", async () => {
    const uuid = await newThread();
    const line = "The quick brown fox jumps over the lazy dog. ".repeat(20);
    const answer = await uploadFile(service, token, uuid, { name: "long.pdf", content: pdfFixture([line, line], 500), type: "application/pdf" });
    // Text cut to the limit still counts as read, so no error is reported.
    expect(answer.body.data).toMatchObject({ ready: true, extraction_error: null });
    expect(storedText(answer.body.data.uuid)).toHaveLength(attachmentTextLimit);
  });
});

describe("a hostile PDF", { timeout: 60_000 }, () => {
  // A long run of one character packs very small, so a modest upload can unpack to the full size.
  const megabytes = (count: number): Buffer => Buffer.alloc(count * 1024 * 1024, " ");
  let small: TestService;
  let smallToken: string;
  beforeAll(async () => {
    small = await startTestService({ env: { SAGEWELL_EXTRACTION_MEMORY_MB: "32", SAGEWELL_PDF_UNPACKED_MB: "16" } });
    smallToken = (await signUp(small)).token;
  });
  afterAll(() => small.close());

  async function upload(name: string, content: Buffer) {
    const thread = (await call(small, "POST", "/threads", { token: smallToken, body: { persona_key: "doctor" } })).body.data.uuid as string;
    return uploadFile(small, smallToken, thread, { name, content, type: "application/pdf" });
  }

  it.each([
    ["a stream that inflates far past the limit", ["FlateDecode"]],
    ["a stream deflated twice over", ["FlateDecode", "FlateDecode"]],
    ["an LZW stream", ["LZWDecode"]],
    ["a run-length stream", ["RunLengthDecode"]],
  ] as const)("stores %s unread, saying why", async (_case, filters) => {
    // Each filter chain packs the same 40 MB, well over the 16 MB that this service allows.
    const answer = await upload("bomb.pdf", packedPdfFixture(megabytes(40), filters));
    expect(answer.status).toBe(201);
    expect(answer.body.data).toMatchObject({ ready: false, extraction_error: "No text was read from this PDF: its contents unpack to more than 16 MB." });
  });

  it("loses only the file whose reading runs out of memory", async () => {
    // Each piece is 22 bytes, so this unpacks to 8.8 MB. That is under the 16 MB limit, so the
    // file gets past that check and it is the reading that runs out of memory.
    const heavy = packedPdfFixture("BT /F1 1 Tf (a) Tj ET\n".repeat(400_000));
    // Sent together, so the light file is in hand around the time the heavy one fails.
    const [failed, read] = await Promise.all([upload("heavy.pdf", heavy), upload("light.pdf", pdfFixture(["Light reading"]))]);
    expect(failed.body.data).toMatchObject({ ready: false, extraction_error: expect.stringContaining("more memory than is allowed") });
    expect(read.body.data).toMatchObject({ ready: true, extraction_error: null });
    expect((await call(small, "GET", "/bootstrap")).status).toBe(200);
  });
});

describe("files read at the same time", { timeout: 60_000 }, () => {
  let queued: TestService;
  let queuedToken: string;
  beforeAll(async () => {
    // With a single worker, a second file can only wait for the first.
    queued = await startTestService({ env: { SAGEWELL_EXTRACTION_WORKERS: "1" } });
    queuedToken = (await signUp(queued)).token;
  });
  afterAll(() => queued.close());

  it("are read in turn past the setting, the later ones waiting", async () => {
    const thread = (await call(queued, "POST", "/threads", { token: queuedToken, body: { persona_key: "doctor" } })).body.data.uuid as string;
    const order: string[] = [];
    // Notes each name when its answer arrives, so the list shows the order of finishing, not of
    // sending.
    const send = (name: string, content: Buffer) =>
      uploadFile(queued, queuedToken, thread, { name, content, type: "application/pdf" }).then((answer) => {
        order.push(name);
        return answer;
      });
    const long = send("long.pdf", pdfFixture(["Page text"], 1_000));
    // The upload is stored before it is read, so its row shows that it holds the one reader.
    const stored = () => queued.app.services.db.prepare("SELECT count(*) FROM uploads WHERE name = 'long.pdf'").pluck().get() as number;
    // Looks every 10 ms, for up to 200 rounds. Sending the short file sooner could let it reach
    // the reader first.
    for (let round = 0; round < 200 && stored() === 0; round += 1) await new Promise((resolve) => setTimeout(resolve, 10));
    const short = send("short.pdf", pdfFixture(["Short"]));
    expect((await Promise.all([long, short])).map((answer) => answer.body.data.ready)).toEqual([true, true]);
    // The short file is far less work, so with a second reader it would be expected to finish
    // first. Promise.all keeps the order of its arguments, which is why the order is checked
    // through this list.
    expect(order).toEqual(["long.pdf", "short.pdf"]);
  });
});
