/*
 * Adds a table with one row of post figures per user and fills it from the posts already stored.
 * The posts are read in one query, postStatsByUser turns them into figures per user, and these are
 * inserted in batches. Users without posts get no row here.
 */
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

  // Rows come user by user, newest day first. The is_private flag is translated into the audience
  // value that PostDay works with.
  const rows = await sql<PostDay & { user_id: number }>`
    select user_id, local_date, time_zone,
      case when is_private = 1 then 'only_me' else 'public' end as audience
    from posts
    order by user_id, local_date desc`.execute(db);
  // Only the figures this table had then; later migrations add and fill the others.
  const stats = [...postStatsByUser(rows.rows)].map(([user_id, figures]) => ({
    user_id,
    posts_count: figures.posts_count,
    public_posts_count: figures.public_posts_count,
    time_zone: figures.time_zone,
    latest_date: figures.latest_date,
    latest_run: figures.latest_run,
    longest_run: figures.longest_run,
    public_latest_date: figures.public_latest_date,
    public_latest_run: figures.public_latest_run,
    public_longest_run: figures.public_longest_run,
  }));
  // Batches keep the number of bound parameters down: 500 rows of ten columns make 5000. With 1200
  // users the inserts take 500, 500 and 200 rows; with none, no insert runs.
  for (let start = 0; start < stats.length; start += 500) {
    await db
      .insertInto('user_post_stats' as never)
      .values(stats.slice(start, start + 500))
      .execute();
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // This index sits on post_reports, which stays, so it needs a drop of its own.
  await db.schema.dropIndex('post_reports_user').execute();
  await db.schema.dropTable('user_post_stats').execute();
}
