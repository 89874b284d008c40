import type { FastifyRequest } from "fastify";
import type { Stores } from "../db/stores";
import type { UserRow } from "../db/users";
import { ApiError } from "../http/api-error";
import { userIdForToken } from "./tokens";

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
export function optionalSession(store: Stores, request: FastifyRequest): Session | undefined {
  const token = bearerOf(request);
  if (!token) return undefined;
  const found = userIdForToken(store.tokens, token);
  const user = found ? store.users.byId(found.userId) : undefined;
  return user && found ? { user, tokenId: found.tokenId } : undefined;
}

export function requireSession(store: Stores, request: FastifyRequest): Session {
  const session = optionalSession(store, request);
  if (!session) throw ApiError.unauthenticated();
  return session;
}
