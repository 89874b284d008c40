import type { FastifyInstance } from "fastify";
import { requireSession } from "../auth/current-user";
import { nowIso } from "../db/database";
import { userById, userJson } from "../db/users";
import { validate, type Schema } from "../http/validate";
import type { Services } from "../services";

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
  const { db } = services;

  api.put("/profile", async (request) => {
    const session = requireSession(db, request);
    const profile = Object.fromEntries(
      Object.entries(validate(request.body, profileSchema)).filter(([, value]) => value !== undefined && value !== ""),
    );
    db.prepare("UPDATE users SET profile_json = ? WHERE id = ?").run(JSON.stringify(profile), session.user.id);
    return { data: userJson(userById(db, session.user.id)!) };
  });

  api.delete("/profile", async (request) => {
    const session = requireSession(db, request);
    db.prepare("UPDATE users SET profile_json = NULL WHERE id = ?").run(session.user.id);
    return { data: userJson(userById(db, session.user.id)!) };
  });

  api.put("/notifications/preferences", async (request) => {
    const session = requireSession(db, request);
    const body = validate(request.body, { notify_push: { type: "boolean" }, notify_email: { type: "boolean" } });
    if (body.notify_push !== undefined) db.prepare("UPDATE users SET notify_push = ? WHERE id = ?").run(body.notify_push ? 1 : 0, session.user.id);
    if (body.notify_email !== undefined) db.prepare("UPDATE users SET notify_email = ? WHERE id = ?").run(body.notify_email ? 1 : 0, session.user.id);
    const user = userById(db, session.user.id)!;
    return { notify_push: user.notify_push === 1, notify_email: user.notify_email === 1 };
  });

  api.post("/devices", async (request, reply) => {
    const session = requireSession(db, request);
    const body = validate(request.body, {
      token: { type: "string", required: true, max: 4096 },
      platform: { type: "string", required: true, max: 20 },
      locale: { type: "string", max: 20 },
    });
    db.prepare(
      `INSERT INTO devices (user_id, token, platform, locale, created_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform, locale = excluded.locale`,
    ).run(session.user.id, body.token, body.platform, body.locale ?? null, nowIso());
    if (body.locale) db.prepare("UPDATE users SET locale = ? WHERE id = ?").run(body.locale.slice(0, 2), session.user.id);
    return reply.code(201).send({ message: "Device registered." });
  });

  api.delete("/devices", async (request) => {
    const session = requireSession(db, request);
    const body = validate(request.body, { token: { type: "string", required: true, max: 4096 } });
    db.prepare("DELETE FROM devices WHERE user_id = ? AND token = ?").run(session.user.id, body.token);
    return { message: "Device removed." };
  });
}
