/*
 * Serves the built client and answers requests that no route took. The build is looked for once at
 * registration, so one made later needs a restart. Unmatched API paths get a JSON 404, and page
 * requests get index.html, so the client's own router can handle the path.
 */
import { existsSync } from "node:fs";
import { join, sep } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";
import { ApiError } from "../http/api-error";
import { clientCsp } from "../http/security-headers";
import type { Services } from "../services";

/** The build stores brotli and gzip copies beside each text file; headers follow the file they copy. */
const compressedCopy = /\.(?:br|gz)$/;

const notBuilt = `The client has not been built yet. Run "npm start" at the repository root, which builds it first.`;

/** The built client at /, with the single-page fallback for its own routes. */
export async function clientRoutes(app: FastifyInstance, services: Services): Promise<void> {
  const root = services.config.clientDir;
  const built = existsSync(join(root, "index.html"));
  if (built) {
    // The trailing separator keeps a sibling such as "assets-old" from matching the prefix.
    const hashedAssets = join(root, "assets") + sep;
    await app.register(fastifyStatic, {
      root,
      wildcard: true,
      index: ["index.html"],
      preCompressed: true,
      setHeaders(response, stored) {
        // Makes "index.html.br" count as "index.html", so the copy gets the same policy and
        // caching.
        const path = stored.replace(compressedCopy, "");
        const immutable = path.startsWith(hashedAssets);
        // Browsers may keep these for 365 days without asking again, so a changed asset needs a
        // new name.
        response.header("cache-control", immutable ? "public, max-age=31536000, immutable" : "no-cache");
        if (path.endsWith(".html")) response.header("content-security-policy", clientCsp);
      },
    });
  }
  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith("/api/")) return reply.code(404).send(new ApiError(404, "There is no such endpoint.", {}, "not_found").toJson());
    // A missing script or picture gets a plain 404 instead of an HTML page.
    const wantsPage = request.method === "GET" && (request.headers.accept ?? "").includes("text/html");
    if (!wantsPage) return reply.code(404).type("text/plain; charset=utf-8").send("Not found.");
    if (!built) return reply.code(503).type("text/plain; charset=utf-8").send(notBuilt);
    reply.header("cache-control", "no-cache").header("content-security-policy", clientCsp);
    return reply.sendFile("index.html");
  });
}
