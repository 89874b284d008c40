/*
 * Checks how accounts are read from stored text, compared and reordered, using an in-memory key
 * store whose raw contents the tests can inspect. Tests of loading plant text under the storage
 * key and read it through a new `AccountStore`. Tests of changes go through `remember`, `activate`
 * and `forget`, then look at the returned list, the stored text or a second store built on the
 * same keys. The active account is the first of the list, so order matters in nearly every
 * expectation on lists.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { AccountStore, StoredAccount, type StoredAccountFields } from "@/data/account-store";
import { MemorySecureKeyStore, WebSecureKeyStore } from "@/platform/secure-key-store";

/**
 * Gives the same account on each call except for the fields passed in, so a test names just the
 * difference it is about.
 */
const account = (fields: Partial<StoredAccountFields> = {}) =>
  new StoredAccount({ id: 1, name: "Ada Lovelace", email: "ada@example.test", token: "t1", ...fields });

/**
 * Leaving out `stored` creates no entry, whereas an empty string is stored as such; the loading
 * tests tell the two apart.
 */
const storeWith = (stored?: string) => {
  const keys = new MemorySecureKeyStore(stored === undefined ? {} : { "sagewell.accounts": stored });
  return { keys, store: new AccountStore(keys) };
};

describe("StoredAccount", () => {
  it("writes six keys in order and reads them back", () => {
    const original = account({ avatarUrl: "/storage/a.png", serverUrl: "https://s.test/api/v1" });
    // `Object.keys` keeps insertion order, so this pins the order of the written keys as well as
    // their names.
    expect(Object.keys(original.toJson())).toEqual(["id", "name", "email", "token", "avatar_url", "server_url"]);
    expect(StoredAccount.fromJson(original.toJson())).toEqual(original);
    // Absent optional fields are written as null, so the entry has six keys whether or not they
    // are set.
    expect(account().toJson()).toMatchObject({ avatar_url: null, server_url: null });
  });

  it.each([
    ["no id", { token: "t" }],
    ["a null id", { id: null, token: "t" }],
    ["a textual id", { id: "1", token: "t" }],
    ["no token", { id: 1 }],
    ["an empty token", { id: 1, token: "" }],
    ["a numeric token", { id: 1, token: 5 }],
    ["a numeric server", { id: 1, token: "t", server_url: 8000 }],
  ])("yields no account for %s", (_name, json) => {
    expect(StoredAccount.fromJson(json)).toBeUndefined();
  });

  it("converts name and email to text and the id to an integer", () => {
    // The fraction is cut off, not rounded: 3.7 gives 3. The missing email becomes empty text and
    // does not reject the entry.
    expect(StoredAccount.fromJson({ id: 3.7, token: "t", name: 42 })).toMatchObject({ id: 3, name: "42", email: "" });
  });

  it.each([
    ["a new token, name and picture", { token: "t2", name: "A L", avatarUrl: "x" }, true],
    ["another id", { id: 2 }, false],
    ["another email", { email: "ada@other.test" }, false],
    ["another server", { serverUrl: "https://s.test/api/v1" }, false],
  ])("with %s is equal: %s", (_name, change, equal) => {
    const other = account(change);
    expect(account().equals(other)).toBe(equal);
    // The key must agree with `equals` in both directions, or a map keyed by it would split equal
    // accounts or merge different ones.
    expect(account().hashKey === other.hashKey).toBe(equal);
  });

  it.each([
    ["Ada Lovelace", "AL"],
    [" ada ", "A"],
    ["", "?"],
  ])("initials of %j are %s", (name, initials) => {
    expect(account({ name }).initials).toBe(initials);
  });
});

