import type { Db } from '../db/connection.ts';
import type { PostRow } from '../db/types.ts';
import { postStatsByUser, postStatsOf, postStatsWithDay } from '../lib/post-stats.ts';

/**
 * Recounts the stored figures of these users from their posts (a few hundred rows each). Run
 * inside the transaction that changed the posts: the users' rows are locked first, so two posts
 * of one user saved at once (two devices, two zones) are counted one after the other, each
 * recount seeing the other's post.
 */
export async function refreshPostStats(db: Db, userIds: readonly number[]): Promise<void> {
  if (userIds.length === 0) return;
  await db
    .insertInto('user_post_stats')
    .values(userIds.map((user_id) => ({ user_id })))
    .onConflict((oc) => oc.column('user_id').doNothing())
    .execute();
  await db
    .updateTable('user_post_stats')
    .set((eb) => ({ posts_count: eb.ref('posts_count') }))
    .where('user_id', 'in', userIds)
    .execute();
  const rows = await db
    .selectFrom('posts')
    .select(['user_id', 'local_date', 'audience', 'time_zone'])
    .where('user_id', 'in', userIds)
    .orderBy('user_id')
    .orderBy('local_date', 'desc')
    .execute();
  const stats = postStatsByUser(rows);
  for (const userId of userIds) {
    const figures = stats.get(userId) ?? postStatsOf([]);
    await db.updateTable('user_post_stats').set(figures).where('user_id', '=', userId).execute();
  }
}

/**
 * Counts a new post into its author's stored figures, inside the transaction that wrote it. A
 * post of a day newer than every counted one (today's, as posts are written) is added to the
 * stored row alone, so a write costs the same however long the history; any other day is
 * recounted. The row is created or locked and read in one statement, so a second post of the
 * author (another device, another zone) waits for this one and counts on top of it.
 */
export async function addToPostStats(db: Db, post: PostRow): Promise<void> {
  const { user_id: userId, ...stored } = await db
    .insertInto('user_post_stats')
    .values({ user_id: post.user_id })
    .onConflict((oc) =>
      oc
        .column('user_id')
        .doUpdateSet((eb) => ({ posts_count: eb.ref('user_post_stats.posts_count') })),
    )
    .returningAll()
    .executeTakeFirstOrThrow();
  const figures = postStatsWithDay(stored, post);
  if (!figures) return refreshPostStats(db, [userId]);
  await db.updateTable('user_post_stats').set(figures).where('user_id', '=', userId).execute();
}

/** Recounts every user's figures: for data loaded in bulk, bypassing the post writer. */
export async function rebuildPostStats(db: Db): Promise<void> {
  const users = await db.selectFrom('users').select('id').orderBy('id').execute();
  const ids = users.map((user) => user.id);
  for (let start = 0; start < ids.length; start += 200) {
    await db.transaction().execute((trx) => refreshPostStats(trx, ids.slice(start, start + 200)));
  }
}
