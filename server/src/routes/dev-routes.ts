import type { FastifyInstance } from "fastify";
import type { Config } from "../config";
import { ApiError } from "../http/api-error";
import { originOf } from "../http/origin";
import type { Services } from "../services";
import { textQuery, type TextQuery } from "./query-schemas";

/** Whether the Host header names this service: its public or listening address, or a loopback name. */
function isOwnHost(host: string | undefined, config: Config): boolean {
  let name: string;
  try {
    name = new URL(`http://${host ?? ""}`).hostname;
  } catch {
    return false;
  }
  if (name === "localhost" || name.endsWith(".localhost") || name === "[::1]" || /^127(\.\d{1,3}){3}$/.test(name)) return true;
  const listening = new URL(`http://${config.host.includes(":") ? `[${config.host}]` : config.host}`).hostname;
  return name === listening || (config.publicUrl !== undefined && name === new URL(config.publicUrl).hostname);
}

const mailboxQuery = textQuery({ email: "only the mail sent to this address" });

/** Only in development: the mail that would have gone out, for tests and local sign-ups; never to another website. */
export function devRoutes(api: FastifyInstance, services: Services): void {
  api.get<{ Querystring: TextQuery<typeof mailboxQuery> }>("/dev/mailbox", { schema: { querystring: mailboxQuery } }, async (request) => {
    // A page whose own name was made to point here (DNS rebinding) sends its own name as the Host.
    if (!isOwnHost(request.headers.host, services.config)) {
      throw new ApiError(403, "The development mailbox answers only at the service's own address.", {}, "wrong_host");
    }
    const origin = request.headers.origin;
    if (origin !== undefined && origin !== originOf(request, services.config.publicUrl)) {
      throw new ApiError(403, "The development mailbox answers only its own pages.", {}, "cross_origin");
    }
    const { email } = request.query;
    return { data: services.mail.mailbox(email) };
  });
}
