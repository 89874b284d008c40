/*
 * Checks how the failover stores move from the device's store to memory when the device refuses an
 * operation. Memory-backed stores play the device, with single operations replaced by ones that
 * reject, so a test decides exactly when the switch happens. Afterwards it looks at three things:
 * what the failover store reads back, what reached the device, and how often the failure was
 * reported.
 */
import { describe, expect, it } from "vitest";
import { FailoverPreferencesStore, MemoryPreferencesStore } from "@/platform/preferences-store";
import { FailoverSecureKeyStore, MemorySecureKeyStore } from "@/platform/secure-key-store";

/**
 * A function rather than one shared promise: a rejection is created only when a store operation is
 * called, so none is left unhandled while the tests load.
 */
const _refused = () => Promise.reject(new DOMException("The operation is insecure.", "SecurityError"));

/** A secure store of the device that holds `values` and refuses what `refuses` names. */
function _device(refuses: readonly ("read" | "write" | "delete")[], values: Record<string, string> = {}) {
  const store = new MemorySecureKeyStore(values);
  for (const operation of refuses) store[operation] = _refused;
  return store;
}

function _failover(device: MemorySecureKeyStore) {
  const failures: unknown[] = [];
  return { store: new FailoverSecureKeyStore(device, (error) => failures.push(error)), failures };
}

describe("FailoverSecureKeyStore", () => {
  it("uses the device's store while it answers, and says nothing", async () => {
    const device = _device([], { "sagewell.api_token": "kept" });
    const { store, failures } = _failover(device);
    expect(await store.read("sagewell.api_token")).toBe("kept");
    await store.write("sagewell.accounts", "[]");
    await store.delete("sagewell.api_token");
    expect([...device.values]).toEqual([["sagewell.accounts", "[]"]]);
    expect(failures).toEqual([]);
  });

  // The two rows switch at different moments. In the first the opening read already fails; in the
  // second that read succeeds and the first write causes the switch. The later steps must come out
  // the same.
  it.each<[string, readonly ("read" | "write" | "delete")[]]>([
    ["refuses everything", ["read", "write", "delete"]],
    ["refuses to write", ["write", "delete"]],
  ])("goes on in memory once the device %s, and says so once", async (_, refuses) => {
    const device = _device(refuses);
    const { store, failures } = _failover(device);
    await store.read("sagewell.api_token");
    await store.write("sagewell.api_token", "in memory");
    await store.write("sagewell.accounts", "[1]");
    await store.delete("sagewell.accounts");
    expect(await store.read("sagewell.api_token")).toBe("in memory");
    expect(await store.read("sagewell.accounts")).toBeUndefined();
    // Several operations would be refused, but only the first failure is reported.
    expect(failures).toHaveLength(1);
    expect(failures[0]).toMatchObject({ name: "SecurityError" });
  });

  it("keeps what was written before the device gave up", async () => {
    const device = _device([]);
    const { store } = _failover(device);
    await store.write("sagewell.api_token", "first");
    device.write = _refused;
    await store.write("sagewell.accounts", "[]");
    // "first" was written while the device still answered, yet it is read after the switch. It is
    // found only if writes went to memory from the start.
    expect(await store.read("sagewell.api_token")).toBe("first");
    expect(device.values.has("sagewell.accounts")).toBe(false);
  });
});

describe("FailoverPreferencesStore", () => {
  it("keeps texts and flags in memory once the device refuses them", async () => {
    const device = new MemoryPreferencesStore();
    // `setString` and `getBool` still work on this device. That it ends up empty therefore shows
    // that the refused `getString` moved all later operations to memory, not only the refused
    // ones.
    device.getString = _refused;
    device.setBool = _refused;
    let failures = 0;
    const store = new FailoverPreferencesStore(device, () => failures++);
    expect(await store.getString("sagewell.locale")).toBeUndefined();
    await store.setBool("sagewell.onboarding_seen", true);
    await store.setString("sagewell.locale", "ar");
    expect(await store.getBool("sagewell.onboarding_seen")).toBe(true);
    expect(await store.getString("sagewell.locale")).toBe("ar");
    expect(device.values.size).toBe(0);
    expect(failures).toBe(1);
  });
});
