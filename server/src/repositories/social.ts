import { sql } from 'kysely';
import type { Db } from '../db/connection.ts';
import { inIdList, prepared } from '../db/prepared.ts';
import type { FeedRow } from '../db/types.ts';
import { nowIso } from '../db/values.ts';
import { blockedBetween } from './blocks.ts';
import { lockRow, USER_SUMMARY_COLUMNS } from './shared.ts';
import type { FollowState } from './visibility.ts';

export async function followedIds(db: Db, followerId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('follows')
    .select('user_id')
    .where('follower_id', '=', followerId)
    .orderBy('created_at')
    .orderBy('user_id')
    .execute();
  return rows.map((row) => row.user_id);
}

/**
 * Unfollows, withdraws a request, or else follows (asks to, when the account is locked); answers
 * the state afterwards. Both users' rows are locked, the lower id first so two people following
 * each other at once cannot wait on each other: toggles of one user run one after another and
 * each one flips the state, and an account being unlocked (which approves the waiting
 * requests) cannot get a new request in between. Between people who blocked each other nothing
 * changes ('blocked'): the block takes the same locks, so no follow slips in after it.
 */
export function toggleFollow(
  db: Db,
  followerId: number,
  userId: number,
): Promise<FollowState | 'blocked'> {
  return db.transaction().execute(async (trx) => {
    for (const id of [followerId, userId].sort((a, b) => a - b)) await lockRow(trx, 'users', id);
    if (await blockedBetween(trx, followerId, userId)) return 'blocked';
    const unfollowed = await trx
      .deleteFrom('follows')
      .where('follower_id', '=', followerId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (Number(unfollowed.numDeletedRows) > 0) return 'none';
    const withdrawn = await trx
      .deleteFrom('follow_requests')
      .where('requester_id', '=', followerId)
      .where('target_id', '=', userId)
      .executeTakeFirst();
    if (Number(withdrawn.numDeletedRows) > 0) return 'none';
    const target = await trx
      .selectFrom('users')
      .select('is_locked')
      .where('id', '=', userId)
      .executeTakeFirstOrThrow();
    const created_at = nowIso();
    if (target.is_locked) {
      await trx
        .insertInto('follow_requests')
        .values({ requester_id: followerId, target_id: userId, created_at })
        .execute();
      return 'requested';
    }
    await trx
      .insertInto('follows')
      .values({ follower_id: followerId, user_id: userId, created_at })
      .execute();
    return 'following';
  });
}

/** Turns the user's waiting requests into follows (all of them, or one requester's). */
export async function approveRequests(
  trx: Db,
  targetId: number,
  requesterId?: number,
): Promise<number> {
  let waiting = trx
    .selectFrom('follow_requests')
    .select(['requester_id', 'target_id', 'created_at'])
    .where('target_id', '=', targetId);
  if (requesterId !== undefined) waiting = waiting.where('requester_id', '=', requesterId);
  const rows = await waiting.execute();
  if (rows.length === 0) return 0;
  const created_at = nowIso();
  await trx
    .insertInto('follows')
    .values(rows.map((row) => ({ follower_id: row.requester_id, user_id: targetId, created_at })))
    .onConflict((oc) => oc.columns(['follower_id', 'user_id']).doNothing())
    .execute();
  await denyRequest(trx, targetId, requesterId);
  return rows.length;
}

/** Drops waiting requests (all, or one requester's); answers how many there were. */
export async function denyRequest(db: Db, targetId: number, requesterId?: number) {
  let query = db.deleteFrom('follow_requests').where('target_id', '=', targetId);
  if (requesterId !== undefined) query = query.where('requester_id', '=', requesterId);
  const result = await query.executeTakeFirst();
  return Number(result.numDeletedRows);
}

/** Approves one request under the owner's row lock, so it cannot race the toggle. */
export function approveRequest(db: Db, targetId: number, requesterId: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    await lockRow(trx, 'users', targetId);
    return (await approveRequests(trx, targetId, requesterId)) > 0;
  });
}

/** Puts a member on the owner's close-friends list or takes them off; changes nothing twice. */
export async function setCloseFriend(
  db: Db,
  ownerId: number,
  memberId: number,
  member: boolean,
): Promise<void> {
  if (member) {
    await db
      .insertInto('close_friends')
      .values({ owner_id: ownerId, member_id: memberId, created_at: nowIso() })
      .onConflict((oc) => oc.columns(['owner_id', 'member_id']).doNothing())
      .execute();
  } else {
    await db
      .deleteFrom('close_friends')
      .where('owner_id', '=', ownerId)
      .where('member_id', '=', memberId)
      .execute();
  }
}

