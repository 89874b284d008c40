/*
 * Checks how a support address is turned into the page to load, and whether that page answers. The
 * address cases are pure string checks, while the reachability cases fetch from a local HTTP
 * server shared by the block. A second server covers the refused connection.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { supportPageAddress, supportPageReachable } from "@/state/support-page";
import { startHttpServer, type TestHttpServer } from "@/test/http-server";

describe("supportPageAddress", () => {
  it.each([
    ["https://help.example/chat", "https://help.example/chat?chat=1"],
    ["https://help.example/?lang=ar&chat=0", "https://help.example/?lang=ar&chat=1"],
    ["http://127.0.0.1:8787/support?chat=1#top", "http://127.0.0.1:8787/support?chat=1#top"],
    ["mailto:help@example.test", undefined],
    ["javascript:alert(1)", undefined],
    ["/support", undefined],
    [undefined, undefined],
  ])("loads %s as %s", (url, address) => {
    // `chat=0` becomes `chat=1` in its old position, because setting a parameter replaces its
    // value; the fragment survives.
    expect(supportPageAddress(url)).toBe(address);
  });
});

describe("supportPageReachable", () => {
  let server: TestHttpServer;
  beforeAll(async () => {
    server = await startHttpServer((request, response) => {
      response.writeHead(request.url === "/missing" ? 404 : 200, { "Content-Type": "text/html" });
      response.end("<p>Support</p>");
    });
  });
  afterAll(() => server.close());

  it("counts a page that answers, and one whose error status the app can see, as it is", async () => {
    await expect(supportPageReachable(`${server.url}/support`)).resolves.toBe(true);
    await expect(supportPageReachable(`${server.url}/missing`)).resolves.toBe(false);
  });

  it("counts a server that cannot be reached as failed", async () => {
    const gone = await startHttpServer(() => undefined);
    // Closing the server first leaves an address where nothing listens, so the fetch rejects and
    // the catch answers false.
    await gone.close();
    await expect(supportPageReachable(`${gone.url}/support`)).resolves.toBe(false);
  });
});
