import type { Kysely } from 'kysely';
import { columnTypes } from './dialect.ts';

// Every write of a post keeps the state it replaced, so a day changed on two devices can be
// merged against the state both started from, and overwritten text can be brought back.
export async function up(db: Kysely<unknown>): Promise<void> {
  const types = columnTypes(db);
  await db.schema
    .alterTable('posts')
    .addColumn('revision', 'integer', (col) => col.notNull().defaultTo(1))
    .execute();

  await db.schema
    .createTable('post_revisions')
    .addColumn('id', types.id, (col) => col.primaryKey())
    .addColumn('post_id', 'integer', (col) =>
      col.notNull().references('posts.id').onDelete('cascade'),
    )
    .addColumn('revision', 'integer', (col) => col.notNull())
    .addColumn('reason', 'varchar(12)', (col) => col.notNull())
    .addColumn('body_am', 'text')
    .addColumn('body_mid', 'text')
    .addColumn('body_pm', 'text')
    .addColumn('daily_question_response', 'text')
    .addColumn('mood_level', 'integer', (col) => col.notNull())
    .addColumn('audience', 'varchar(16)', (col) => col.notNull())
    .addColumn('image_am_path', 'varchar(255)')
    .addColumn('image_am_thumbnail_path', 'varchar(255)')
    .addColumn('image_mid_path', 'varchar(255)')
    .addColumn('image_mid_thumbnail_path', 'varchar(255)')
    .addColumn('image_pm_path', 'varchar(255)')
    .addColumn('image_pm_thumbnail_path', 'varchar(255)')
    .addColumn('created_at', types.timestamp, (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('post_revisions_post')
    .on('post_revisions')
    .columns(['post_id', 'revision'])
    .execute();

  // A send whose reply was lost is sent again with the same id and gets the first answer.
  await db.schema
    .createTable('post_writes')
    .addColumn('user_id', 'integer', (col) =>
      col.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('client_write_id', 'varchar(64)', (col) => col.notNull())
    .addColumn('post_id', 'integer', (col) =>
      col.notNull().references('posts.id').onDelete('cascade'),
    )
    .addColumn('conflicts', 'varchar(255)', (col) => col.notNull())
    .addColumn('kept_revision_id', 'integer')
    .addColumn('created_at', types.timestamp, (col) => col.notNull())
    .addPrimaryKeyConstraint('post_writes_pk', ['user_id', 'client_write_id'])
    .execute();
  await db.schema
    .createIndex('post_writes_created_at')
    .on('post_writes')
    .columns(['user_id', 'created_at'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('post_writes').execute();
  await db.schema.dropTable('post_revisions').execute();
  await db.schema.alterTable('posts').dropColumn('revision').execute();
}
