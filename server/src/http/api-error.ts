/**
 * Carries a failed request's status, message, per-field messages and reason code in one throwable
 * value. The static makers fix the status and reason for common cases, and `toJson` gives the body
 * to send.
 */
export type FieldErrors = Record<string, string[]>;

/** An error answered to the client as `{ message, errors, reason }` with its status. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly errors: FieldErrors = {},
    readonly reason?: string,
  ) {
    super(message);
  }

  /**
   * The first field's first message doubles as the overall one; with no messages at all, the
   * general sentence stands in.
   */
  static validation(errors: FieldErrors): ApiError {
    const first = Object.values(errors)[0]?.[0] ?? "The given data was invalid.";
    return new ApiError(422, first, errors, "validation_failed");
  }

  static field(field: string, message: string): ApiError {
    return ApiError.validation({ [field]: [message] });
  }

  static notFound(what = "That item"): ApiError {
    return new ApiError(404, `${what} was not found.`, {}, "not_found");
  }

  static unauthenticated(): ApiError {
    return new ApiError(401, "Your session expired. Please sign in again.", {}, "unauthenticated");
  }

  /**
   * An undefined reason would vanish from the JSON text, so null keeps the key present.
   */
  toJson(): { message: string; errors: FieldErrors; reason: string | null } {
    return { message: this.message, errors: this.errors, reason: this.reason ?? null };
  }
}
