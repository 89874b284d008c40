/*
 * Checks that a token store answers from its memory copy once it holds a token and goes back to
 * the secure key store while it holds none. Tests build their own key store and look at both
 * sides: what the token store returns and what the key store counted or kept.
 */
import { describe, expect, it } from "vitest";
import { TokenStore } from "@/data/token-store";
import { MemorySecureKeyStore } from "@/platform/secure-key-store";

class _CountingKeyStore extends MemorySecureKeyStore {
  reads = 0;
  override async read(key: string): Promise<string | undefined> {
    this.reads++;
    return super.read(key);
  }
}

describe("TokenStore", () => {
  it("reads the stored token once and then answers from memory", async () => {
    const keys = new _CountingKeyStore({ "sagewell.api_token": "tok" });
    const store = new TokenStore(keys);
    expect(store.token).toBeUndefined();
    expect(await store.read()).toBe("tok");
    expect(await store.read()).toBe("tok");
    expect(keys.reads).toBe(1);
  });

  it("asks the secure store again while no token is stored", async () => {
    const keys = new _CountingKeyStore();
    const store = new TokenStore(keys);
    expect(await store.read()).toBeUndefined();
    // Written past the token store, so only a second query can find it: an undefined result is not
    // remembered as an answer.
    await keys.write("sagewell.api_token", "later");
    expect(await store.read()).toBe("later");
    expect(keys.reads).toBe(2);
  });

  it("keeps memory and secure store in step on write and clear", async () => {
    const keys = new MemorySecureKeyStore();
    const store = new TokenStore(keys);
    await store.write("tok-2");
    expect(store.token).toBe("tok-2");
    expect(keys.values.get("sagewell.api_token")).toBe("tok-2");
    await store.clear();
    expect(store.token).toBeUndefined();
    expect(keys.values.has("sagewell.api_token")).toBe(false);
    expect(await store.read()).toBeUndefined();
  });
});
