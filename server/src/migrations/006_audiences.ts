import { randomBytes } from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import { postStatsByUser, type PostDay } from '../lib/post-stats.ts';
import { columnTypes } from './dialect.ts';

// Who sees each entry: an audience per post, private accounts with follow requests, the author's
// close friends, the figures other viewers see per audience, and the secret that signs picture
// addresses of entries that are not public.
export async function up(db: Kysely<unknown>): Promise<void> {
  const types = columnTypes(db);
  await db.schema
    .alterTable('posts')
    .addColumn('audience', 'varchar(16)', (col) => col.notNull().defaultTo('public'))
    .execute();
  await sql`update posts set audience = 'only_me' where is_private = 1`.execute(db);

  await db.schema
    .alterTable('users')
    .addColumn('is_locked', 'smallint', (col) => col.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('users')
    .addColumn('default_audience', 'varchar(16)', (col) => col.notNull().defaultTo('public'))
    .execute();
  await sql`update users set default_audience = 'only_me' where default_posts_to_private = 1`.execute(
    db,
  );
  // Lists of posts look up the locked accounts once per query.
  await db.schema.createIndex('users_locked').on('users').columns(['is_locked', 'id']).execute();

  // The walk of the feeds checks each post's author and audience from the index alone.
  await db.schema
    .createIndex('posts_feed_walk_audience')
    .on('posts')
    .columns(['local_date', 'id', 'user_id', 'audience'])
    .execute();
  await db.schema.dropIndex('posts_feed_walk').execute();

  await db.schema
    .createTable('follow_requests')
    .addColumn('requester_id', 'integer', (col) =>
      col.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('target_id', 'integer', (col) =>
      col.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('created_at', types.timestamp, (col) => col.notNull())
    .addPrimaryKeyConstraint('follow_requests_pk', ['requester_id', 'target_id'])
    .execute();
  await db.schema
    .createIndex('follow_requests_target')
    .on('follow_requests')
    .columns(['target_id', 'created_at'])
    .execute();

  await db.schema
    .createTable('close_friends')
    .addColumn('owner_id', 'integer', (col) =>
      col.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('member_id', 'integer', (col) =>
      col.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('created_at', types.timestamp, (col) => col.notNull())
    .addPrimaryKeyConstraint('close_friends_pk', ['owner_id', 'member_id'])
    .execute();
  await db.schema
    .createIndex('close_friends_member')
    .on('close_friends')
    .columns(['member_id', 'owner_id'])
    .execute();

  for (const prefix of ['followers', 'close_friends']) {
    await db.schema
      .alterTable('user_post_stats')
      .addColumn(`${prefix}_posts_count`, 'integer', (col) => col.notNull().defaultTo(0))
      .execute();
    await db.schema
      .alterTable('user_post_stats')
      .addColumn(`${prefix}_latest_date`, 'varchar(10)')
      .execute();
    for (const figure of ['latest_run', 'longest_run']) {
      await db.schema
        .alterTable('user_post_stats')
        .addColumn(`${prefix}_${figure}`, 'integer', (col) => col.notNull().defaultTo(0))
        .execute();
    }
  }
  const rows = await sql<PostDay & { user_id: number }>`
    select user_id, local_date, audience, time_zone from posts
    order by user_id, local_date desc`.execute(db);
  for (const [userId, figures] of postStatsByUser(rows.rows)) {
    // Only the figures the table has by now; later migrations add and fill the freezes and rest days.
    const known = Object.fromEntries(
      Object.entries(figures).filter(
        ([key]) => !key.endsWith('freezes') && !key.endsWith('rest_days'),
      ),
    );
    await db
      .updateTable('user_post_stats' as never)
      .set(known as never)
      .where(sql.ref('user_id'), '=', userId)
      .execute();
  }

  // Every server process and machine reads the same secret, so an address signed by one is
  // honoured by all.
  await db.schema
    .createTable('server_settings')
    .addColumn('key', 'varchar(64)', (col) => col.primaryKey())
    .addColumn('value', 'text', (col) => col.notNull())
    .execute();
  await db
    .insertInto('server_settings' as never)
    .values({ key: 'media_secret', value: randomBytes(32).toString('base64url') })
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('server_settings').execute();
  for (const prefix of ['followers', 'close_friends']) {
    for (const figure of ['posts_count', 'latest_date', 'latest_run', 'longest_run']) {
      await db.schema.alterTable('user_post_stats').dropColumn(`${prefix}_${figure}`).execute();
    }
  }
  await db.schema.dropTable('close_friends').execute();
  await db.schema.dropTable('follow_requests').execute();
  await db.schema
    .createIndex('posts_feed_walk')
    .on('posts')
    .columns(['local_date', 'id', 'user_id', 'is_private'])
    .execute();
  await db.schema.dropIndex('posts_feed_walk_audience').execute();
  await db.schema.dropIndex('users_locked').execute();
  await db.schema.alterTable('users').dropColumn('default_audience').execute();
  await db.schema.alterTable('users').dropColumn('is_locked').execute();
  await db.schema.alterTable('posts').dropColumn('audience').execute();
}
