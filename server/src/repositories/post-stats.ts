import type { Db } from '../db/connection.ts';
import { postStatsByUser, postStatsOf } from '../lib/post-stats.ts';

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

/** Recounts every user's figures: for data loaded in bulk, bypassing the post writer. */
export async function rebuildPostStats(db: Db): Promise<void> {
  const users = await db.selectFrom('users').select('id').orderBy('id').execute();
  const ids = users.map((user) => user.id);
  for (let start = 0; start < ids.length; start += 200) {
    await db.transaction().execute((trx) => refreshPostStats(trx, ids.slice(start, start + 200)));
  }
}
