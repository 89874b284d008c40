/*
 * Checks what the service answers over HTTP: the client's pages and assets with their headers,
 * compressed copies, cross-origin calls, the support page, the development mailbox and a branded
 * client. A shared service runs on a temporary client directory that is filled before it starts
 * and removed after the last test. The branding block later adds files to that same directory and
 * starts a second service on it. Requests use fetch where decoded text is enough, and node:http
 * where the bytes as sent or a chosen Host header matter.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { get, type IncomingHttpHeaders } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestService, type TestService } from "./harness";

let service: TestService;
let clientDir: string;
beforeAll(async () => {
  clientDir = mkdtempSync(join(tmpdir(), "sagewell-client-"));
  mkdirSync(join(clientDir, "assets"));
  // A sibling whose name merely begins with `assets`: a path check that ignored the slash would
  // cache its files for good, and the no-cache expectation on /assets-old/app.js would catch that.
  mkdirSync(join(clientDir, "assets-old"));
  writeFileSync(join(clientDir, "index.html"), "<!doctype html><title>Sagewell</title>");
  writeFileSync(join(clientDir, "assets", "app-123.js"), "console.log(1)");
  writeFileSync(join(clientDir, "assets-old", "app.js"), "console.log(0)");
  writeFileSync(join(clientDir, "sw.js"), "self.skipWaiting()");
  // assets-old/app.js is left out, so a request for it that accepts br has no copy to receive and
  // must get the plain file.
  for (const file of ["index.html", "sw.js", join("assets", "app-123.js")]) {
    const plain = readFileSync(join(clientDir, file));
    // Copies sit beside the original under its full name plus .br or .gz, and the compression
    // tests compare answers with these exact bytes.
    writeFileSync(join(clientDir, `${file}.br`), brotliCompressSync(plain));
    writeFileSync(join(clientDir, `${file}.gz`), gzipSync(plain));
  }
  // Started once the files are in place, so it makes no difference whether the service looks at
  // the directory at startup or on each request.
  service = await startTestService({ env: { SAGEWELL_CLIENT_DIR: clientDir } });
});
afterAll(async () => {
  // The service stops first, so it never runs on a directory that is already gone.
  await service.close();
  rmSync(clientDir, { recursive: true, force: true });
});

interface RawAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** The bytes as sent: fetch would undo the content encoding this checks. */
function raw(path: string, headers: Record<string, string>): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    // node:http adds no Accept-Encoding of its own, so the cases without one really send none.
    get(`${service.origin}${path}`, { headers }, (response) => {
      // Kept as buffers, because compressed bytes would not survive being decoded to strings and
      // joined.
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      // A missing status becomes 0, which matches no expected status and so fails the test.
      response.on("end", () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }));
      // Covers a break after the headers have arrived; the handler on the request covers a failure
      // to connect.
      response.on("error", reject);
    }).on("error", reject);
  });
}

const stored = (file: string) => readFileSync(join(clientDir, file));

const page = (path: string) => fetch(`${service.origin}${path}`, { headers: { accept: "text/html" } });

