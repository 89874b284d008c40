import type { FastifyInstance } from "fastify";
import type { Services } from "../services";

/** Only in development: the mail that would have gone out, for tests and local sign-ups. */
export function devRoutes(api: FastifyInstance, services: Services): void {
  api.get("/dev/mailbox", async (request) => {
    const { email } = request.query as { email?: string };
    return { data: services.mail.mailbox(email) };
  });
}
