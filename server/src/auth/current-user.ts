import type { FastifyRequest, preValidationAsyncHookHandler } from "fastify";
import type { UserRow } from "../db/users";
import { ApiError } from "../http/api-error";
import type { Services } from "../services";
import { userIdForToken } from "./tokens";

/** What finding the signed-in user takes: the stores and the token lifetime. */
type SessionParts = Pick<Services, "store" | "config">;

export interface Session {
  user: UserRow;
  tokenId: number;
}

function bearerOf(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  const match = header ? /^Bearer\s+(\S+)$/i.exec(header) : null;
  return match?.[1];
}

/** The signed-in user of the request, or undefined without a valid token. */
export function optionalSession(parts: SessionParts, request: FastifyRequest): Session | undefined {
  const token = bearerOf(request);
  if (!token) return undefined;
  const found = userIdForToken(parts.store.tokens, token, parts.config.tokenIdleDays);
  const user = found ? parts.store.users.byId(found.userId) : undefined;
  return user && found ? { user, tokenId: found.tokenId } : undefined;
}

declare module "fastify" {
  interface FastifyRequest {
    /** The signed-in user, on the routes behind `authenticate`. */
    session: Session | null;
  }
}

/**
 * The hook of the routes that need a signed-in user: without a valid token the request is refused after its
 * body is read and before it is checked, as every such route answered before.
 */
export function authenticate(parts: SessionParts): preValidationAsyncHookHandler {
  return async (request) => {
    const session = optionalSession(parts, request);
    if (!session) throw ApiError.unauthenticated();
    request.session = session;
  };
}

/** The session `authenticate` found for the request. */
export function sessionOf(request: FastifyRequest): Session {
  if (!request.session) throw new Error("This route is not behind authenticate.");
  return request.session;
}