describe("serving", () => {
  // The second path names no file in the client directory, yet must be answered with index.html
  // and the same headers.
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
    // fetch sends its default Accept here rather than text/html, and a missing asset must give 404
    // instead of the page that /chat/some-thread gets.
    expect((await fetch(`${service.origin}/assets/missing.js`)).status).toBe(404);
  });

  describe("compressed", () => {
    const html = "text/html";
    // Each row ends with the expected encoding and the stored file that must be sent. With `gzip,
    // deflate, br, zstd` br wins although gzip comes first, while `br;q=0, gzip` rules br out and
    // leaves gzip.
    it.each([
      ["/", html, "br", "br", "index.html.br"],
      ["/index.html", html, "gzip, deflate", "gzip", "index.html.gz"],
      ["/chat/some-thread", html, "gzip, deflate, br, zstd", "br", "index.html.br"],
      ["/assets/app-123.js", "*/*", "br;q=0, gzip", "gzip", "assets/app-123.js.gz"],
      ["/assets/app-123.js", "*/*", "br", "br", "assets/app-123.js.br"],
      ["/sw.js", "*/*", "br", "br", "sw.js.br"],
    ])("sends %s (accept %s, accept-encoding %s) as its %s copy", async (path, accept, acceptEncoding, encoding, file) => {
      const answer = await raw(path, { accept, "accept-encoding": acceptEncoding });
      expect(answer.status).toBe(200);
      expect(answer.headers["content-encoding"]).toBe(encoding);
      // Without Vary a cache could hand a br body to a client that cannot decode it.
      expect(answer.headers.vary?.toLowerCase()).toContain("accept-encoding");
      expect(answer.body.equals(stored(file))).toBe(true);
    });

    // The last row accepts br but has no copy on disk; the others have copies but do not ask for
    // them.
    it.each([
      ["/", undefined, "index.html"],
      ["/", "identity", "index.html"],
      ["/assets/app-123.js", undefined, join("assets", "app-123.js")],
      ["/assets-old/app.js", "br", join("assets-old", "app.js")],
    ])("sends %s plain when accept-encoding is %s or there is no copy", async (path, acceptEncoding, file) => {
      // The key is left out altogether, since node:http throws on a header whose value is
      // undefined.
      const answer = await raw(path, acceptEncoding === undefined ? { accept: "text/html" } : { accept: "text/html", "accept-encoding": acceptEncoding });
      expect(answer.status).toBe(200);
      expect(answer.headers["content-encoding"]).toBeUndefined();
      // Plain answers need Vary too, so that a cache keys them by encoding just like the
      // compressed ones.
      expect(answer.headers.vary?.toLowerCase()).toContain("accept-encoding");
      expect(answer.body.equals(stored(file))).toBe(true);
    });

    // The last column says whether a content-security-policy must be present; inside the callback
    // `page` is that flag and hides the helper of the same name.
    it.each([
      ["/", "text/html", "no-cache", true],
      ["/chat/some-thread", "text/html", "no-cache", true],
      ["/sw.js", "javascript", "no-cache", false],
      ["/assets/app-123.js", "javascript", "public, max-age=31536000, immutable", false],
    ])("keeps the headers of %s on its copies", async (path, type, cacheControl, page) => {
      // identity fetches the plain file, so a copy and its original are held to the same values. A
      // type taken from the .br or .gz ending would fail the content-type check.
      for (const acceptEncoding of ["br", "gzip", "identity"]) {
        const answer = await raw(path, { accept: "text/html", "accept-encoding": acceptEncoding });
        expect(answer.headers["content-type"]).toContain(type);
        expect(answer.headers["cache-control"]).toBe(cacheControl);
        // Compares presence with the flag, so the two scripts must carry no policy at all.
        expect(answer.headers["content-security-policy"] !== undefined).toBe(page);
        expect(answer.headers["x-content-type-options"]).toBe("nosniff");
      }
    });
  });

  it("answers an unknown endpoint with the JSON error body", async () => {
    const response = await fetch(`${service.url}/nothing-here`);
    expect(response.status).toBe(404);
    expect(await response.json()).toMatchObject({ message: expect.any(String), errors: {}, reason: "not_found" });
  });

  it("lets a client from another origin call the API with a bearer token", async () => {
    // A preflight written by hand, as a browser would send it before a cross-origin POST with a
    // token. Node's fetch enforces no CORS rules, so the test reads the headers itself.
    const response = await fetch(`${service.url}/threads`, {
      method: "OPTIONS",
      headers: { origin: "https://elsewhere.example", "access-control-request-method": "POST", "access-control-request-headers": "authorization,content-type" },
    });
    expect(response.status).toBeLessThan(300);
    expect(response.headers.get("access-control-allow-origin")).toBe("*");
    // The header has to be named: browsers do not let a wildcard in the allowed headers stand for
    // authorization.
    expect(response.headers.get("access-control-allow-headers")?.toLowerCase()).toContain("authorization");
  });

  it.each([
    ["/support", false],
    ["/support?chat=1", true],
  ])("serves the support page at %s", async (path, chat) => {
    const response = await page(path);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toMatch(/^text\/html/);
    // Stricter than the client's own pages, whose policy starts from 'self'.
    expect(response.headers.get("content-security-policy")).toContain("default-src 'none'");
    expect((await response.text()).includes("Support chat")).toBe(chat);
  });

  it("answers no other website from the development mailbox, but its own pages and local tools", async () => {
    const elsewhere = await fetch(`${service.url}/dev/mailbox`, { headers: { origin: "https://elsewhere.example" } });
    expect(elsewhere.status).toBe(403);
    // The refusal also lacks the `*` that the API's preflight answers carry, so a browser would
    // keep even this answer from the calling page.
    expect(elsewhere.headers.get("access-control-allow-origin")).toBeNull();
    expect((await fetch(`${service.url}/dev/mailbox`, { headers: { origin: service.origin } })).status).toBe(200);
    // Command-line tools send no Origin header, and its absence must not count as a foreign one.
    expect((await fetch(`${service.url}/dev/mailbox`)).status).toBe(200);
  });

  it.each([
    ["a rebound name with its own origin", "rebind.example", true, 403],
    ["a rebound name", "rebind.example", false, 403],
    ["localhost", "localhost", true, 200],
    ["a loopback address", "127.0.0.1", false, 200],
    ["the IPv6 loopback", "[::1]", false, 200],
  ])("answers the development mailbox by the Host header: %s", async (_case, host, withOrigin, status) => {
    const port = Number(new URL(service.origin).port);
    const headers: Record<string, string> = { host: `${host}:${port}`, ...(withOrigin ? { origin: `http://${host}:${port}` } : {}) };
    const answered = await new Promise<number>((resolve, reject) => {
      get({ host: "127.0.0.1", port, path: "/api/v1/dev/mailbox", headers }, (response) => {
        // Nobody reads the body, so it is drained to let the response finish and free its socket.
        response.resume();
        resolve(response.statusCode ?? 0);
      }).on("error", reject);
    });
    expect(answered).toBe(status);
  });

  it("offers the development mailbox only in development", async () => {
    // The shared service answers the mailbox, so this test needs one of its own with development
    // turned off. It is closed in `finally`, so a failed expectation leaves no server running.
    const production = await startTestService({ env: { SAGEWELL_DEV: "0" } });
    try {
      expect((await fetch(`${production.url}/dev/mailbox`)).status).toBe(404);
    } finally {
      await production.close();
    }
  });
});

