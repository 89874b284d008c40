import type { FastifyInstance } from "fastify";
import { ApiError } from "../http/api-error";
import { originOf } from "../http/origin";
import type { Services } from "../services";

/** Only in development: the mail that would have gone out, for tests and local sign-ups; never to another website. */
export function devRoutes(api: FastifyInstance, services: Services): void {
  api.get("/dev/mailbox", async (request) => {
    const origin = request.headers.origin;
    if (origin !== undefined && origin !== originOf(request, services.config.publicUrl)) {
      throw new ApiError(403, "The development mailbox answers only its own pages.", {}, "cross_origin");
    }
    const { email } = request.query as { email?: string };
    return { data: services.mail.mailbox(email) };
  });
}
