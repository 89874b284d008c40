/*
 * Lets signed-in users change what the service keeps about them: their profile, their notification
 * choices and the devices they registered. Each handler takes the user id from the session and not
 * from the body, so a request reaches just its own account. Bodies pass validate before anything
 * is stored, and the profile and notification answers are built from the row as read back after
 * the write.
 */
import type { FastifyInstance } from "fastify";
import { sessionOf } from "../auth/current-user";
import { nowIso } from "../db/database";
import { validate, type Schema } from "../http/validate";
import type { Services } from "../services";
import { userJson } from "./wire-json";

/**
 * These names are both the fields of the request and the keys of the stored JSON. Renaming one
 * leaves profiles saved earlier with the old key.
 */
const profileSchema = {
  share_with_personas: { type: "boolean" },
  excluded_persona_keys: { type: "stringList", maxItems: 100, maxLength: 64, label: "excluded experts" },
  display_name: { type: "string", max: 100, label: "display name" },
  age: { type: "integer", min: 1, max: 130 },
  pronouns: { type: "string", max: 40 },
  country: { type: "string", max: 80 },
  timezone: { type: "string", max: 64 },
  preferred_language: { type: "string", max: 40, label: "preferred language" },
  occupation: { type: "string", max: 100 },
  goals: { type: "string", max: 1000 },
  dietary_needs: { type: "stringList", maxItems: 20, maxLength: 60, label: "dietary needs" },
  interests: { type: "stringList", maxItems: 30, maxLength: 60 },
  communication_style: { type: "string", max: 200, label: "communication style" },
} satisfies Schema;

export function accountRoutes(api: FastifyInstance, services: Services): void {
  const { store } = services;

  api.put("/profile", async (request) => {
    const session = sessionOf(request);
    // A put replaces the whole profile, so a field left out of the body is gone afterwards. Empty
    // strings are dropped as well: age 30 with country "" is stored as just the age. A false or an
    // empty list is kept, because the filter compares with undefined and "" alone.
    const profile = Object.fromEntries(
      Object.entries(validate(request.body, profileSchema)).filter(([, value]) => value !== undefined && value !== ""),
    );
    store.users.setProfile(session.user.id, JSON.stringify(profile));
    return { data: userJson(store.users.byId(session.user.id)!) };
  });

  api.delete("/profile", async (request) => {
    const session = sessionOf(request);
    store.users.setProfile(session.user.id, null);
    return { data: userJson(store.users.byId(session.user.id)!) };
  });

  api.put("/notifications/preferences", async (request) => {
    const session = sessionOf(request);
    const body = validate(request.body, { notify_push: { type: "boolean" }, notify_email: { type: "boolean" } });
    store.users.setNotifications(session.user.id, { push: body.notify_push, email: body.notify_email });
    // The answer comes from the stored row, so a flag the request left out is still reported with
    // its stored value. The columns hold numbers, hence the comparison with 1.
    const user = store.users.byId(session.user.id)!;
    return { notify_push: user.notify_push === 1, notify_email: user.notify_email === 1 };
  });

  api.post("/devices", async (request, reply) => {
    const session = sessionOf(request);
    const body = validate(request.body, {
      token: { type: "string", required: true, max: services.config.quotas.deviceTokenMax },
      platform: { type: "string", required: true, max: 20 },
      locale: { type: "string", max: 20 },
    });
    store.devices.register({ userId: session.user.id, keep: services.config.quotas.devicesPerAccount, token: body.token, platform: body.platform, locale: body.locale ?? null, createdAt: nowIso() });
    // The device keeps the full locale while the account gets its first two letters: "de-AT"
    // becomes "de". Without a locale the account's own setting stays as it was.
    if (body.locale) store.users.setLocale(session.user.id, body.locale.slice(0, 2));
    return reply.code(201).send({ message: "Device registered." });
  });

  api.delete("/devices", async (request) => {
    const session = sessionOf(request);
    const body = validate(request.body, { token: { type: "string", required: true, max: services.config.quotas.deviceTokenMax } });
    store.devices.remove(session.user.id, body.token);
    return { message: "Device removed." };
  });
}
