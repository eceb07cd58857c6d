/** Errors the handlers throw on purpose; the error handler turns each into its reply. */
export class HttpError extends Error {
  readonly statusCode: number;
  /** Extra reply headers, e.g. Retry-After or Connection: close. */
  headers: Record<string, string> = {};

  constructor(statusCode: number, message: string) {
    super(message);
    this.statusCode = statusCode;
  }
}

export type FieldErrors = Record<string, string[]>;

/**
 * Carries refusals in two forms: `errors` keeps every message by field, while the inherited
 * `message` holds only a one-line summary with status 422.
 */
export class ValidationError extends HttpError {
  readonly errors: FieldErrors;

  constructor(errors: FieldErrors) {
    super(422, summarise(errors));
    this.errors = errors;
  }

  static field(field: string, message: string): ValidationError {
    return new ValidationError({ [field]: [message] });
  }
}

function summarise(errors: FieldErrors): string {
  const messages = Object.values(errors).flat();
  const first = messages[0] ?? 'The given data was invalid.';
  // An empty map gives -1 here, so the fallback text goes out alone; three messages give 2 and the
  // ending "(and 2 more errors)", two give "(and 1 more error)".
  const more = messages.length - 1;
  if (more <= 0) return first;
  return `${first} (and ${more} more ${more === 1 ? 'error' : 'errors'})`;
}

/**
 * Functions rather than shared constants, so each throw gets its own stack trace and its own
 * mutable `headers`.
 */
export const unauthenticated = () => new HttpError(401, 'Unauthenticated.');
export const forbidden = () => new HttpError(403, 'This action is unauthorized.');
export const notFound = () => new HttpError(404, 'Not found.');

export const serverBusy = () => {
  const error = new HttpError(503, 'The server is busy. Please try again in a moment.');
  // Retry-After counts in seconds.
  error.headers = { 'retry-after': '5' };
  return error;
};