describe("AccountStore loading", () => {
  it.each([
    ["nothing stored", undefined],
    ["empty text", ""],
    ["text that is not JSON", "[{"],
    ["a JSON object", '{"id":1,"token":"t"}'],
    ["a JSON number", "7"],
  ])("gives no accounts for %s", async (_name, stored) => {
    expect(await storeWith(stored).store.all()).toEqual([]);
  });

  it("skips malformed entries and keeps the order of the others", async () => {
    // Three entries drop out: the string is no object, id 3 has no token, and id 4 has a number as
    // its picture. The rest stay in stored order, 2 before 1, which makes 2 the active account.
    const stored = JSON.stringify([
      { id: 2, token: "b", email: "b@x" },
      "junk",
      { id: 3 },
      { id: 4, token: "d", avatar_url: 1 },
      { id: 1, token: "a", email: "a@x" },
    ]);
    const { store } = storeWith(stored);
    expect((await store.all()).map((a) => a.id)).toEqual([2, 1]);
    expect((await store.active())?.id).toBe(2);
  });

  it("leaves undecodable data stored until the next change", async () => {
    const { keys, store } = storeWith("not json");
    await store.all();
    // Reading must not write: the unreadable text is still there after `all()`, and the next
    // `remember` replaces it.
    expect(keys.values.get("sagewell.accounts")).toBe("not json");
    await store.remember(account());
    expect(JSON.parse(keys.values.get("sagewell.accounts")!)).toEqual([account().toJson()]);
  });

  it("never fails on whatever text is stored", async () => {
    // With no required keys, entries also come with any of the fields missing, besides holding
    // arbitrary JSON values.
    const entry = fc.record(
      { id: fc.jsonValue(), token: fc.jsonValue(), name: fc.jsonValue(), server_url: fc.jsonValue() },
      { requiredKeys: [] },
    );
    // Mixes plain strings, valid JSON of any shape and lists of near-accounts, so that both the
    // parsing and the checks on each entry are reached.
    const stored = fc.oneof(fc.string(), fc.json(), fc.array(fc.oneof(entry, fc.jsonValue())).map((v) => JSON.stringify(v)));
    await fc.assert(
      fc.asyncProperty(stored, async (text) => {
        const accounts = await storeWith(text).store.all();
        expect(accounts.every((a) => a instanceof StoredAccount && a.token !== "")).toBe(true);
      }),
    );
  });

  it("has no active account when none is stored", async () => {
    expect(await storeWith().store.active()).toBeUndefined();
  });
});

describe("AccountStore changes", () => {
  const ada = account();
  const bob = account({ id: 2, name: "Bob", email: "bob@example.test", token: "t2" });
  const adaElsewhere = account({ serverUrl: "https://other.test/api/v1", token: "t3" });

  it("remembers a new account first", async () => {
    const { store } = storeWith();
    await store.remember(ada);
    expect(await store.remember(bob)).toEqual([bob, ada]);
  });

  it("replaces an equal account and moves it to the front with its new token", async () => {
    const { keys, store } = storeWith();
    await store.remember(ada);
    await store.remember(bob);
    const renewed = account({ token: "fresh", name: "Ada K" });
    const accounts = await store.remember(renewed);
    expect(accounts.map((a) => [a.id, a.token])).toEqual([
      [1, "fresh"],
      [2, "t2"],
    ]);
    // A second store has an empty cache and must read the keys, which proves that the new order
    // and token were written and not just cached.
    await expect(new AccountStore(keys).all()).resolves.toEqual(accounts);
  });

  // The server is part of an account's identity, so the same id and email elsewhere must not
  // replace the first entry.
  it("keeps the same user on two servers as two accounts", async () => {
    const { store } = storeWith();
    await store.remember(ada);
    expect(await store.remember(adaElsewhere)).toEqual([adaElsewhere, ada]);
  });

  it("activates the stored record, not the given one", async () => {
    const { store } = storeWith();
    await store.remember(ada);
    await store.remember(bob);
    const accounts = await store.activate(account({ token: "stale" }));
    expect(accounts).toEqual([ada, bob]);
    // The given account serves to find the stored one; its stale token must not overwrite the
    // token that was remembered.
    expect(accounts[0]?.token).toBe("t1");
  });

  it("activating an account that is not stored changes and writes nothing", async () => {
    const { keys, store } = storeWith();
    await store.remember(ada);
    // Planted behind the store's back. The store answers from its cache, so the text changes only
    // if `activate` writes.
    keys.values.set("sagewell.accounts", "sentinel");
    expect(await store.activate(bob)).toEqual([ada]);
    expect(keys.values.get("sagewell.accounts")).toBe("sentinel");
  });

  it("forgets an account, and deletes the key with the last one", async () => {
    const { keys, store } = storeWith();
    await store.remember(ada);
    await store.remember(bob);
    // The token differs from the stored one, yet the account is found, because equality ignores
    // tokens.
    expect(await store.forget(account({ token: "any" }))).toEqual([bob]);
    expect(await store.forget(bob)).toEqual([]);
    expect(keys.values.has("sagewell.accounts")).toBe(false);
  });

  it("hands out lists that cannot be changed in place", async () => {
    const { store } = storeWith();
    const accounts = await store.remember(ada);
    expect(Object.isFrozen(accounts)).toBe(true);
    // Both the list and its accounts are frozen. Callers receive the cached list itself, so a
    // change in place would alter the store's state.
    expect(Object.isFrozen(accounts[0])).toBe(true);
  });

  it("keeps accounts encrypted in the web secure key store across restarts", async () => {
    const keys = new WebSecureKeyStore("account-store-test");
    await new AccountStore(keys).remember(ada);
    // A new key store of the same name stands for a restart: nothing is carried over in the
    // `AccountStore` cache.
    expect(await new AccountStore(new WebSecureKeyStore("account-store-test")).all()).toEqual([ada]);
  });
});
