import { expressionBuilder, sql } from 'kysely';
import type { Db } from '../db/connection.ts';
import type { Database } from '../db/types.ts';

/** The identity columns every nested user (follow lists, favourites, authors) carries. */
export const USER_SUMMARY_COLUMNS = [
  'users.id',
  'users.name',
  'users.username',
  'users.avatar_path',
  'users.avatar_thumbnail_path',
] as const;

const eb = expressionBuilder<Database>();

/** Ids of the users `viewerId` follows. */
export function followedBy(viewerId: number) {
  return eb
    .selectFrom('follows')
    .select('follows.user_id')
    .where('follows.follower_id', '=', viewerId);
}

/** Ids of the members of a custom feed. */
export function membersOf(feedId: number) {
  return eb
    .selectFrom('feed_members')
    .select('feed_members.user_id')
    .where('feed_members.feed_id', '=', feedId);
}

/** Ids of the posts `viewerId` reported: those never come back to them. */
export function reportedBy(viewerId: number) {
  return eb
    .selectFrom('post_reports')
    .select('post_reports.post_id')
    .where('post_reports.user_id', '=', viewerId);
}

/**
 * Takes the write lock on a row for the rest of the transaction (PostgreSQL locks the row,
 * SQLite the database) by a write that changes nothing, so what the transaction reads next is
 * the latest value and no other writer changes it in between. False when the row is gone.
 */
export async function lockRow(
  trx: Db,
  table: 'users' | 'posts' | 'feeds' | 'report_cases',
  id: number,
) {
  const result = await sql`UPDATE ${sql.table(table)} SET id = id WHERE id = ${id}`.execute(trx);
  return Number(result.numAffectedRows ?? 0) > 0;
}
