import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/types.ts';

export interface Count {
  count: number;
  resetAt: number;
}

/**
 * Counts one request under `key` in a fixed window, in one statement, so concurrent requests
 * (from any number of server processes) never lose a count.
 */
export async function countRequest(
  db: Kysely<Database>,
  key: string,
  windowMs: number,
  now = Date.now(),
): Promise<Count> {
  const resetAt = now + windowMs;
  const row = await db
    .insertInto('request_counters')
    .values({ key, count: 1, reset_at: resetAt })
    .onConflict((conflict) =>
      conflict.column('key').doUpdateSet({
        count: sql<number>`CASE WHEN request_counters.reset_at <= ${now} THEN 1 ELSE request_counters.count + 1 END`,
        reset_at: sql<number>`CASE WHEN request_counters.reset_at <= ${now} THEN ${resetAt} ELSE request_counters.reset_at END`,
      }),
    )
    .returning(['count', 'reset_at'])
    .executeTakeFirstOrThrow();
  return { count: Number(row.count), resetAt: Number(row.reset_at) };
}

export async function forgetExpiredCounts(db: Kysely<Database>, now = Date.now()): Promise<void> {
  await db.deleteFrom('request_counters').where('reset_at', '<=', now).execute();
}

/** The count under `key` in its current window, without counting anything. */
export async function peekCount(
  db: Kysely<Database>,
  key: string,
  now = Date.now(),
): Promise<Count> {
  const row = await db
    .selectFrom('request_counters')
    .select(['count', 'reset_at'])
    .where('key', '=', key)
    .where('reset_at', '>', now)
    .executeTakeFirst();
  return row
    ? { count: Number(row.count), resetAt: Number(row.reset_at) }
    : { count: 0, resetAt: now };
}
