/*
 * Gives a client what it needs to start: branding, experts, tiers, feature switches and, when
 * signed in, the user with their entitlements. The same answer serves signed-out visitors, with
 * null in the personal parts. Entitlements can also be fetched on their own by a signed-in user.
 */
import type { FastifyInstance } from "fastify";
import { optionalSession, sessionOf } from "../auth/current-user";
import { brandingToJson, personaToJson } from "../catalogue/catalogue";
import { originOf } from "../http/origin";
import type { Services } from "../services";
import { userJson } from "./wire-json";

/** What this service adds to the conversation protocol; a client takes a service without the list for one with none. */
export const conversationFeatures = ["stop", "regenerate", "edit", "resume"] as const;

export function bootstrapRoutes(api: FastifyInstance, services: Services): void {
  const { catalogue, billing } = services;
  // Collected once when the routes are registered, so the catalogue must not change while the
  // service runs.
  const personaKeys = catalogue.personas.map((persona) => persona.key);

  api.get("/bootstrap", async (request) => {
    const session = optionalSession(services, request);
    // Everything personal below uses this refreshed user and not the session's copy, so the locks
    // and the entitlements in one answer agree.
    const user = session ? billing.refresh(session.user) : undefined;
    // Signed-out visitors see no expert as locked. For a user, a list holding one key marks that
    // expert and leaves the others open.
    const locked = user ? billing.lockedPersonaKeys(user, personaKeys) : [];
    return {
      branding: brandingToJson(catalogue.branding, originOf(request, services.config.publicUrl)),
      personas: catalogue.personas.map((persona) => personaToJson(persona, locked.includes(persona.key))),
      tiers: catalogue.tiers,
      app: {
        streaming_enabled: true,
        credits_enabled: billing.creditsEnabled,
        web_push_public_key: services.push.publicKey ?? null,
        features: conversationFeatures,
      },
      user: user ? userJson(user) : null,
      entitlements: user ? billing.entitlements(user, personaKeys) : null,
    };
  });

}

export function entitlementRoutes(api: FastifyInstance, services: Services): void {
  const { catalogue, billing } = services;
  const personaKeys = catalogue.personas.map((persona) => persona.key);

  api.get("/entitlements", async (request) => {
    const session = sessionOf(request);
    return billing.entitlements(session.user, personaKeys);
  });
}
