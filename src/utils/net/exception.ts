/** A failed call of the shared client; its message is the text form of the typed error. */
export class StatusException extends Error {
  readonly code: number;
  /** The message as given, without the text form around it. */
  readonly detail: string;

  constructor(code: number, message: string) {
    super(`http request exception [${code}]: ${message}`);
    // Keeps instanceof working where classes are compiled down.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = new.target.name;
    this.code = code;
    this.detail = message;
  }

  override toString(): string {
    return this.message;
  }
}

/** HTTP 401 or 403. */
export class AuthorizationException extends StatusException {}

/** HTTP 422. */
export class ValidationException extends StatusException {}

/** The request was cancelled (499). */
export class CancelRequestException extends StatusException {}

/** Time-out, no connection, a failed send, or a reply that could not be handled (599). */
export class NetworkException extends StatusException {}

/** Whether `error` is a failure reported by the shared HTTP client. */
export function isHttpClientError(error: unknown): error is StatusException {
  return error instanceof StatusException;
}
