import { afterEach, describe, expect, it } from "vitest";
import { startTestService, type TestService } from "./harness";
import { call } from "./test-client";

const addressLimit = 50;

let service: TestService | undefined;
afterEach(() => service?.close());

/** Sign-in attempts with a different email each, from the client that `forwardedFor` names; their statuses. */
async function tryAccounts(count: number, forwardedFor: string, first = 0): Promise<number[]> {
  const attempts = Array.from({ length: count }, (_, i) =>
    call(service!, "POST", "/auth/login", {
      body: { email: `guess${first + i}@example.com`, password: "Summer2026!" },
      headers: { "x-forwarded-for": forwardedFor },
    }),
  );
  return (await Promise.all(attempts)).map((answer) => answer.status);
}

// Each attempt runs a full password hash, so fifty of them take a while on a busy machine.
describe("sign-in limits per address", { timeout: 30_000 }, () => {
  it("hold back one address trying one password across many accounts, whatever client it says it forwards", async () => {
    service = await startTestService();
    const statuses = await tryAccounts(addressLimit, "203.0.113.1");
    expect(statuses.every((status) => status === 422)).toBe(true);
    expect(await tryAccounts(1, "203.0.113.1", addressLimit)).toEqual([429]);
    expect(await tryAccounts(1, "203.0.113.2", addressLimit + 1)).toEqual([429]);
  });

  it("count each forwarded client on its own behind a trusted proxy", async () => {
    service = await startTestService({ env: { SAGEWELL_TRUST_PROXY: "127.0.0.1" } });
    await tryAccounts(addressLimit, "203.0.113.1");
    expect(await tryAccounts(1, "203.0.113.1", addressLimit)).toEqual([429]);
    expect(await tryAccounts(1, "203.0.113.2", addressLimit + 1)).toEqual([422]);
    // A client cannot pass itself off as another by sending its own X-Forwarded-For through the proxy.
    expect(await tryAccounts(1, "198.51.100.7, 203.0.113.1", addressLimit + 2)).toEqual([429]);
  });
});