export interface SummaryRow {
  id: number;
  name: string;
  username: string;
  avatar_path: string | null;
  avatar_thumbnail_path: string | null;
}

/** Whom the user follows and who follows them, each in the order the follows were made. */
export async function followsOf(
  db: Db,
  userId: number,
): Promise<{ following: SummaryRow[]; followers: SummaryRow[] }> {
  // SQLite orders a compound select only by names of its result columns.
  const orderColumns = ['follows.created_at as followed_at', 'users.id as other_id'] as const;
  const rows = await db
    .selectFrom('follows')
    .innerJoin('users', 'users.id', 'follows.user_id')
    .select([...USER_SUMMARY_COLUMNS, ...orderColumns, sql<number>`1`.as('following')])
    .where('follows.follower_id', '=', userId)
    .unionAll(
      db
        .selectFrom('follows')
        .innerJoin('users', 'users.id', 'follows.follower_id')
        .select([...USER_SUMMARY_COLUMNS, ...orderColumns, sql<number>`0`.as('following')])
        .where('follows.user_id', '=', userId),
    )
    .orderBy('followed_at')
    .orderBy('other_id')
    .execute();
  const summary = ({ id, name, username, avatar_path, avatar_thumbnail_path }: SummaryRow) => ({
    id,
    name,
    username,
    avatar_path,
    avatar_thumbnail_path,
  });
  return {
    following: rows.filter((row) => Number(row.following) === 1).map(summary),
    followers: rows.filter((row) => Number(row.following) === 0).map(summary),
  };
}

export function findFeed(db: Db, id: number): Promise<FeedRow | undefined> {
  return db.selectFrom('feeds').selectAll().where('id', '=', id).executeTakeFirst();
}

export function feedsOf(db: Db, userId: number): Promise<FeedRow[]> {
  return db.selectFrom('feeds').selectAll().where('user_id', '=', userId).orderBy('id').execute();
}

/** The owner's feeds that hold any of `memberIds`, once per member, by feed. */
const joinedFeedsQuery = prepared(
  (db, p: { ownerId: number; memberIds: readonly number[] }, _: '', dialect) =>
    db
      .selectFrom('feed_members')
      .innerJoin('feeds', 'feeds.id', 'feed_members.feed_id')
      .selectAll('feeds')
      .select('feed_members.user_id as member_id')
      .where('feeds.user_id', '=', p.ownerId)
      .where(inIdList(dialect, sql.ref('feed_members.user_id'), p.memberIds))
      .orderBy('feeds.id'),
);

export function joinedFeeds(
  db: Db,
  ownerId: number,
  memberIds: readonly number[],
): Promise<(FeedRow & { member_id: number })[]> {
  if (memberIds.length === 0) return Promise.resolve([]);
  return joinedFeedsQuery(db, '', { ownerId, memberIds });
}

export async function createFeed(db: Db, userId: number, name: string, icon: string) {
  const now = nowIso();
  return db
    .insertInto('feeds')
    .values({ user_id: userId, name, icon, created_at: now, updated_at: now })
    .returningAll()
    .executeTakeFirstOrThrow();
}

// Membership changes and deleting a feed lock the feed's row, so a member is never added to a
// feed that is being deleted; each answers false when the feed is already gone.

export function deleteFeed(db: Db, id: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    if (!(await lockRow(trx, 'feeds', id))) return false;
    await trx.deleteFrom('feed_members').where('feed_id', '=', id).execute();
    await trx.deleteFrom('feeds').where('id', '=', id).execute();
    return true;
  });
}

export function addFeedMember(db: Db, feedId: number, userId: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    if (!(await lockRow(trx, 'feeds', feedId))) return false;
    await trx
      .insertInto('feed_members')
      .values({ feed_id: feedId, user_id: userId, created_at: nowIso() })
      .onConflict((oc) => oc.columns(['feed_id', 'user_id']).doNothing())
      .execute();
    return true;
  });
}

export function removeFeedMember(db: Db, feedId: number, userId: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    if (!(await lockRow(trx, 'feeds', feedId))) return false;
    await trx
      .deleteFrom('feed_members')
      .where('feed_id', '=', feedId)
      .where('user_id', '=', userId)
      .execute();
    return true;
  });
}
