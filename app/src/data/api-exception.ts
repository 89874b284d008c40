import { isJsonObject, textOf } from "@/data/models/json";

/** How a request to the service failed before an answer could be used. */
export type TransportFailureKind = "timeout" | "connection" | "certificate" | "cancelled" | "response" | "other";

/** A failed REST request: the kind of failure and, when an answer arrived, its status and decoded body. */
export class TransportFailure extends Error {
  constructor(
    readonly kind: TransportFailureKind,
    readonly response?: { readonly status: number; readonly body: unknown },
    options?: ErrorOptions,
  ) {
    super(response ? `${kind} (status ${response.status})` : kind, options);
    this.name = "TransportFailure";
  }
}

const _fallbacks: Record<TransportFailureKind, string> = {
  timeout: "The server timed out. Check your connection and try again.",
  connection: "Could not connect to the server. Check your connection and try again.",
  certificate: "The server certificate could not be verified.",
  cancelled: "Request cancelled.",
  response: "Something went wrong. Please try again.",
  other: "Something went wrong. Please try again.",
};

/** Also the failure text of a streamed reply whose events cannot be read. */
export const badResponseMessage = "The server sent an answer this app cannot read.";

/** The one error of every service call; `message` is ready to show to the user. */
export class ApiException extends Error {
  readonly statusCode: number | undefined;
  readonly reason: string | undefined;
  /** Validation messages per request field, in the order the service listed them. */
  readonly fieldErrors: ReadonlyMap<string, readonly string[]>;

  constructor(
    message: string,
    options: {
      statusCode?: number | undefined;
      reason?: string | undefined;
      fieldErrors?: ReadonlyMap<string, readonly string[]>;
      cause?: unknown;
    } = {},
  ) {
    super(message, options.cause === undefined ? undefined : { cause: options.cause });
    this.name = "ApiException";
    this.statusCode = options.statusCode;
    this.reason = options.reason;
    this.fieldErrors = options.fieldErrors ?? new Map();
  }

  /** The first message of the first field, shown by forms in place of `message` when present. */
  get firstFieldError(): string | undefined {
    for (const messages of this.fieldErrors.values()) return messages[0];
    return undefined;
  }

  get needsEmailVerification(): boolean {
    return this.statusCode === 403 && this.reason === "email_unverified";
  }

  /** Reads the service's error body when it is a JSON object; otherwise the text fits the kind of failure. */
  static fromTransportError(failure: TransportFailure): ApiException {
    const response = failure.response;
    const body = response?.body;
    if (!isJsonObject(body)) {
      return new ApiException(ApiException._fallbackFor(failure), { statusCode: response?.status, cause: failure });
    }
    const message = body.message ?? undefined;
    const reason = body.reason ?? body.error ?? undefined;
    return new ApiException(message === undefined ? ApiException._fallbackFor(failure) : textOf(message), {
      statusCode: response?.status,
      reason: reason === undefined ? undefined : textOf(reason),
      fieldErrors: _fieldErrorsOf(body.errors),
      cause: failure,
    });
  }

  /** A successful answer whose body cannot be turned into the records it should hold. */
  static badResponse(statusCode: number, cause?: unknown): ApiException {
    return new ApiException(badResponseMessage, { statusCode, reason: "bad_response", cause });
  }

  private static _fallbackFor(failure: TransportFailure): string {
    return _fallbacks[failure.kind];
  }
}

function _fieldErrorsOf(errors: unknown): ReadonlyMap<string, readonly string[]> {
  const fieldErrors = new Map<string, readonly string[]>();
  if (!isJsonObject(errors)) return fieldErrors;
  for (const [field, value] of Object.entries(errors)) {
    fieldErrors.set(field, Object.freeze(Array.isArray(value) ? value.map(textOf) : [textOf(value)]));
  }
  return fieldErrors;
}
