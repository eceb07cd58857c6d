import { isApiRequestError, type ApiReply } from '../../api/ApiRequestError';
import { ApiErrorBag } from '../../api/utils/ApiErrorBag';
import { ConfigurationError } from '../../config/ConfigurationError';

export const NO_CONNECTION_MESSAGE = 'Could not reach the server. Please try again.';
export const GENERIC_FAILURE_MESSAGE = 'Something went wrong. Please try again.';

/**
 * What to tell the user about a failed request: the first message under `field` when given, else
 * the server's own "message", else a plain sentence. Failures that are not request errors are
 * logged, since only their description helps a developer.
 */
export function failureMessage(error: unknown, field?: string): string {
  // A build that cannot reach any server says which setting to fix.
  if (error instanceof ConfigurationError) return error.message;
  if (!isApiRequestError(error)) {
    console.log(`Unexpected failure: ${error instanceof Error ? error.message : String(error)}`);
    return GENERIC_FAILURE_MESSAGE;
  }
  if (error.reply === undefined) return NO_CONNECTION_MESSAGE;
  const forField =
    field === undefined
      ? undefined
      : ApiErrorBag.fromResponseOrEmpty(error.reply).firstForKey(field);
  return forField ?? serverMessage(error.reply) ?? GENERIC_FAILURE_MESSAGE;
}

/** The reply's general "message", when it has a non-empty one. */
export function serverMessage(reply: ApiReply): string | undefined {
  const body = reply.body;
  if (typeof body !== 'object' || body === null) return undefined;
  const message = (body as Record<string, unknown>).message;
  return typeof message === 'string' && message !== '' ? message : undefined;
}

/**
 * The server's own words for a request it refused (a 4xx with a message: a follow between
 * blocked people, a limit reached); anything else, a 5xx or no reply, gets `fallback`.
 */
export function refusalMessage(error: unknown, fallback: string): string {
  if (!isApiRequestError(error) || error.reply === undefined) return fallback;
  const { status } = error.reply;
  if (status < 400 || status > 499) return fallback;
  return serverMessage(error.reply) ?? fallback;
}
