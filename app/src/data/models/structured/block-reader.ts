import { isJsonObject, type JsonObject, JsonReadError, JsonReader, textOf } from "@/data/models/json";

/** Reads the keys of one structured block's JSON object by the rules all block kinds share. */
export class BlockReader {
  private readonly _reader: JsonReader;

  constructor(private readonly _json: JsonObject) {
    this._reader = new JsonReader(_json);
  }

  /** Whatever stands under the key, as text; `fallback` when absent. Not trimmed. */
  textForm(key: string, fallback = ""): string {
    return this._reader.text(key, fallback);
  }

  /** The value when it is a number; any other kind gives undefined without making the block invalid. */
  numberOrUndefined(key: string): number | undefined {
    const value = this._own(key);
    return typeof value === "number" ? value : undefined;
  }

  /** A JSON string, trimmed; absent stays absent, any other kind makes the block invalid. */
  optionalText(key: string): string | undefined {
    return this._reader.optionalText(key)?.trim();
  }

  optionalInt(key: string): number | undefined {
    return this._reader.optionalInt(key);
  }

  /** The raw entries of a list; absent reads as empty, anything but a list makes the block invalid. */
  list(key: string): readonly unknown[] {
    const value = this._own(key);
    if (value === undefined) return [];
    if (!Array.isArray(value)) throw new JsonReadError(key, "expected a list");
    return value;
  }

  /** The entries of a list that are JSON objects, each as a reader. */
  objects(key: string): readonly BlockReader[] {
    return this.list(key)
      .filter(isJsonObject)
      .map((entry) => new BlockReader(entry));
  }

  /**
   * The entries of a list that are given either as an object whose `nameKey` has a text form that is not
   * empty, or as a text that is not empty once trimmed; `build` gets the name and, for an object, its reader.
   */
  namedEntries<T>(key: string, nameKey: string, build: (name: string, entry?: BlockReader) => T): T[] {
    return this.list(key).flatMap((entry) => {
      if (typeof entry === "string") {
        const name = entry.trim();
        return name === "" ? [] : [build(name)];
      }
      if (!isJsonObject(entry)) return [];
      const reader = new BlockReader(entry);
      const name = reader.textForm(nameKey);
      return name === "" ? [] : [build(name, reader)];
    });
  }

  /** The text forms of a list's entries, trimmed, with empty ones (and nulls) left out. */
  texts(key: string): readonly string[] {
    return Object.freeze(
      this.list(key)
        .map((entry) => (entry === null ? "" : textOf(entry).trim()))
        .filter((text) => text !== ""),
    );
  }

  private _own(key: string): unknown {
    return Object.hasOwn(this._json, key) ? (this._json[key] ?? undefined) : undefined;
  }
}

/**
 * Decodes a block's text and reads it with `read`; anything that goes wrong (not JSON, not an object, a key
 * of the wrong kind) gives undefined, as does `read` itself when the block has nothing to show.
 */
export function readBlock<T>(text: string, read: (reader: BlockReader) => T | undefined): T | undefined {
  try {
    const json: unknown = JSON.parse(text.trim());
    return isJsonObject(json) ? read(new BlockReader(json)) : undefined;
  } catch {
    return undefined;
  }
}
