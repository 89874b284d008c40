import type { FastifyReply } from "fastify";

/** The client may talk to any service address the user sets, and show its images. */
export const clientCsp = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: http: https:",
  "font-src 'self' data:",
  "connect-src 'self' http: https:",
  "frame-src 'self' http: https:",
  "media-src 'self' blob: data:",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'self'",
].join("; ");

/** Stored media never runs as a page of this origin. */
export const mediaCsp = "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; sandbox";

export const apiCsp = "default-src 'none'; frame-ancestors 'none'";

export function setCommonHeaders(reply: FastifyReply): void {
  reply.header("x-content-type-options", "nosniff");
  reply.header("referrer-policy", "no-referrer");
  reply.header("cross-origin-resource-policy", "cross-origin");
}
