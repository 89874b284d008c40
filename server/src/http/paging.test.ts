/*
 * Checks how `pageOf` turns raw query text into numbers, with a default of 20 and a cap of 100 per
 * page.
 */
import { describe, expect, it } from "vitest";
import { pageOf } from "./paging";

describe("pageOf", () => {
  // In the last row 7.9 and 2.5 are cut to 7 and 2, so the offset is (2 - 1) * 7 = 7.
  it.each([
    [{}, { perPage: 20, page: 1, offset: 0 }],
    [{ per_page: "50", page: "3" }, { perPage: 50, page: 3, offset: 100 }],
    [{ per_page: "5000" }, { perPage: 100, page: 1, offset: 0 }],
    [{ per_page: "0", page: "-2" }, { perPage: 20, page: 1, offset: 0 }],
    [{ per_page: "ten", page: "two" }, { perPage: 20, page: 1, offset: 0 }],
    [{ per_page: "7.9", page: "2.5" }, { perPage: 7, page: 2, offset: 7 }],
  ])("reads %j as a page a query can use", (query, expected) => {
    expect(pageOf(query, 20, 100)).toEqual(expected);
  });

  // 1000001 is the first page refused.
  it.each(["1e20", "Infinity", "1000001"])("refuses page=%s as past any list's end", (page) => {
    expect(() => pageOf({ page }, 20, 100)).toThrow(expect.objectContaining({ statusCode: 422, errors: { page: [expect.any(String)] } }));
  });
});
