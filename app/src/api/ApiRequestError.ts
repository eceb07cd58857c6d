/** What the server answered: status, headers and the body, JSON-decoded when it declared JSON. */
export interface ApiReply {
  readonly status: number;
  readonly headers: Headers;
  readonly body: unknown;
}

/**
 * A request that got a status outside 200-299 (with `reply`) or no answer at all (without).
 * The message names the method, the address and the status only: never headers or the token.
 */
export class ApiRequestError extends Error {
  constructor(
    readonly method: string,
    readonly url: string,
    readonly reply?: ApiReply,
    options?: { cause?: unknown },
  ) {
    super(
      reply
        ? `${method} ${url} failed with status ${reply.status}`
        : `${method} ${url} failed: no reply from the server`,
      options,
    );
    this.name = 'ApiRequestError';
  }
}

export function isApiRequestError(error: unknown): error is ApiRequestError {
  return error instanceof ApiRequestError;
}
