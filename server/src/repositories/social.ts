import type { Kysely } from 'kysely';
import type { Database, FeedRow } from '../db/types.ts';
import { nowIso } from '../db/values.ts';

export async function followedIds(db: Kysely<Database>, followerId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('follows')
    .select('user_id')
    .where('follower_id', '=', followerId)
    .orderBy('created_at')
    .orderBy('user_id')
    .execute();
  return rows.map((row) => row.user_id);
}

/** Follows or unfollows; returns whether the follower now follows the user. */
export async function toggleFollow(
  db: Kysely<Database>,
  followerId: number,
  userId: number,
): Promise<boolean> {
  const removed = await db
    .deleteFrom('follows')
    .where('follower_id', '=', followerId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (Number(removed.numDeletedRows) > 0) return false;
  await db
    .insertInto('follows')
    .values({ follower_id: followerId, user_id: userId, created_at: nowIso() })
    .onConflict((oc) => oc.columns(['follower_id', 'user_id']).doNothing())
    .execute();
  return true;
}

export function findFeed(db: Kysely<Database>, id: number): Promise<FeedRow | undefined> {
  return db.selectFrom('feeds').selectAll().where('id', '=', id).executeTakeFirst();
}

export function feedsOf(db: Kysely<Database>, userId: number): Promise<FeedRow[]> {
  return db.selectFrom('feeds').selectAll().where('user_id', '=', userId).orderBy('id').execute();
}

export async function createFeed(
  db: Kysely<Database>,
  userId: number,
  name: string,
  icon: string,
): Promise<FeedRow> {
  const now = nowIso();
  return db
    .insertInto('feeds')
    .values({ user_id: userId, name, icon, created_at: now, updated_at: now })
    .returningAll()
    .executeTakeFirstOrThrow();
}

export async function deleteFeed(db: Kysely<Database>, id: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('feed_members').where('feed_id', '=', id).execute();
    await trx.deleteFrom('feeds').where('id', '=', id).execute();
  });
}

export async function addFeedMember(
  db: Kysely<Database>,
  feedId: number,
  userId: number,
): Promise<void> {
  await db
    .insertInto('feed_members')
    .values({ feed_id: feedId, user_id: userId, created_at: nowIso() })
    .onConflict((oc) => oc.columns(['feed_id', 'user_id']).doNothing())
    .execute();
}

export async function removeFeedMember(
  db: Kysely<Database>,
  feedId: number,
  userId: number,
): Promise<void> {
  await db
    .deleteFrom('feed_members')
    .where('feed_id', '=', feedId)
    .where('user_id', '=', userId)
    .execute();
}
