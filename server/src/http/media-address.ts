import type { FastifyRequest } from "fastify";
import type { Services } from "../services";
import { originOf } from "./origin";

/** The full, signed address at which the client loads a stored picture. */
export type MediaAddress = (path: string) => string;

export function mediaAddressFor(request: FastifyRequest, services: Services): MediaAddress {
  const origin = originOf(request, services.config.publicUrl);
  return (path) => `${origin}${services.media.sign(path)}`;
}
