import swagger from "@fastify/swagger";
import type { FastifyInstance, RouteOptions } from "fastify";
import servicePackage from "../../package.json";

/**
 * The OpenAPI document of the API, made by @fastify/swagger from the routes' schemas. Registered before any route,
 * so that it sees them all; only those under /api/v1 are described.
 */
export async function describeApi(app: FastifyInstance, brandName: string): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: "3.0.3",
      info: { title: `${brandName} API`, version: servicePackage.version },
      components: { securitySchemes: { bearer: { type: "http", scheme: "bearer" } } },
    },
    transform: ({ schema, url }) => ({ schema: url.startsWith("/api/v1/") ? schema : { ...schema, hide: true }, url }),
  });
}

/** Marks the routes of a scope as needing a signed-in user's bearer token. */
export function documentBearer(route: RouteOptions): void {
  route.schema = { ...route.schema, security: [{ bearer: [] }] };
}