describe("serving under an operator's brand", () => {
  let branded: TestService;
  beforeAll(async () => {
    // The manifest names a PNG and one SVG but not icon-maskable.svg, which lets the icon test see
    // both a removal and an addition.
    writeFileSync(join(clientDir, "manifest.webmanifest"), JSON.stringify({ name: "Sagewell", display: "standalone", icons: [
      { src: "icon-192.png", sizes: "192x192", type: "image/png" },
      { src: "icon.svg", sizes: "any", type: "image/svg+xml" },
    ] }));
    writeFileSync(join(clientDir, "icon.svg"), '<svg><rect fill="#3d3a50"/></svg>');
    writeFileSync(join(clientDir, "icon-maskable.svg"), '<svg><rect rx="0" fill="#3d3a50"/></svg>');
    const catalogue = join(clientDir, "catalogue.json");
    // The ampersand shows whether the name is escaped in HTML yet left alone in JSON, and the
    // upper-case colour must come out as #aa3355.
    writeFileSync(catalogue, JSON.stringify({ branding: { name: "Harbor & Co", tagline: "Care, close by.", primary_color: "#AA3355" } }));
    branded = await startTestService({ env: { SAGEWELL_CLIENT_DIR: clientDir, SAGEWELL_CONFIG: catalogue } });
  });
  // Runs before the file's outer cleanup, which deletes the directory this service uses.
  afterAll(() => branded.close());

  const fetchBranded = (path: string, headers: Record<string, string> = {}) => fetch(`${branded.origin}${path}`, { headers: { accept: "text/html", ...headers } });

  it.each(["/", "/index.html", "/chat/some-thread"])("names the page at %s and colours its theme after the brand", async (path) => {
    const response = await fetchBranded(path);
    expect(response.headers.get("content-security-policy")).toContain("default-src 'self'");
    const html = await response.text();
    expect(html).toContain("<title>Harbor &#38; Co</title>");
    // The index.html written in the setup has no theme-color tag, so the service must add it.
    expect(html).toContain('<meta name="theme-color" content="#aa3355" />');
    expect(html).not.toContain("Sagewell");
  });

  it("sends the branded page compressed where the browser takes it", async () => {
    // Repeats `raw` because that helper is tied to the unbranded service's origin.
    const answer = await new Promise<RawAnswer>((resolve, reject) => {
      get(`${branded.origin}/`, { headers: { accept: "text/html", "accept-encoding": "br" } }, (response) => {
        const chunks: Buffer[] = [];
        response.on("data", (chunk: Buffer) => chunks.push(chunk));
        response.on("end", () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }));
      }).on("error", reject);
    });
    expect(answer.headers["content-encoding"]).toBe("br");
    // The index.html.br on disk still holds the page titled Sagewell, so sending that stored copy
    // would fail here. The branded page has no file to compare with, hence the decompression.
    expect(brotliDecompressSync(answer.body).toString()).toContain("<title>Harbor &#38; Co</title>");
  });

  it("gives the installed app the brand's name, colour and icons in that colour", async () => {
    const manifest = (await (await fetchBranded("/manifest.webmanifest")).json()) as { icons: { src: string; purpose?: string }[] };
    // `display` must survive from the file on disk, while the other fields come from the brand.
    expect(manifest).toMatchObject({ name: "Harbor & Co", short_name: "Harbor & Co", description: "Care, close by.", theme_color: "#aa3355", display: "standalone" });
    // A missing purpose means "any" in a web app manifest, so both ways of writing it compare
    // equal.
    expect(manifest.icons.map((icon) => `${icon.src} ${icon.purpose ?? "any"}`)).toEqual(["icon.svg any", "icon-maskable.svg maskable"]);
    for (const icon of ["/icon.svg", "/icon-maskable.svg"]) {
      const svg = await (await fetchBranded(icon)).text();
      expect(svg).toContain('fill="#aa3355"');
      expect(svg).not.toContain("#3d3a50");
    }
  });
});
