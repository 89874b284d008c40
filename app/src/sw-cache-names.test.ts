/*
 * Checks `imageCacheKey` by exact string comparison, so even a respelled query fails.
 */
import { expect, it } from "vitest";
import { imageCacheKey } from "@/sw-cache-names";

// Each row holds title, address, expected key; in the first, deleting both parameters empties the
// query, so `href` drops the "?" too.
it.each([
  ["a picture of the service, without its expiry and signature", "https://s.example/storage/images/a.png?exp=1800000000&sig=AbC-_d", "https://s.example/storage/images/a.png"],
  ["any other query kept as written", "https://s.example/icon-192.png?runtime", "https://s.example/icon-192.png?runtime"],
  ["the rest of a signed one's query kept", "https://s.example/storage/images/a.png?w=2&exp=1&sig=x", "https://s.example/storage/images/a.png?w=2"],
])("keeps %s", (_name, address, key) => {
  expect(imageCacheKey(address)).toBe(key);
});
