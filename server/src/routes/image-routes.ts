import { randomUUID } from "node:crypto";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { requireSession } from "../auth/current-user";
import { ensureNotPaused } from "../chat/reply-turn";
import { findPersona, type CataloguePersona } from "../catalogue/catalogue";
import { nowIso } from "../db/database";
import { ownedThread, titleFrom } from "../db/threads";
import { ApiError } from "../http/api-error";
import { originOf } from "../http/origin";
import { pageOf } from "../http/paging";
import { validate } from "../http/validate";
import { imageSizes, type ImageSize } from "../media/image-renderer";
import type { Services } from "../services";

interface ImageRow {
  id: number;
  uuid: string;
  user_id: number;
  thread_id: number | null;
  message_id: number | null;
  prompt: string;
  size: string;
  file_name: string;
  is_saved: number;
  created_at: string;
}

type UuidParams = { uuid: string };

export const imagePath = (fileName: string): string => `/storage/images/${fileName}`;

export function imageRoutes(api: FastifyInstance, services: Services): void {
  const { db, billing, files, limiter, catalogue } = services;

  const imageJson = (request: FastifyRequest, row: ImageRow) => ({
    uuid: row.uuid,
    url: `${originOf(request, services.config.publicUrl)}${imagePath(row.file_name)}`,
    prompt: row.prompt,
    size: row.size,
    is_saved: row.is_saved === 1,
    created_at: row.created_at,
  });

  const owned = (userId: number, uuid: string): ImageRow => {
    const row = db.prepare("SELECT * FROM images WHERE uuid = ? AND user_id = ?").get(uuid, userId) as ImageRow | undefined;
    if (!row) throw ApiError.notFound("That image");
    return row;
  };

  /** The price of a picture: the thread's expert when it draws, else the image expert's. */
  const painterFor = (threadPersona: string | undefined): CataloguePersona | undefined => {
    const own = threadPersona ? findPersona(catalogue, threadPersona) : undefined;
    if (own?.capabilities.includes("images")) return own;
    return catalogue.personas.find((persona) => persona.capabilities.includes("images"));
  };

  api.get("/images", async (request) => {
    const session = requireSession(db, request);
    const query = request.query as { saved?: string; per_page?: string; page?: string };
    const { perPage, page, offset } = pageOf(query, 60, 100);
    const savedOnly = query.saved === "1" || query.saved === "true";
    const where = savedOnly ? "user_id = ? AND is_saved = 1" : "user_id = ?";
    const rows = db.prepare(`SELECT * FROM images WHERE ${where} ORDER BY id DESC LIMIT ? OFFSET ?`).all(session.user.id, perPage, offset) as ImageRow[];
    const total = (db.prepare(`SELECT count(*) AS n FROM images WHERE ${where}`).get(session.user.id) as { n: number }).n;
    return { data: rows.map((row) => imageJson(request, row)), meta: { current_page: page, per_page: perPage, total } };
  });

  api.post("/images", async (request, reply) => {
    const session = requireSession(db, request);
    const body = validate(request.body, {
      prompt: { type: "string", required: true, max: 1000 },
      size: { type: "enum", values: imageSizes },
      thread_uuid: { type: "string", max: 64, label: "conversation" },
    });
    if (body.prompt === "") throw ApiError.field("prompt", "Describe the picture first.");
    const thread = body.thread_uuid ? ownedThread(db, session.user.id, body.thread_uuid) : undefined;
    ensureNotPaused(services);
    const plan = billing.planOf(session.user);
    if (!plan.allows_image_generation) {
      throw new ApiError(403, `Image generation is not included in your ${plan.name} plan. Upgrade your plan to create images.`, {}, "feature_locked");
    }
    const painter = painterFor(thread?.persona_key);
    if (painter) billing.ensurePersonaAllowed(session.user, painter);
    const cost = painter?.credit_cost ?? 1;
    billing.ensureBalance(session.user, cost);
    limiter.hit(`image|${session.user.id}`, 10, 60_000);

    const size = (body.size ?? "1024x1024") as ImageSize;
    const charged = billing.charge(session.user.id, cost, false);
    const generated = await services.images.generate(body.prompt, size).catch((error: unknown) => {
      billing.refund(session.user.id, charged, false);
      const message = error instanceof Error && error.message ? error.message : "The picture could not be made. Please try again.";
      throw new ApiError(502, message, {}, "image_failed");
    });
    const uuid = randomUUID();
    const fileName = `${uuid}.${generated.extension}`;
    const now = nowIso();
    const store = db.transaction(() => {
      const messageId = thread
        ? Number(
            db.prepare("INSERT INTO messages (thread_id, role, content, metadata_json, credits_charged, created_at) VALUES (?, 'assistant', ?, ?, ?, ?)").run(
              thread.id,
              body.prompt,
              JSON.stringify({ image_url: imagePath(fileName), image_uuid: uuid, size }),
              charged,
              now,
            ).lastInsertRowid,
          )
        : null;
      if (thread) db.prepare("UPDATE threads SET title = coalesce(title, ?), last_message_at = ? WHERE id = ?").run(titleFrom(body.prompt), now, thread.id);
      return Number(
        db.prepare("INSERT INTO images (uuid, user_id, thread_id, message_id, prompt, size, file_name, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)").run(
          uuid,
          session.user.id,
          thread?.id ?? null,
          messageId,
          body.prompt,
          size,
          fileName,
          now,
        ).lastInsertRowid,
      );
    });
    let id: number;
    try {
      files.write("images", fileName, generated.data);
      id = store();
    } catch (error) {
      billing.refund(session.user.id, charged, false);
      files.remove("images", fileName);
      throw error;
    }
    const row = db.prepare("SELECT * FROM images WHERE id = ?").get(id) as ImageRow;
    return reply.code(201).send({ data: imageJson(request, row), balance: billing.balance(session.user.id), credits_charged: charged });
  });

  api.patch<{ Params: UuidParams }>("/images/:uuid", async (request) => {
    const session = requireSession(db, request);
    const row = owned(session.user.id, request.params.uuid);
    const body = validate(request.body, { is_saved: { type: "boolean", required: true, label: "saved flag" } });
    db.prepare("UPDATE images SET is_saved = ? WHERE id = ?").run(body.is_saved ? 1 : 0, row.id);
    return { data: imageJson(request, owned(session.user.id, row.uuid)) };
  });

  api.delete<{ Params: UuidParams }>("/images/:uuid", async (request) => {
    const session = requireSession(db, request);
    const row = owned(session.user.id, request.params.uuid);
    db.transaction(() => {
      if (row.message_id !== null) db.prepare("UPDATE messages SET metadata_json = NULL WHERE id = ?").run(row.message_id);
      db.prepare("DELETE FROM images WHERE id = ?").run(row.id);
    })();
    files.remove("images", row.file_name);
    return { message: "Image deleted." };
  });
}
