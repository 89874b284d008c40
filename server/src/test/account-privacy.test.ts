import { createServer, type Server, type Socket } from "node:net";
import { afterEach, describe, expect, it, vi } from "vitest";
import { verifyPassword } from "../auth/passwords";
import { startTestService, type TestService } from "./harness";
import { listenLocally } from "./local-port";
import { call, signUp } from "./test-client";

vi.mock("../auth/passwords", async (importOriginal) => {
  const actual = await importOriginal<typeof import("../auth/passwords")>();
  return { ...actual, verifyPassword: vi.fn(actual.verifyPassword) };
});

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function started(options: Parameters<typeof startTestService>[0] = {}): Promise<TestService> {
  const service = await startTestService(options);
  cleanups.push(() => service.close());
  return service;
}

/** A mail server on 127.0.0.1 that does one thing to every connection: hang up, or say nothing at all. */
async function mailServer(behaviour: "hangs up" | "says nothing"): Promise<string> {
  const sockets: Socket[] = [];
  const server: Server = createServer((socket) => (behaviour === "hangs up" ? socket.destroy() : sockets.push(socket)));
  const port = await listenLocally(server);
  cleanups.push(() => {
    for (const socket of sockets) socket.destroy();
    return new Promise((resolve) => server.close(resolve));
  });
  return `smtp://127.0.0.1:${port}`;
}

/** The part of the stored hash that sets the cost of checking a password against it. */
function costOf(hash: string): string {
  return hash.split("$").slice(0, 4).join("$");
}

describe("signing in with an unknown email", () => {
  it("checks the password against a hash of the same cost as a known account's", async () => {
    const service = await started();
    const known = await signUp(service);
    const check = vi.mocked(verifyPassword);
    check.mockClear();
    const unknownAnswer = await call(service, "POST", "/auth/login", { body: { email: "nobody@example.com", password: known.password } });
    const knownAnswer = await call(service, "POST", "/auth/login", { body: { email: known.email, password: "not the password" } });
    expect(unknownAnswer).toMatchObject({ status: 422, body: knownAnswer.body });
    expect(check).toHaveBeenCalledTimes(2);
    const [unknownHash, knownHash] = check.mock.calls.map(([, hash]) => hash);
    expect(costOf(unknownHash!)).toBe(costOf(knownHash!));
    expect(unknownHash).not.toBe(knownHash);
  });
});

/** An account made without mail, since these services' mail never arrives. */
function accountIn(service: TestService): string {
  return service.app.services.billing.createUser({ name: "Quiet", email: "quiet@example.com", passwordHash: "none" }).email;
}

describe("asking for a code by email", () => {
  const asks = [
    ["a password reset", "/auth/password/forgot", (email: string) => ({ email })],
    ["a new code", "/auth/resend-code", (email: string) => ({ email, purpose: "password_reset" })],
  ] as const;

  it.each(asks)("for %s answers an existing account like an unknown one when the mail fails, and logs the failure", async (_what, path, body) => {
    const lines: string[] = [];
    const service = await started({ env: { SAGEWELL_SMTP_URL: await mailServer("hangs up") }, log: (line) => lines.push(line) });
    const known = await call(service, "POST", path, { body: body(accountIn(service)) });
    const unknown = await call(service, "POST", path, { body: body("nobody@example.com") });
    expect([known.status, unknown.status]).toEqual([200, 200]);
    expect(Object.keys(known.body)).toEqual(Object.keys(unknown.body));
    await vi.waitFor(() => expect(lines.join("\n")).toMatch(/password_reset code for .* could not be sent/));
  });

  it.each(asks)("for %s answers before the mail server has taken the mail", async (_what, path, body) => {
    const service = await started({ env: { SAGEWELL_SMTP_URL: await mailServer("says nothing") } });
    expect((await call(service, "POST", path, { body: body(accountIn(service)) })).status).toBe(200);
  });
});
