/*
 * Serves the built web client, with its page, manifest and SVG icons replaced by branded versions
 * when brandedClient supplies them. Static files come from the build directory, and the not-found
 * handler turns page requests for unknown paths into the client's page so that its own router can
 * take over. Whether a build exists is decided once at start, so a client built later needs a
 * restart.
 */
import { existsSync } from "node:fs";
import { join, sep } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { ApiError } from "../http/api-error";
import { brandedClient, type BrandedClient } from "../http/branded-client";
import { clientCsp } from "../http/security-headers";
import type { Services } from "../services";

/** The build stores brotli and gzip copies beside each text file; headers follow the file they copy. */
const compressedCopy = /\.(?:br|gz)$/;

const notBuilt = `The client has not been built yet. Run "npm start" at the repository root, which builds it first.`;

/** Brotli where the browser takes it, else gzip, else plain, as the build's own copies are sent. */
function sendBrandedPage(request: FastifyRequest, reply: FastifyReply, branded: BrandedClient): FastifyReply {
  // Encodings refused with a zero weight are dropped, other weights are ignored: "gzip, br;q=0"
  // leaves gzip alone. A missing header leaves no match, and the plain page is sent.
  const accepted = (request.headers["accept-encoding"] ?? "")
    .split(",")
    .map((part) => part.trim().split(";"))
    .filter(([, weight]) => weight?.replace(/\s/g, "") !== "q=0")
    .map(([name]) => name);
  // One address yields three different bodies, so caches are told to keep them apart by
  // accept-encoding. Otherwise a brotli copy could reach a browser that cannot read it.
  reply.header("cache-control", "no-cache").header("content-security-policy", clientCsp).header("vary", "accept-encoding").type("text/html; charset=utf-8");
  if (accepted.includes("br")) return reply.header("content-encoding", "br").send(branded.page.br);
  if (accepted.includes("gzip")) return reply.header("content-encoding", "gzip").send(branded.page.gzip);
  return reply.send(branded.page.plain);
}

function brandedRoutes(app: FastifyInstance, branded: BrandedClient): void {
  // These exact paths win over the wildcard route of the static plugin, so the branded icon is
  // sent even when the build holds a file of the same name.
  for (const [file, svg] of branded.svgIcons) {
    app.get(`/${file}`, async (_request, reply) => reply.header("cache-control", "no-cache").type("image/svg+xml").send(svg));
  }
  app.get("/manifest.webmanifest", async (_request, reply) => reply.header("cache-control", "no-cache").type("application/manifest+json").send(branded.manifest));
  for (const path of ["/", "/index.html"]) app.get(path, async (request, reply) => sendBrandedPage(request, reply, branded));
}

/** The built client at /, with the single-page fallback for its own routes. */
export async function clientRoutes(app: FastifyInstance, services: Services): Promise<void> {
  const root = services.config.clientDir;
  const built = existsSync(join(root, "index.html"));
  const branded = built ? brandedClient(root, services.catalogue.branding) : undefined;
  if (built) {
    // The trailing separator keeps a sibling folder such as "assets-old" from matching the prefix.
    const hashedAssets = join(root, "assets") + sep;
    await app.register(fastifyStatic, {
      root,
      wildcard: true,
      index: branded ? false : ["index.html"],
      preCompressed: true,
      setHeaders(response, stored) {
        // For assets/app.js.br the suffix is cut off, so the copy gets the same year of caching as
        // assets/app.js. Files outside that folder must be revalidated, which is how browsers
        // notice a new build.
        const path = stored.replace(compressedCopy, "");
        const immutable = path.startsWith(hashedAssets);
        response.header("cache-control", immutable ? "public, max-age=31536000, immutable" : "no-cache");
        if (path.endsWith(".html")) response.header("content-security-policy", clientCsp);
      },
    });
    if (branded) brandedRoutes(app, branded);
  }
  // The order matters: API paths get JSON even when opened in a browser, and a missing script or
  // image gets a plain 404 and not the HTML page. Just a GET that accepts HTML falls through to
  // the client.
  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith("/api/")) return reply.code(404).send(new ApiError(404, "There is no such endpoint.", {}, "not_found").toJson());
    const wantsPage = request.method === "GET" && (request.headers.accept ?? "").includes("text/html");
    if (!wantsPage) return reply.code(404).type("text/plain; charset=utf-8").send("Not found.");
    if (!built) return reply.code(503).type("text/plain; charset=utf-8").send(notBuilt);
    if (branded) return sendBrandedPage(request, reply, branded);
    reply.header("cache-control", "no-cache").header("content-security-policy", clientCsp);
    // sendFile comes from the static plugin, which is registered only when a build exists; the
    // check for a missing build must therefore stay above.
    return reply.sendFile("index.html");
  });
}
