import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestService, type TestService } from "./harness";

let service: TestService;
let clientDir: string;
beforeAll(async () => {
  clientDir = mkdtempSync(join(tmpdir(), "sagewell-client-"));
  mkdirSync(join(clientDir, "assets"));
  mkdirSync(join(clientDir, "assets-old"));
  writeFileSync(join(clientDir, "index.html"), "<!doctype html><title>Sagewell</title>");
  writeFileSync(join(clientDir, "assets", "app-123.js"), "console.log(1)");
  writeFileSync(join(clientDir, "assets-old", "app.js"), "console.log(0)");
  service = await startTestService({ env: { SAGEWELL_CLIENT_DIR: clientDir } });
});
afterAll(async () => {
  await service.close();
  rmSync(clientDir, { recursive: true, force: true });
});

const page = (path: string) => fetch(`${service.origin}${path}`, { headers: { accept: "text/html" } });

describe("serving", () => {
  it.each(["/", "/chat/some-thread"])("serves the client at %s with its security headers", async (path) => {
    const response = await page(path);
    expect(response.status).toBe(200);
    expect(await response.text()).toContain("<title>Sagewell</title>");
    expect(response.headers.get("content-security-policy")).toContain("default-src 'self'");
    expect(response.headers.get("x-content-type-options")).toBe("nosniff");
    expect(response.headers.get("referrer-policy")).toBe("no-referrer");
  });

  it("caches fingerprinted assets for good and answers missing files with 404", async () => {
    const asset = await fetch(`${service.origin}/assets/app-123.js`);
    expect(asset.headers.get("cache-control")).toContain("immutable");
    expect((await fetch(`${service.origin}/assets-old/app.js`)).headers.get("cache-control")).toBe("no-cache");
    expect((await fetch(`${service.origin}/assets/missing.js`)).status).toBe(404);
  });

  it("answers an unknown endpoint with the JSON error body", async () => {
    const response = await fetch(`${service.url}/nothing-here`);
    expect(response.status).toBe(404);
    expect(await response.json()).toMatchObject({ message: expect.any(String), errors: {}, reason: "not_found" });
  });

  it("lets a client from another origin call the API with a bearer token", async () => {
    const response = await fetch(`${service.url}/threads`, {
      method: "OPTIONS",
      headers: { origin: "https://elsewhere.example", "access-control-request-method": "POST", "access-control-request-headers": "authorization,content-type" },
    });
    expect(response.status).toBeLessThan(300);
    expect(response.headers.get("access-control-allow-origin")).toBe("*");
    expect(response.headers.get("access-control-allow-headers")?.toLowerCase()).toContain("authorization");
  });

  it.each([
    ["/support", false],
    ["/support?chat=1", true],
  ])("serves the support page at %s", async (path, chat) => {
    const response = await page(path);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toMatch(/^text\/html/);
    expect(response.headers.get("content-security-policy")).toContain("default-src 'none'");
    expect((await response.text()).includes("Support chat")).toBe(chat);
  });

  it("answers no other website from the development mailbox, but its own pages and local tools", async () => {
    const elsewhere = await fetch(`${service.url}/dev/mailbox`, { headers: { origin: "https://elsewhere.example" } });
    expect(elsewhere.status).toBe(403);
    expect(elsewhere.headers.get("access-control-allow-origin")).toBeNull();
    expect((await fetch(`${service.url}/dev/mailbox`, { headers: { origin: service.origin } })).status).toBe(200);
    expect((await fetch(`${service.url}/dev/mailbox`)).status).toBe(200);
  });

  it("offers the development mailbox only in development", async () => {
    const production = await startTestService({ env: { SAGEWELL_DEV: "0" } });
    try {
      expect((await fetch(`${production.url}/dev/mailbox`)).status).toBe(404);
    } finally {
      await production.close();
    }
  });
});
