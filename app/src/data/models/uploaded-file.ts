/*
 * Reads the service's JSON answer to an upload into a frozen record, with `fromJson` supplying the
 * defaults and the constructor freezing the object.
 */
import { type JsonObject, JsonReader } from "@/data/models/json";

export interface UploadedFileFields {
  uuid: string;
  name: string;
  ready: boolean;
  extractionError?: string | undefined;
}

/** The service's answer to a file upload; `ready` tells whether the service has finished reading it. */
export class UploadedFile implements Readonly<UploadedFileFields> {
  declare readonly uuid: string;
  declare readonly name: string;
  declare readonly ready: boolean;
  declare readonly extractionError: string | undefined;

  constructor(fields: UploadedFileFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): UploadedFile {
    const r = new JsonReader(json);
    // An answer without `ready` counts as not finished. Only `uuid` has no default; a missing name
    // becomes "file".
    return new UploadedFile({
      uuid: r.requiredText("uuid"),
      name: r.text("name", "file"),
      ready: r.flag("ready", false),
      extractionError: r.optionalText("extraction_error"),
    });
  }
}
