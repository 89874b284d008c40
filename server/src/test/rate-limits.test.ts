import { afterEach, describe, expect, it } from "vitest";
import { startTestService, type TestService } from "./harness";
import { call, signUp } from "./test-client";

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

describe("sign-in limits per account", { timeout: 60_000 }, () => {
  async function signIn(email: string, password: string, forwardedFor: string): Promise<number> {
    return (await call(service!, "POST", "/auth/login", { body: { email, password }, headers: { "x-forwarded-for": forwardedFor } })).status;
  }

  async function guesses(email: string, count: number, forwardedFor: string): Promise<number[]> {
    const statuses: number[] = [];
    for (let i = 0; i < count; i += 1) statuses.push(await signIn(email, `wrong guess ${i}`, forwardedFor));
    return statuses;
  }

  it("hold an account guessed at from many addresses, even with the right password", async () => {
    service = await startTestService({ env: { SAGEWELL_TRUST_PROXY: "127.0.0.1" } });
    const account = await signUp(service);
    const statuses = [
      ...(await guesses(account.email, 10, "203.0.113.1")),
      ...(await guesses(account.email, 10, "203.0.113.2")),
      ...(await guesses(account.email, 10, "203.0.113.3")),
    ];
    expect(statuses.every((status) => status === 422)).toBe(true);
    expect(await signIn(account.email, account.password, "203.0.113.4")).toBe(429);
  });

  it("stay held through a flood of made-up emails", async () => {
    service = await startTestService({ env: { SAGEWELL_TRUST_PROXY: "127.0.0.1", SAGEWELL_LIMITER_KEYS: "10" } });
    const account = await signUp(service);
    expect((await guesses(account.email, 21, "203.0.113.1")).at(-1)).toBe(429);
    const flood = await tryAccounts(30, "203.0.113.9");
    expect(flood.every((status) => status === 422)).toBe(true);
    expect(await signIn(account.email, account.password, "203.0.113.1")).toBe(429);
  });
});
