import type { Db } from '../db/connection.ts';
import { postStatsByUser, postStatsOf } from '../lib/post-stats.ts';

/** Recounts the stored figures of these users from their posts (a few hundred rows each). */
export async function refreshPostStats(db: Db, userIds: readonly number[]): Promise<void> {
  if (userIds.length === 0) return;
  const rows = await db
    .selectFrom('posts')
    .select(['user_id', 'local_date', 'is_private', 'time_zone'])
    .where('user_id', 'in', userIds)
    .orderBy('user_id')
    .orderBy('local_date', 'desc')
    .execute();
  const stats = postStatsByUser(rows);
  for (const userId of userIds) {
    const figures = stats.get(userId) ?? postStatsOf([]);
    await db
      .insertInto('user_post_stats')
      .values({ user_id: userId, ...figures })
      .onConflict((oc) => oc.column('user_id').doUpdateSet(figures))
      .execute();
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
