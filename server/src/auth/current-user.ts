import type { FastifyRequest } from "fastify";
import type { Db } from "../db/database";
import { userById, type UserRow } from "../db/users";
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
export function optionalSession(db: Db, request: FastifyRequest): Session | undefined {
  const token = bearerOf(request);
  if (!token) return undefined;
  const found = userIdForToken(db, token);
  const user = found ? userById(db, found.userId) : undefined;
  return user && found ? { user, tokenId: found.tokenId } : undefined;
}

export function requireSession(db: Db, request: FastifyRequest): Session {
  const session = optionalSession(db, request);
  if (!session) throw ApiError.unauthenticated();
  return session;
}
