import { sql, type Kysely } from 'kysely';
import { postStatsByUser, type PostDay } from '../lib/post-stats.ts';

// Lists of posts and users read these instead of every post of every author on the page.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('user_post_stats')
    .addColumn('user_id', 'integer', (col) =>
      col.primaryKey().references('users.id').onDelete('cascade'),
    )
    .addColumn('posts_count', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('public_posts_count', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('time_zone', 'varchar(64)', (col) => col.notNull().defaultTo('UTC'))
    .addColumn('latest_date', 'varchar(10)')
    .addColumn('latest_run', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('longest_run', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('public_latest_date', 'varchar(10)')
    .addColumn('public_latest_run', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('public_longest_run', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();

  // Hiding the posts a viewer reported looks up that viewer's reports on every list.
  await db.schema
    .createIndex('post_reports_user')
    .on('post_reports')
    .columns(['user_id', 'post_id'])
    .execute();

  const rows = await sql<PostDay & { user_id: number }>`
    select user_id, local_date, is_private, time_zone from posts
    order by user_id, local_date desc`.execute(db);
  const stats = [...postStatsByUser(rows.rows)].map(([user_id, figures]) => ({
    user_id,
    ...figures,
  }));
  for (let start = 0; start < stats.length; start += 500) {
    await db
      .insertInto('user_post_stats' as never)
      .values(stats.slice(start, start + 500))
      .execute();
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('post_reports_user').execute();
  await db.schema.dropTable('user_post_stats').execute();
}
