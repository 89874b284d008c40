import { createReadStream } from "node:fs";
import type { FastifyInstance } from "fastify";
import { mediaCsp } from "../http/security-headers";
import { supportPage, supportPageCsp } from "../support/support-page";
import type { Services } from "../services";
import { textQuery, type TextQuery } from "./query-schemas";

const imageTypes: Record<string, string> = { png: "image/png", jpg: "image/jpeg", webp: "image/webp" };
/**
 * The browser's own cache keeps no copy: the app's service worker keeps the pictures of the account signed
 * in, and drops them when it signs out.
 */
const imageCaching = "private, no-store";
const supportQuery = textQuery({ chat: "1 to show the support chat" });

/** Generated images, each only at the signed address its owner was given; and the support page. */
export function mediaRoutes(app: FastifyInstance, services: Services): void {
  const { store, files, media } = services;

  app.get<{ Params: { file: string }; Querystring: { exp?: unknown; sig?: unknown } }>("/storage/images/:file", async (request, reply) => {
    if (!media.verify(request.url.split("?")[0]!, request.query.exp, request.query.sig)) {
      return reply.code(403).type("text/plain; charset=utf-8").header("cache-control", "no-store").send("This picture's address has run out or was never given.");
    }
    const match = /^([0-9a-f-]{36})\.(png|jpg|webp)$/.exec(request.params.file);
    const known = match && store.images.isServed(match[1]!, request.params.file);
    if (!match || !known) return reply.code(404).type("text/plain; charset=utf-8").send("Not found.");
    return reply
      .type(imageTypes[match[2]!]!)
      .header("content-security-policy", mediaCsp)
      .header("content-disposition", `inline; filename="${request.params.file}"`)
      .header("cache-control", imageCaching)
      .send(createReadStream(files.pathOf("images", request.params.file)));
  });

  app.get<{ Querystring: TextQuery<typeof supportQuery> }>("/support", { schema: { querystring: supportQuery } }, async (request, reply) => {
    const chat = request.query.chat === "1";
    return reply
      .type("text/html; charset=utf-8")
      .header("content-security-policy", supportPageCsp)
      .header("cache-control", "no-cache")
      .send(supportPage(services.catalogue.branding, { chat }));
  });
}
