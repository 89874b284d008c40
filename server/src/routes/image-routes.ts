/*
 * Creates, lists, saves and deletes a user's generated pictures. Creating one checks the request,
 * plan and balance, takes the credits, waits for the provider, writes the file and then records
 * the picture in one transaction; a failure after the charge gives the credits back. A picture
 * made in a conversation is also stored there as a message, linked to the image row by its id.
 * Rows hold file names, and the address a client can open is made anew for each answer.
 */
import { randomUUID } from "node:crypto";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { sessionOf } from "../auth/current-user";
import { chargeImage, refundImage } from "../billing/image-charges";
import { ensureNotPaused } from "../chat/reply-turn";
import { findPersona, type CataloguePersona } from "../catalogue/catalogue";
import { nowIso } from "../db/database";
import { titleFrom } from "../chat/thread-title";
import { type ImageRow } from "../db/images";
import { ApiError } from "../http/api-error";
import { mediaAddressFor } from "../http/media-address";
import { pageOf } from "../http/paging";
import { validate } from "../http/validate";
import { imageSizes, type ImageSize } from "../media/image-renderer";
import type { Services } from "../services";
import { ownedThread } from "./owned-thread";
import { pagingQuery, textQuery, type TextQuery } from "./query-schemas";

type UuidParams = { uuid: string };
const imageListQuery = textQuery({ ...pagingQuery, saved: "1 for the saved images only" });

/**
 * The bare path, as stored in message metadata. Answers pass it through mediaAddressFor first,
 * because the route that serves pictures demands a signed address.
 */
export const imagePath = (fileName: string): string => `/storage/images/${fileName}`;

function failureText(error: unknown): string {
  // AbortSignal.timeout aborts with this kind of error. It gets its own text, while other errors
  // with a message show that message to the user.
  if (error instanceof DOMException && error.name === "TimeoutError") return "The picture took too long to make. Please try again.";
  return error instanceof Error && error.message ? error.message : "The picture could not be made. Please try again.";
}

