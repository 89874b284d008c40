import { TransportFailure, type TransportFailureKind } from "@/data/api-exception";

export type HttpMethod = "GET" | "POST" | "PUT" | "PATCH" | "DELETE";

export interface RestRequest {
  readonly method: HttpMethod;
  /** Relative to the base address, beginning with "/". */
  readonly path: string;
  readonly query?: Readonly<Record<string, string | number | undefined>>;
  readonly json?: unknown;
  readonly form?: FormData;
  readonly headers?: Readonly<Record<string, string>>;
  /** False for calls that wait for an expert or a renderer: they may take as long as the service needs. */
  readonly limited?: boolean;
}

/** A successful answer: its status and its body as text. */
export interface RestResponse {
  readonly status: number;
  readonly text: string;
}

/**
 * The web cannot tell connecting from waiting, so the connect limit covers the whole wait for the response
 * headers. Reading the body has no limit.
 */
export const connectTimeoutMs = 15_000;

// Node reports rejected certificates by code; browsers show them as plain connection errors.
const _certificateCodes = new Set([
  "CERT_HAS_EXPIRED",
  "CERT_NOT_YET_VALID",
  "DEPTH_ZERO_SELF_SIGNED_CERT",
  "ERR_TLS_CERT_ALTNAME_INVALID",
  "SELF_SIGNED_CERT_IN_CHAIN",
  "UNABLE_TO_GET_ISSUER_CERT_LOCALLY",
  "UNABLE_TO_VERIFY_LEAF_SIGNATURE",
]);

/** The failure kind of a `fetch` that rejected without being aborted. */
export function kindOfFetchError(error: unknown): TransportFailureKind {
  if (!(error instanceof TypeError)) return "other";
  const code = (error.cause as { code?: unknown } | undefined)?.code;
  return typeof code === "string" && _certificateCodes.has(code) ? "certificate" : "connection";
}

/** A path under a base address, whether or not the address ends in "/". */
export function urlUnder(base: string, path: string): string {
  return `${base.replace(/\/+$/, "")}${path}`;
}

/** Decodes a text as JSON; undefined when it is not JSON. */
export function decodeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * Sends REST requests over `fetch` to one base address. Every failure is a `TransportFailure`; a status of
 * 400 or above carries the decoded error body.
 */
export class RestTransport {
  private readonly _inFlight = new Set<AbortController>();
  private _closed = false;

  /** `baseUrl` is asked for every request, so a change of server applies from the next one. */
  constructor(private readonly _baseUrl: () => string) {}

  async send(request: RestRequest): Promise<RestResponse> {
    if (this._closed) throw new TransportFailure("cancelled");
    const controller = new AbortController();
    this._inFlight.add(controller);
    let timedOut = false;
    const timer =
      request.limited === false
        ? undefined
        : setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, connectTimeoutMs);
    const failureKind = (error: unknown): TransportFailureKind =>
      timedOut ? "timeout" : controller.signal.aborted ? "cancelled" : kindOfFetchError(error);
    try {
      let response: Response;
      try {
        response = await fetch(this._urlOf(request), {
          method: request.method,
          headers: this._headersOf(request),
          body: request.form ?? (request.json === undefined ? undefined : JSON.stringify(request.json)),
          signal: controller.signal,
        });
      } catch (error) {
        throw new TransportFailure(failureKind(error), undefined, { cause: error });
      } finally {
        clearTimeout(timer);
      }
      let text: string | undefined;
      try {
        text = await response.text();
      } catch (error) {
        if (response.status < 400) throw new TransportFailure(failureKind(error), undefined, { cause: error });
      }
      if (response.status >= 400) {
        const body = text === undefined ? undefined : decodeJson(text);
        throw new TransportFailure("response", { status: response.status, body });
      }
      return { status: response.status, text: text ?? "" };
    } finally {
      this._inFlight.delete(controller);
    }
  }

  /** Aborts every request under way; later requests fail as cancelled. */
  close(): void {
    this._closed = true;
    for (const controller of this._inFlight) controller.abort();
    this._inFlight.clear();
  }

  private _urlOf(request: RestRequest): string {
    const url = urlUnder(this._baseUrl(), request.path);
    const params = new URLSearchParams();
    for (const [key, value] of Object.entries(request.query ?? {})) {
      if (value !== undefined) params.append(key, String(value));
    }
    const query = params.toString();
    return query === "" ? url : `${url}?${query}`;
  }

  private _headersOf(request: RestRequest): Record<string, string> {
    const headers: Record<string, string> = { Accept: "application/json", ...request.headers };
    if (request.json !== undefined) headers["Content-Type"] = "application/json";
    return headers;
  }
}
