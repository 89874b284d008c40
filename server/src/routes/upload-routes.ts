/*
 * Accepts a file for a conversation, stores it and reads its text. readForm collects the multipart
 * parts and cleans the file name; the route then checks the thread's owner, the plan, the expert's
 * capabilities, the file type and the quota before anything is written. The file and its row are
 * stored first, with the text extracted afterwards and added to the row, so a file that yields no
 * text is still kept and reported with its extraction_error.
 */
import { randomUUID } from "node:crypto";
import type { MultipartFile } from "@fastify/multipart";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { sessionOf } from "../auth/current-user";
import { findPersona } from "../catalogue/catalogue";
import { nowIso } from "../db/database";
import type { UploadRow } from "../db/uploads";
import { ApiError } from "../http/api-error";
import { formatCharacter } from "../http/validate";
import { readableFileType } from "../media/text-extraction";
import { wholeStart } from "../media/text-reading";
import type { Services } from "../services";
import { ensureUploadQuota } from "./account-quotas";
import { ownedThread } from "./owned-thread";
import { uploadJson } from "./wire-json";

/**
 * A display name only: folders, control characters and excess length removed. A name with invisible formatting
 * is refused, since a direction override makes "evil.exe" look like "exe.pdf".
 */
function displayName(raw: string | undefined): string {
  // Both separators count, whatever system the client runs on: "C:\docs\a.pdf" and "docs/a.pdf"
  // each give "a.pdf".
  const base = (raw ?? "").split(/[\\/]/).pop() ?? "";
  if (formatCharacter.test(base)) throw ApiError.field("file", "The file name may not contain invisible formatting characters.");
  // Spreading walks whole code points, so a character made of a surrogate pair is kept or dropped
  // as one.
  const visible = [...base].filter((char) => char.charCodeAt(0) >= 0x20 && char.charCodeAt(0) !== 0x7f).join("").trim();
  // The cut can land just after a space, hence the second trim. A name with nothing left, such as
  // "docs/", becomes "file".
  const clean = wholeStart(visible, 200).trimEnd();
  return clean === "" ? "file" : clean;
}

async function readForm(request: FastifyRequest, maxBytes: number): Promise<{ file?: { name: string; mime: string; data: Buffer }; fields: Record<string, string> }> {
  if (!request.isMultipart()) throw ApiError.field("file", "Send the file as multipart form data in the part named file.");
  const fields: Record<string, string> = {};
  let file: { name: string; mime: string; data: Buffer } | undefined;
  try {
    for await (const part of request.parts()) {
      if (part.type === "file") {
        const upload = part as MultipartFile;
        // A file part under another field name is read too, since the parser does not move on to
        // the next part until this one's stream is consumed.
        const data = await upload.toBuffer();
        if (upload.fieldname === "file") file = { name: displayName(upload.filename), mime: upload.mimetype, data };
      } else if (typeof part.value === "string") {
        // A field sent twice keeps its last value, and the same goes for the part named file.
        fields[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    if ((error as { code?: string }).code === "FST_REQ_FILE_TOO_LARGE") {
      // Rounded down to whole megabytes: a limit of 10485760 bytes reads as 10 MB.
      throw ApiError.field("file", `The file may be at most ${Math.floor(maxBytes / (1024 * 1024))} MB.`);
    }
    // Errors that carry a status below 500 pass through unchanged; one without a status counts as
    // 500 and is reported as an incomplete upload.
    if (((error as { statusCode?: number }).statusCode ?? 500) < 500) throw error;
    // The form itself could not be read: it ended early or broke its own format.
    throw new ApiError(400, "The upload ended before the file was complete. Please try again.", { file: ["The file did not arrive whole."] }, "upload_incomplete");
  }
  return { file, fields };
}

export function uploadRoutes(api: FastifyInstance, services: Services): void {
  const { store, billing, files, limiter, config } = services;

  api.post("/uploads", async (request, reply) => {
    const session = sessionOf(request);
    limiter.hit(`upload|${session.user.id}`, 30, 60_000);
    const { file, fields } = await readForm(request, config.uploadMaxBytes);
    // The conversation is named inside the form, so the body has to be read before its owner can
    // be checked.
    if (!fields.thread_uuid) throw ApiError.field("thread_uuid", "Name the conversation the file belongs to.");
    const thread = ownedThread(store, session.user.id, fields.thread_uuid);
    if (!file) throw ApiError.field("file", "Choose a file to upload.");
    const plan = billing.planOf(session.user);
    if (!plan.allows_file_upload) {
      throw new ApiError(403, `File uploads are not included in your ${plan.name} plan. Upgrade your plan to share files.`, {}, "feature_locked");
    }
    const persona = findPersona(services.catalogue, thread.persona_key);
    // An expert no longer found in the catalogue does not block the upload.
    if (persona && !persona.capabilities.includes("files")) throw ApiError.field("file", `${persona.name} does not read files.`);
    const type = readableFileType(file.name, file.mime);
    if (!type) throw ApiError.field("file", "Upload a PDF, TXT, CSV, MD or JSON file.");
    if (file.data.length === 0) throw ApiError.field("file", "The file is empty.");

    // Checked and stored with no wait between, so uploads sent at once cannot all pass the same check.
    ensureUploadQuota(services, session.user.id, file.data.length);
    const uuid = randomUUID();
    // The name on disk is built from the fresh uuid and the detected type; the client's own name
    // is kept just for display in the row.
    const fileName = `${uuid}.${type}`;
    files.write("uploads", fileName, file.data);
    const row: UploadRow = { uuid, name: file.name, mime: file.mime, size: file.data.length, text: null, extraction_error: null, created_at: nowIso() };
    // The row goes in with a null text, because extraction is awaited and other requests can run
    // meanwhile.
    store.uploads.insert({ ...row, userId: session.user.id, threadId: thread.id, fileName });
    const extracted = await services.extractor.extract(file.name, file.mime, file.data);
    if ("cause" in extracted) services.log.warn(`Upload ${uuid}: no text was read: ${extracted.cause}`);
    row.text = "text" in extracted ? extracted.text : null;
    row.extraction_error = "error" in extracted ? extracted.error : null;
    store.uploads.setText(uuid, row.text, row.extraction_error);
    return reply.code(201).send({ data: uploadJson(row) });
  });
}
