import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

export const REQUEST_ID_HEADER = 'x-request-id';

// What a balancer or tracing proxy sends (a UUID, a hex string, haproxy's %ID): short and plain,
// so it cannot break a log line or carry anything a person typed.
const ACCEPTED = /^[A-Za-z0-9._:-]{8,64}$/;

/**
 * The id that every log line of a request carries and its reply returns: the balancer's own when
 * it sent a plausible one, so one search finds the request in both logs; a new one otherwise.
 */
export function requestId(request: IncomingMessage): string {
  const given = request.headers[REQUEST_ID_HEADER];
  return typeof given === 'string' && ACCEPTED.test(given) ? given : randomUUID();
}
