/*
 * Runs one contract test against both the IndexedDB store and the memory store, then checks what
 * the IndexedDB store really leaves on disk. Those later tests open the same database directly
 * with `idb-keyval`, past the class, to look at or rearrange raw entries. Creating a second
 * `WebSecureKeyStore` on the same name plays a restart or another tab, because each instance
 * caches its encryption key.
 */
import { createStore, entries, get, set } from "idb-keyval";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { MemorySecureKeyStore, type SecureKeyStore, WebSecureKeyStore } from "@/platform/secure-key-store";

let databaseCount = 0;
let databaseName = "";
// Entries and keys outlive a store instance, so each test gets its own database: `secure-test-1`,
// `secure-test-2` and so on.
beforeEach(() => {
  databaseName = `secure-test-${++databaseCount}`;
});

// The stores are passed as factories because this table is built before `beforeEach` has chosen a
// database name.
describe.each<[string, () => SecureKeyStore]>([
  ["WebSecureKeyStore", () => new WebSecureKeyStore(databaseName)],
  ["MemorySecureKeyStore", () => new MemorySecureKeyStore()],
])("%s", (_name, makeStore) => {
  it("reads back what it wrote, overwrites and deletes", async () => {
    const store = makeStore();
    expect(await store.read("sagewell.api_token")).toBeUndefined();
    await store.write("sagewell.api_token", "tok-1 ✓ مرحبا");
    expect(await store.read("sagewell.api_token")).toBe("tok-1 ✓ مرحبا");
    await store.write("sagewell.api_token", "");
    expect(await store.read("sagewell.api_token")).toBe("");
    await store.delete("sagewell.api_token");
    expect(await store.read("sagewell.api_token")).toBeUndefined();
  });
});

describe("WebSecureKeyStore", () => {
  // "entries" has to match the default store name in the `WebSecureKeyStore` constructor, or this
  // would look at a different store.
  const rawEntries = () => entries(createStore(databaseName, "entries"));

  it("never stores the plain text", async () => {
    const secret = "bearer-secret-0123456789";
    await new WebSecureKeyStore(databaseName).write("sagewell.api_token", secret);
    const stored = await rawEntries();
    // One write leaves two entries, the key and the sealed value. Skipping the `CryptoKey` leaves
    // exactly one byte array.
    const bytes = stored.flatMap(([, value]) =>
      value instanceof CryptoKey ? [] : [new Uint8Array((value as { data: ArrayBuffer }).data)],
    );
    expect(bytes).toHaveLength(1);
    // Ciphertext is rarely valid UTF-8, so the decoder must replace bad bytes instead of throwing.
    const asText = new TextDecoder("utf-8", { fatal: false }).decode(bytes[0]);
    expect(asText).not.toContain(secret);
    // Covers the entry names and other fields; an `ArrayBuffer` turns into `{}` in JSON, which is
    // why its bytes are checked separately above.
    expect(JSON.stringify(stored)).not.toContain(secret);
  });

  it("keeps a key that cannot be exported", async () => {
    await new WebSecureKeyStore(databaseName).write("k", "v");
    const key = (await rawEntries()).map(([, value]) => value).find((value) => value instanceof CryptoKey);
    expect(key).toMatchObject({ extractable: false, algorithm: { name: "AES-GCM" } });
    await expect(crypto.subtle.exportKey("raw", key as CryptoKey)).rejects.toThrow();
  });

  it("uses a fresh IV for every write", async () => {
    const store = new WebSecureKeyStore(databaseName);
    // Sealed values have array names such as `["value", "k"]`, while the key's name is a plain
    // string, so `Array.isArray` picks out the value.
    const sealedOf = async () => (await rawEntries()).find(([name]) => Array.isArray(name))?.[1] as { iv: Uint8Array };
    await store.write("k", "same");
    const first = await sealedOf();
    await store.write("k", "same");
    const second = await sealedOf();
    expect(first.iv).toHaveLength(12);
    expect(Array.from(second.iv)).not.toEqual(Array.from(first.iv));
  });

  it("reads values written before a restart", async () => {
    await new WebSecureKeyStore(databaseName).write("sagewell.accounts", "[]");
    expect(await new WebSecureKeyStore(databaseName).read("sagewell.accounts")).toBe("[]");
  });

  it("agrees on one key when two stores create one at once", async () => {
    // Bound before the spy replaces the method, so the mock can still reach the real one with its
    // proper `this`.
    const generateKey = crypto.subtle.generateKey.bind(crypto.subtle) as (...args: unknown[]) => Promise<CryptoKey>;
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    let calls = 0;
    const spy = vi.spyOn(crypto.subtle, "generateKey").mockImplementation((async (...args: unknown[]) => {
      // Holds back the second key generation until the first write has finished. By then a key is
      // stored, so the late one must be discarded in favour of it; otherwise one value would be
      // sealed with a key nobody can load again.
      if (calls++ === 1) await gate;
      return generateKey(...args);
    }) as typeof crypto.subtle.generateKey);
    try {
      const first = new WebSecureKeyStore(databaseName).write("a", "from a");
      const second = new WebSecureKeyStore(databaseName).write("b", "from b");
      await first;
      release();
      await second;
    } finally {
      spy.mockRestore();
    }
    // A new instance has no cached key, so both values must open with the one key in the database.
    const fresh = new WebSecureKeyStore(databaseName);
    expect([await fresh.read("a"), await fresh.read("b")]).toEqual(["from a", "from b"]);
  });

  it("fails, without removing it, on a value moved under another name", async () => {
    const store = new WebSecureKeyStore(databaseName);
    await store.write("sagewell.api_token", "secret");
    const raw = createStore(databaseName, "entries");
    // The copied value was sealed with "sagewell.api_token" as additional data. Reading it as
    // "other" supplies a different name, so AES-GCM authentication fails.
    await set(["value", "other"], await get(["value", "sagewell.api_token"], raw), raw);
    await expect(store.read("other")).rejects.toThrow();
    expect(await get(["value", "other"], raw)).toBeDefined();
  });

  it("does not let a value named like the key replace the key", async () => {
    const store = new WebSecureKeyStore(databaseName);
    await store.write("aes-gcm-key", "not a key");
    await store.write("sagewell.api_token", "secret");
    // Read through a new instance, since the one that wrote still has the key cached and would not
    // notice a replaced entry.
    expect(await new WebSecureKeyStore(databaseName).read("sagewell.api_token")).toBe("secret");
  });
});
