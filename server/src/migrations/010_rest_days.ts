import { sql, type Kysely } from 'kysely';
import { postStatsByUser, type PostDay } from '../lib/post-stats.ts';

const PREFIXES = ['', 'public_', 'followers_', 'close_friends_'] as const;

// The calendar shows the days a freeze bridged as rest days: each class of reader's run keeps
// its own list (a JSON array of 'YYYY-MM-DD'), filled from the posts already written.
export async function up(db: Kysely<unknown>): Promise<void> {
  for (const prefix of PREFIXES) {
    await db.schema
      .alterTable('user_post_stats')
      .addColumn(`${prefix}rest_days`, 'text', (col) => col.notNull().defaultTo('[]'))
      .execute();
  }
  const rows = await sql<PostDay & { user_id: number }>`
    select user_id, local_date, audience, time_zone from posts
    order by user_id, local_date desc`.execute(db);
  for (const [userId, figures] of postStatsByUser(rows.rows)) {
    await db
      .updateTable('user_post_stats' as never)
      .set(figures as never)
      .where(sql.ref('user_id'), '=', userId)
      .execute();
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const prefix of PREFIXES) {
    await db.schema.alterTable('user_post_stats').dropColumn(`${prefix}rest_days`).execute();
  }
}
