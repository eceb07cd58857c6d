import {
  countRequest as countInDatabase,
  forgetExpiredCounts as forgetInDatabase,
  type Count,
} from '../repositories/request-counters.ts';
import type { Services } from './context.ts';

/**
 * Counts one request under a rate-limit key. The counters live in the database, so every
 * server process (and machine) sees the same count.
 */
export function countRequest(services: Services, key: string, windowMs: number): Promise<Count> {
  return countInDatabase(services.db, key, windowMs);
}

/** Removes the counters whose window has passed. */
export function forgetExpiredCounts(services: Services): Promise<void> {
  return forgetInDatabase(services.db);
}
