import type { Kysely } from 'kysely';

// Feeds walk posts newest day first and check each one's author and privacy: with those two in
// the index, the walk reads a table row only for the posts that make the page.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('posts_feed_walk')
    .on('posts')
    .columns(['local_date', 'id', 'user_id', 'is_private'])
    .execute();
  await db.schema.dropIndex('posts_feed_order').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('posts_feed_order')
    .on('posts')
    .columns(['local_date', 'id'])
    .execute();
  await db.schema.dropIndex('posts_feed_walk').execute();
}
