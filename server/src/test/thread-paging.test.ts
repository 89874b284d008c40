/*
 * Checks how a thread's messages are cut into pages by `limit` and `before`. The setup seeds seven
 * messages and reads the thread once without a page; that answer and its ids are the yardstick for
 * the later tests, which only read the thread.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestService, type TestService } from "./harness";
import { seedThread } from "./seed-thread";
import { call, signUp, type Loose } from "./test-client";

let service: TestService;
let token: string;
let uuid: string;
/** The thread as answered whole, oldest first. */
let whole: Loose;
let ids: number[];

beforeAll(async () => {
  service = await startTestService();
  const account = await signUp(service);
  token = account.token;
  uuid = seedThread(service.app.services.config.dbPath, account.email, "cooking", 7);
  whole = (await call(service, "GET", `/threads/${uuid}`, { token })).body.data;
  ids = (whole.messages as { id: number }[]).map((message) => message.id);
});

afterAll(async () => {
  await service.close();
});

async function page(query: string): Promise<{ ids: number[]; hasMore: boolean; thread: Loose }> {
  const answer = await call(service, "GET", `/threads/${uuid}?${query}`, { token });
  expect(answer.status).toBe(200);
  const thread = answer.body.data as Loose;
  return { ids: (thread.messages as { id: number }[]).map((message) => message.id), hasMore: thread.has_more as boolean, thread };
}

describe("a thread's messages by pages", () => {
  it("answers the whole thread, oldest first, when no page is asked for", () => {
    expect(ids).toHaveLength(7);
    // Sorts a copy, as `sort` would otherwise reorder `ids` itself and the comparison would prove
    // nothing.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    expect(whole).toMatchObject({ uuid, message_count: 7, has_more: false });
    expect(whole.messages[0]).toMatchObject({ role: "user", status: "complete" });
  });

  it("walks from the newest page to the first, each page oldest first, with has_more until the first message", async () => {
    const pages: { ids: number[]; hasMore: boolean }[] = [];
    let query = "limit=3";
    // Three pages are expected; the bound of five ends the loop if `has_more` never turns false.
    for (let guard = 0; guard < 5; guard++) {
      const next = await page(query);
      pages.push({ ids: next.ids, hasMore: next.hasMore });
      if (!next.hasMore) break;
      // `before` is exclusive: the first page holds ids[4] to ids[6], and asking before ids[4]
      // gives ids[1] to ids[3].
      query = `limit=3&before=${next.ids[0]}`;
    }
    expect(pages).toEqual([
      { ids: ids.slice(4), hasMore: true },
      { ids: ids.slice(1, 4), hasMore: true },
      { ids: ids.slice(0, 1), hasMore: false },
    ]);
  });

  it("keeps the thread's fields and its whole message count on a page", async () => {
    const { thread } = await page("limit=2");
    // Takes out the two fields that differ on a page; the rest, including message_count 7, must
    // stay the same.
    const { messages: _all, has_more: _whole, ...fields } = whole;
    expect(thread).toMatchObject({ ...fields, has_more: true });
    expect(thread.messages).toEqual(whole.messages.slice(5));
  });

  // The expected ids are functions because this table is built before `beforeAll` has filled
  // `ids`. Pages that end exactly at the first message, such as limit=7 or limit=2 before ids[2],
  // must say there is no more.
  it.each([
    ["limit=6", () => ids.slice(1), true],
    ["limit=7", () => ids, false],
    ["limit=200", () => ids, false],
    ["limit=2&before=ID3", () => ids.slice(1, 3), true],
    ["limit=2&before=ID2", () => ids.slice(0, 2), false],
    ["limit=2&before=ID0", () => [], false],
    ["limit=2&before=LAST", () => ids.slice(5), true],
    ["before=ID3", () => ids.slice(0, 3), false],
  ])("answers %s at the boundary of older messages", async (raw, expected, hasMore) => {
    // ID3 becomes the real id of the fourth message, and LAST a number 1000 past the newest,
    // showing that `before` need not name an existing message.
    const query = raw.replace(/ID(\d)/, (_, i: string) => String(ids[Number(i)])).replace("LAST", String(ids.at(-1)! + 1000));
    expect(await page(query)).toMatchObject({ ids: expected(), hasMore });
  });

  // 200 is accepted above, so 201 is the first limit too large. A field given twice is refused as
  // well, not settled by picking one value.
  it.each([
    ["limit=0", "limit"],
    ["limit=201", "limit"],
    ["limit=ten", "limit"],
    ["limit=", "limit"],
    ["limit=5&before=0", "before"],
    ["limit=5&before=-4", "before"],
    ["before=last", "before"],
    ["limit=5&limit=6", "limit"],
  ])("refuses %s with the field's message", async (query, field) => {
    const answer = await call(service, "GET", `/threads/${uuid}?${query}`, { token });
    expect(answer.status).toBe(422);
    expect(answer.body.errors).toEqual({ [field]: [expect.any(String)] });
  });

  it("answers another account's thread as not found, paged or not", async () => {
    const stranger = await signUp(service);
    // The answer is 404 with or without paging, so it does not tell a stranger that the thread
    // exists.
    for (const query of ["", "?limit=2", `?limit=2&before=${ids[3]}`]) {
      expect((await call(service, "GET", `/threads/${uuid}${query}`, { token: stranger.token })).status).toBe(404);
    }
  });
});
