import { sql, type Kysely } from 'kysely';
import { postStatsByUser, type PostDay } from '../lib/post-stats.ts';

const PREFIXES = ['', 'public_', 'followers_', 'close_friends_'] as const;

// Streaks forgive a missed day with a freeze earned by a week in a row: the freezes each class of
// reader's run holds are stored beside it, and every run is recounted under the new rule.
export async function up(db: Kysely<unknown>): Promise<void> {
  for (const prefix of PREFIXES) {
    await db.schema
      .alterTable('user_post_stats')
      .addColumn(`${prefix}freezes`, 'integer', (col) => col.notNull().defaultTo(0))
      .execute();
  }
  const rows = await sql<PostDay & { user_id: number }>`
    select user_id, local_date, audience, time_zone from posts
    order by user_id, local_date desc`.execute(db);
  for (const [userId, figures] of postStatsByUser(rows.rows)) {
    await db
      .updateTable('user_post_stats' as never)
      // A later migration adds and fills the rest days.
      .set(
        Object.fromEntries(Object.entries(figures).filter(([key]) => !key.endsWith('rest_days'))),
      )
      .where(sql.ref('user_id'), '=', userId)
      .execute();
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const prefix of PREFIXES) {
    await db.schema.alterTable('user_post_stats').dropColumn(`${prefix}freezes`).execute();
  }
}
