import type { FastifyRequest } from "fastify";
import { ApiError } from "./api-error";

/** A key given twice in the query is refused, so every route reads each key as one text. */
export async function refuseRepeatedQueryKeys(request: FastifyRequest): Promise<void> {
  const query = (request.query ?? {}) as Record<string, unknown>;
  const repeated = Object.keys(query).filter((key) => Array.isArray(query[key]));
  if (repeated.length === 0) return;
  throw ApiError.validation(Object.fromEntries(repeated.map((key) => [key, [`The ${key.replace(/_/g, " ")} may be given only once.`]])));
}