export function imageRoutes(api: FastifyInstance, services: Services): void {
  const { store, billing, files, limiter, catalogue } = services;

  const imageJson = (request: FastifyRequest, row: ImageRow) => ({
    uuid: row.uuid,
    url: mediaAddressFor(request, services)(imagePath(row.file_name)),
    prompt: row.prompt,
    size: row.size,
    is_saved: row.is_saved === 1,
    created_at: row.created_at,
  });

  // Someone else's picture gives the same error as one that does not exist.
  const owned = (userId: number, uuid: string): ImageRow => {
    const row = store.images.owned(uuid, userId);
    if (!row) throw ApiError.notFound("That image");
    return row;
  };

  /** The price of a picture: the thread's expert when it draws, else the image expert's. */
  const painterFor = (threadPersona: string | undefined): CataloguePersona | undefined => {
    // An expert without the "images" capability does not set the price. The first one in catalogue
    // order that has it does, and without any the result is undefined.
    const own = threadPersona ? findPersona(catalogue, threadPersona) : undefined;
    if (own?.capabilities.includes("images")) return own;
    return catalogue.personas.find((persona) => persona.capabilities.includes("images"));
  };

  /** The picture, within the time limit and while the service runs; a provider that never answers is given up. */
  const drawn = (prompt: string, size: ImageSize) => {
    // Whichever comes first ends the drawing: the service stopping or the time limit running out.
    const signal = AbortSignal.any([services.stopping.signal, AbortSignal.timeout(services.config.imageTimeoutMs)]);
    // The provider gets the signal too, but the race ends the wait even if it ignores it. An abort
    // after the picture is done causes no unhandled rejection, since the race already listens to
    // this promise.
    const given = new Promise<never>((_resolve, reject) => signal.addEventListener("abort", () => reject(signal.reason), { once: true }));
    return Promise.race([services.images.generate(prompt, size, signal), given]);
  };

  api.get<{ Querystring: TextQuery<typeof imageListQuery> }>("/images", { schema: { querystring: imageListQuery } }, async (request) => {
    const session = sessionOf(request);
    const query = request.query;
    const { perPage, page, offset } = pageOf(query, 60, 100);
    const savedOnly = query.saved === "1" || query.saved === "true";
    // Rows and total share one filter; with different ones the page count would not fit the list.
    const filter = { userId: session.user.id, savedOnly };
    const rows = store.images.page(filter, perPage, offset);
    const total = store.images.count(filter);
    return { data: rows.map((row) => imageJson(request, row)), meta: { current_page: page, per_page: perPage, total } };
  });

  api.post("/images", async (request, reply) => {
    const session = sessionOf(request);
    const body = validate(request.body, {
      prompt: { type: "string", required: true, max: 1000 },
      size: { type: "enum", values: imageSizes },
      thread_uuid: { type: "string", max: 64, label: "conversation" },
    });
    if (body.prompt === "") throw ApiError.field("prompt", "Describe the picture first.");
    // An unknown or foreign conversation is refused before any credits are taken.
    const thread = body.thread_uuid ? ownedThread(store, session.user.id, body.thread_uuid) : undefined;
    ensureNotPaused(services);
    const plan = billing.planOf(session.user);
    if (!plan.allows_image_generation) {
      throw new ApiError(403, `Image generation is not included in your ${plan.name} plan. Upgrade your plan to create images.`, {}, "feature_locked");
    }
    const painter = painterFor(thread?.persona_key);
    if (painter) billing.ensurePersonaAllowed(session.user, painter);
    // The painter's own price, or 1 credit when the catalogue has no expert that draws.
    const cost = painter?.credit_cost ?? 1;
    billing.ensureBalance(session.user, cost);
    // Hit after the checks above, so a request refused for its plan or balance does not use up the
    // allowance.
    limiter.hit(`image|${session.user.id}`, 10, 60_000);

    const size = (body.size ?? "1024x1024") as ImageSize;
    // Credits are taken before the slow drawing, so parallel requests cannot all spend the same
    // balance. From here on each failure must refund this charge.
    const charge = chargeImage(services, session.user.id, cost);
    const { charged } = charge;
    const generated = await drawn(body.prompt, size).catch((error: unknown) => {
      // The refund comes before the error is replaced by a 502, so the user is not charged for a
      // picture that was not made.
      refundImage(services, charge);
      throw new ApiError(502, failureText(error), {}, "image_failed");
    });
    const uuid = randomUUID();
    // The media route serves names made of a 36-character id and png, jpg or webp. A provider
    // returning another extension needs that route extended as well.
    const fileName = `${uuid}.${generated.extension}`;
    const now = nowIso();
    const keep = () =>
      store.transaction(() => {
        // The account or the conversation may have been deleted while the picture was drawn.
        if (!store.users.byId(session.user.id)) throw new ApiError(410, "This account was deleted.", {}, "account_deleted");
        // Checked again because the drawing was awaited; the earlier look at the conversation may
        // be out of date.
        if (thread && !store.threads.owned(session.user.id, thread.uuid)) throw ApiError.notFound("That conversation");
        const metadata = JSON.stringify({ image_url: imagePath(fileName), image_uuid: uuid, size });
        // The message id goes into the image row below, so that deleting the picture can find its
        // message.
        const messageId = thread ? store.messages.insertPicture(thread.id, body.prompt, metadata, charged, now) : null;
        if (thread) store.threads.touchAndName(thread.id, titleFrom(body.prompt), now);
        // Settled in the same transaction as the image row, so a charge becomes final together
        // with the picture it paid for.
        store.imageCharges.settle(charge.id);
        return store.images.insert({ uuid, userId: session.user.id, threadId: thread?.id ?? null, messageId, prompt: body.prompt, size, fileName, createdAt: now });
      });
    let id: number;
    try {
      // The file is written before the row, so a listed picture has its file. If recording it
      // fails, the catch removes the file again.
      files.write("images", fileName, generated.data);
      id = keep();
    } catch (error) {
      refundImage(services, charge);
      files.remove("images", fileName);
      throw error;
    }
    const row = store.images.byId(id)!;
    // Reports what the charge says was taken, which is also the amount stored with the message,
    // and not the price worked out before.
    return reply.code(201).send({ data: imageJson(request, row), balance: billing.balance(session.user.id), credits_charged: charged });
  });

  api.patch<{ Params: UuidParams }>("/images/:uuid", async (request) => {
    const session = sessionOf(request);
    const row = owned(session.user.id, request.params.uuid);
    const body = validate(request.body, { is_saved: { type: "boolean", required: true, label: "saved flag" } });
    store.images.setSaved(row.id, body.is_saved);
    // Read again so that the answer shows the new flag.
    return { data: imageJson(request, owned(session.user.id, row.uuid)) };
  });

  api.delete<{ Params: UuidParams }>("/images/:uuid", async (request) => {
    const session = sessionOf(request);
    const row = owned(session.user.id, request.params.uuid);
    store.transaction(() => {
      // The message itself stays in the conversation but loses its metadata, which pointed to the
      // picture. Pictures made outside a conversation have no message.
      if (row.message_id !== null) store.messages.clearMetadata(row.message_id);
      store.images.delete(row.id);
    });
    // Removed after the transaction: if that fails, the row remains and so does its file.
    files.remove("images", row.file_name);
    return { message: "Image deleted." };
  });
}
