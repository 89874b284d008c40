/*
 * Produces a picture for a prompt, either with the built-in renderer or through an
 * OpenAI-compatible HTTP endpoint. `createImageGenerator` makes that choice once, from whether a
 * base URL is set, and callers use the same interface for both. For the endpoint, the answer holds
 * the image as base64 or as an address to download; both routes end in `_typed`, which derives the
 * format from the bytes and not from what the service claims.
 */
import type { LlmSettings } from "../config";
import { type ImageSize, renderImage } from "./image-renderer";

export interface GeneratedImage {
  readonly data: Buffer;
  readonly mime: "image/png" | "image/jpeg" | "image/webp";
  /** The file name extension that fits `mime`, without the dot. */
  readonly extension: "png" | "jpg" | "webp";
}

export interface ImageGenerator {
  generate(prompt: string, size: ImageSize, signal?: AbortSignal): Promise<GeneratedImage>;
}

export function createImageGenerator(settings: LlmSettings): ImageGenerator {
  // A base URL of only spaces counts as unset and selects the built-in renderer.
  const baseUrl = settings.baseUrl?.trim();
  if (!baseUrl) return { generate: async (prompt, size) => ({ data: renderImage(prompt, size), mime: "image/png", extension: "png" }) };
  return new _OpenAiImages(baseUrl, settings.apiKey?.trim() || undefined, settings.model?.trim() || "gpt-image-1");
}

const _maxImageBytes = 20 * 1024 * 1024;

class _OpenAiImages implements ImageGenerator {
  constructor(
    private readonly _baseUrl: string,
    private readonly _apiKey: string | undefined,
    private readonly _model: string,
  ) {}

  async generate(prompt: string, size: ImageSize, signal?: AbortSignal): Promise<GeneratedImage> {
    const headers: Record<string, string> = { "content-type": "application/json" };
    if (this._apiKey) headers.authorization = `Bearer ${this._apiKey}`;
    const response = await this._fetch(`${this._baseUrl.replace(/\/+$/, "")}/images/generations`, {
      method: "POST",
      headers,
      body: JSON.stringify({ model: this._model, prompt, size, n: 1 }),
      signal,
    });
    // A body that is not JSON becomes undefined, so an HTML error page is still reported by its
    // status below.
    const body = (await response.json().catch(() => undefined)) as
      | { data?: { b64_json?: unknown; url?: unknown }[]; error?: { message?: unknown } }
      | undefined;
    if (!response.ok) {
      const detail = typeof body?.error?.message === "string" ? `: ${body.error.message}` : "";
      // The service's message may quote the key, so it is masked before the error leaves this
      // class.
      throw new Error(this._redact(`The image service answered ${response.status}${detail}`));
    }
    const first = body?.data?.[0];
    if (typeof first?.b64_json === "string") return _typed(Buffer.from(first.b64_json, "base64"));
    if (typeof first?.url === "string" && /^https?:\/\//.test(first.url)) {
      // Sent without the authorization header, since the address may belong to another host and
      // the key is meant for the configured service.
      const image = await this._fetch(first.url, { signal });
      if (!image.ok) throw new Error(`The generated image could not be fetched (${image.status}).`);
      return _typed(Buffer.from(await image.arrayBuffer()));
    }
    throw new Error("The image service sent no image.");
  }

  private async _fetch(url: string, init: RequestInit): Promise<Response> {
    try {
      return await fetch(url, init);
    } catch (error) {
      // A cancelled request rethrows the caller's abort reason here; otherwise it would be
      // reported as an unreachable service.
      init.signal?.throwIfAborted();
      throw new Error("The image service could not be reached.", { cause: error });
    }
  }

  private _redact(text: string): string {
    // Without a key the text must stay as it is, because splitting on an empty string would put
    // "***" between all characters.
    return this._apiKey ? text.split(this._apiKey).join("***") : text;
  }
}

/** Names the picture's format from its first bytes; anything but PNG, JPEG or WebP is refused. */
function _typed(data: Buffer): GeneratedImage {
  // The limit is 20,971,520 bytes, and an image of exactly that size still passes.
  if (data.length > _maxImageBytes) throw new Error("The image service sent an image that is too large.");
  if (data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { data, mime: "image/png", extension: "png" };
  }
  if (data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return { data, mime: "image/jpeg", extension: "jpg" };
  // WebP is a RIFF container: bytes 4 to 7 hold a length that varies, so only the parts around it
  // are compared. Data shorter than this yields shorter slices, which simply do not match.
  if (data.subarray(0, 4).toString("latin1") === "RIFF" && data.subarray(8, 12).toString("latin1") === "WEBP") {
    return { data, mime: "image/webp", extension: "webp" };
  }
  throw new Error("The image service sent something that is not a picture.");
}
