/*
 * Answers two probes: healthz shows that the process responds, readyz whether it can do its work.
 */
import type { FastifyInstance } from "fastify";
import { isWebAddress } from "../config";
import type { Services } from "../services";

/** For supervisors and load balancers: outside the API, never rate limited. */
export function healthRoutes(app: FastifyInstance, services: Services): void {
  app.get("/healthz", async () => ({ status: "ok" }));

  app.get("/readyz", async (_request, reply) => {
    // Problems are collected rather than returned at the first one, so a single answer names them
    // all.
    const problems: string[] = [];
    try {
      services.db.prepare("SELECT 1").get();
    } catch (error) {
      problems.push(`The database does not answer: ${(error as Error).message}`);
    }
    const { baseUrl } = services.config.llm;
    // Checks the form of the address without contacting the model. An address that is not set is
    // no problem.
    if (baseUrl !== undefined && !isWebAddress(baseUrl)) problems.push("The language model's address is not an http or https address.");
    if (problems.length > 0) return reply.code(503).send({ status: "unavailable", problems });
    return { status: "ready" };
  });
}
