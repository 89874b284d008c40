/*
 * Reads one image row from JSON into a frozen record; a missing `uuid` makes the reading throw,
 * while the other keys fall back to an empty text or false.
 */
import { type JsonObject, JsonReader } from "@/data/models/json";

export interface GalleryImageFields {
  uuid: string;
  url: string;
  prompt: string;
  isSaved: boolean;
}

/** One generated image; `url` is loaded through `ServerConfig.resolveMedia`. */
export class GalleryImage implements Readonly<GalleryImageFields> {
  declare readonly uuid: string;
  declare readonly url: string;
  declare readonly prompt: string;
  declare readonly isSaved: boolean;

  constructor(fields: GalleryImageFields) {
    // Assigning comes first because a frozen instance would reject the fields.
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): GalleryImage {
    const r = new JsonReader(json);
    return new GalleryImage({
      uuid: r.requiredText("uuid"),
      url: r.text("url", ""),
      prompt: r.text("prompt", ""),
      isSaved: r.flag("is_saved", false),
    });
  }
}
