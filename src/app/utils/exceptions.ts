/**
 * The application's own request failures. Screens show `message`; the text form is the message alone,
 * so a failure printed in the debug log reads as the server or the request path wrote it.
 */
export class ExceptionBase extends Error {
  constructor(message?: string) {
    super(message ?? '');
    this.name = new.target.name;
  }

  override toString(): string {
    return this.message;
  }
}

/** The server refused the request as bad input (400); the message is the server's. */
export class BadRequestException extends ExceptionBase {}

/** No valid session for the request (401, or the access token could not be renewed). */
export class UnauthorizedRequestException extends ExceptionBase {}

/** The thing asked for does not exist (404); the message is the server's. */
export class DataNotFoundException extends ExceptionBase {}

/** The place lookup of the geocoder failed. */
export class ReverseGeoCodeException extends ExceptionBase {}

/** Any other failed request, including one that never reached the server. */
export class HttpFailureException extends ExceptionBase {
  constructor(
    message: string,
    readonly url: string,
  ) {
    super(message);
  }
}

/** A caller handed the request path something it cannot send. */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}
