import type { FastifyInstance, FastifyServerOptions } from "fastify";

/**
 * Fastify's own pino logger: JSON lines, or readable ones in a terminal outside production. `write`, when given,
 * takes each JSON line instead of the standard output.
 */
export function loggerOptions(write?: (line: string) => void): FastifyServerOptions["logger"] {
  if (write) return { level: "info", stream: { write } };
  if (process.stdout.isTTY && process.env.NODE_ENV !== "production") {
    return { level: "info", transport: { target: "pino-pretty", options: { translateTime: "SYS:HH:MM:ss", ignore: "pid,hostname" } } };
  }
  return { level: "info" };
}

/**
 * One line per request, after its answer: the route's pattern, never the address itself, so that no search
 * text, email or code in a query, and no header, reaches the log.
 */
export function logRequests(app: FastifyInstance): void {
  app.addHook("onResponse", async (request, reply) => {
    request.log.info(
      { method: request.method, route: request.routeOptions.url ?? null, status: reply.statusCode, ms: Math.round(reply.elapsedTime) },
      "request",
    );
  });
}
