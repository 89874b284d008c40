import type { FastifyInstance } from "fastify";
import { optionalSession, requireSession } from "../auth/current-user";
import { brandingToJson, personaToJson } from "../catalogue/catalogue";
import { userJson } from "../db/users";
import { originOf } from "../http/origin";
import type { Services } from "../services";

export function bootstrapRoutes(api: FastifyInstance, services: Services): void {
  const { catalogue, billing } = services;
  const personaKeys = catalogue.personas.map((persona) => persona.key);

  api.get("/bootstrap", async (request) => {
    const session = optionalSession(services, request);
    const user = session ? billing.refresh(session.user) : undefined;
    const locked = user ? billing.lockedPersonaKeys(user, personaKeys) : [];
    return {
      branding: brandingToJson(catalogue.branding, originOf(request, services.config.publicUrl)),
      personas: catalogue.personas.map((persona) => personaToJson(persona, locked.includes(persona.key))),
      tiers: catalogue.tiers,
      app: { streaming_enabled: true, credits_enabled: billing.creditsEnabled, web_push_public_key: services.push.publicKey ?? null },
      user: user ? userJson(user) : null,
      entitlements: user ? billing.entitlements(user, personaKeys) : null,
    };
  });

  api.get("/entitlements", async (request) => {
    const session = requireSession(services, request);
    return billing.entitlements(session.user, personaKeys);
  });
}
