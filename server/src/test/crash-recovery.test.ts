/*
 * Checks that credits taken for a picture come back after the service is killed while drawing it.
 * Three services run one after another on the same database file: one creates the account, a child
 * process is killed in mid-request, and a last one shows what a restart puts right.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { createServer, type IncomingMessage } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { startChildService } from "./child-service";
import { startTestService } from "./harness";
import { listenLocally } from "./local-port";
import { call, signUp, type Reachable } from "./test-client";

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // Runs the latest cleanup first, so services stop before the folder with their database is
  // deleted.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** An image service on 127.0.0.1 that takes the request and never answers; `asked` settles when it is called. */
async function stalledPainter(): Promise<{ url: string; asked: Promise<IncomingMessage> }> {
  let heard: (request: IncomingMessage) => void = () => undefined;
  const asked = new Promise<IncomingMessage>((resolve) => (heard = resolve));
  const server = createServer((request) => heard(request));
  const port = await listenLocally(server);
  // The cleanups run in reverse, so the connections are cut before `close` waits for them; the
  // unanswered request would otherwise keep it waiting.
  cleanups.push(() => new Promise((resolve) => server.close(resolve)), () => server.closeAllConnections());
  return { url: `http://127.0.0.1:${port}`, asked };
}

async function balanceOf(service: Reachable, token: string): Promise<number> {
  return (await call(service, "GET", "/entitlements", { token })).body.credits.balance as number;
}

describe("a service killed while it draws a picture", () => {
  it("gives the picture's credits back when it starts again", async () => {
    const dir = mkdtempSync(join(tmpdir(), "sagewell-crash-"));
    cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
    // This path replaces the harness's own temporary database, so the data survives
    // `setup.close()`.
    const env = { SAGEWELL_DB: join(dir, "sagewell.db"), SAGEWELL_CLIENT_DIR: join(dir, "no-client") };

    const setup = await startTestService({ env });
    const account = await signUp(setup);
    setup.app.services.billing.setPlan(account.id, "pro");
    const before = await balanceOf(setup, account.token);
    await setup.close();

    const painter = await stalledPainter();
    const child = await startChildService({ ...env, SAGEWELL_IMAGE_BASE_URL: painter.url });
    cleanups.push(() => child.kill());
    // Not awaited, because the painter never answers. The kill breaks the connection, and the
    // catch absorbs that error.
    const asking = call(child, "POST", "/images", { token: account.token, body: { prompt: "A lighthouse", size: "1024x1024" } }).catch(() => undefined);
    // Once the painter has been asked, the credits are already taken, so the kill falls between
    // charge and picture.
    await painter.asked;
    expect(await balanceOf(child, account.token)).toBeLessThan(before);
    await child.kill();
    await asking;

    const restarted = await startTestService({ env });
    cleanups.push(() => restarted.close());
    expect(await balanceOf(restarted, account.token)).toBe(before);
    expect((await call(restarted, "GET", "/images", { token: account.token })).body.data).toEqual([]);
  }, 30_000);
});
