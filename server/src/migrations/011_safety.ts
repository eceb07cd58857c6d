/*
 * Adds the tables and columns that moderation needs, and removes them again on the way down.
 * Tables are created parents first, because reports points at report_cases, which in turn points
 * at users and posts. The foreign keys decide what outlives a deletion: blocks, mutes, cases and
 * reports go with the account or post they hang on, while rows of the action log stay.
 */
import type { ColumnDefinitionBuilder, Kysely } from 'kysely';
import { columnTypes, isPostgres } from './dialect.ts';

// Safety: who blocked or muted whom, reports with a reason grouped into cases an administrator
// resolves, entries hidden by reports or by an administrator, suspended accounts, administrators,
// and the log of every moderation action.
export async function up(db: Kysely<unknown>): Promise<void> {
  const types = columnTypes(db);
  // Both databases number rows themselves, but SQLite has to be told not to reuse ids: with
  // autoincrement, if 7 was the newest row and is deleted, the next one is 8, so a 7 noted
  // elsewhere never comes to mean another row.
  const pg = isPostgres(db);
  // For columns whose row means nothing without the account. Columns that only record who acted
  // use 'set null' instead.
  const user = (col: ColumnDefinitionBuilder) =>
    col.notNull().references('users.id').onDelete('cascade');

  await db.schema
    .createTable('blocks')
    .addColumn('blocker_id', 'integer', user)
    .addColumn('blocked_id', 'integer', user)
    .addColumn('created_at', types.timestamp, (col) => col.notNull())
    .addPrimaryKeyConstraint('blocks_pk', ['blocker_id', 'blocked_id'])
    .execute();
  // Blocks are read both ways: whom the viewer blocked, and who blocked the viewer.
  await db.schema
    .createIndex('blocks_blocked')
    .on('blocks')
    .columns(['blocked_id', 'blocker_id'])
    .execute();

  // The pair is the key, so muting someone again has to change the existing row; a second insert
  // fails.
  await db.schema
    .createTable('mutes')
    .addColumn('muter_id', 'integer', user)
    .addColumn('muted_id', 'integer', user)
    // Null: muted until undone.
    .addColumn('expires_at', types.timestamp)
    .addColumn('created_at', types.timestamp, (col) => col.notNull())
    .addPrimaryKeyConstraint('mutes_pk', ['muter_id', 'muted_id'])
    .execute();

  // Every existing account becomes a plain 'user'; the migration appoints no administrator.
  await db.schema
    .alterTable('users')
    .addColumn('role', 'varchar(10)', (col) => col.notNull().defaultTo('user'))
    .execute();
  await db.schema.alterTable('users').addColumn('suspended_at', types.timestamp).execute();
  await db.schema
    .createIndex('users_suspended')
    .on('users')
    .columns(['suspended_at', 'id'])
    .execute();

  // Nullable and without a default, so entries already written start with null here.
  await db.schema.alterTable('posts').addColumn('hidden_at', types.timestamp).execute();
  await db.schema.createIndex('posts_hidden').on('posts').columns(['hidden_at', 'id']).execute();

  // Every report of one entry (or of one person) while it waits for an administrator.
  await db.schema
    .createTable('report_cases')
    .addColumn('id', types.id, (col) => (pg ? col.primaryKey() : col.primaryKey().autoIncrement()))
    .addColumn('kind', 'varchar(10)', (col) => col.notNull())
    .addColumn('post_id', 'integer', (col) => col.references('posts.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', user)
    .addColumn('status', 'varchar(10)', (col) => col.notNull().defaultTo('open'))
    .addColumn('reporters_count', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', types.timestamp, (col) => col.notNull())
    .addColumn('resolved_at', types.timestamp)
    .addColumn('resolved_by', 'integer', (col) => col.references('users.id').onDelete('set null'))
    .addColumn('action', 'varchar(10)')
    .addColumn('note', 'varchar(500)')
    .execute();
  await db.schema
    .createIndex('report_cases_queue')
    .on('report_cases')
    .columns(['status', 'reporters_count', 'created_at'])
    .execute();
  // Not unique: one target can have several cases over time, told apart by status.
  await db.schema
    .createIndex('report_cases_target')
    .on('report_cases')
    .columns(['kind', 'post_id', 'user_id', 'status'])
    .execute();

  // One person counts once per case: a second report in the same case breaks the unique
  // constraint, while a new case accepts them again.
  await db.schema
    .createTable('reports')
    .addColumn('id', types.id, (col) => (pg ? col.primaryKey() : col.primaryKey().autoIncrement()))
    .addColumn('case_id', 'integer', (col) =>
      col.notNull().references('report_cases.id').onDelete('cascade'),
    )
    .addColumn('reporter_id', 'integer', user)
    .addColumn('reason', 'varchar(20)', (col) => col.notNull().defaultTo('other'))
    .addColumn('comment', 'varchar(500)')
    .addColumn('created_at', types.timestamp, (col) => col.notNull())
    .addUniqueConstraint('reports_case_reporter', ['case_id', 'reporter_id'])
    .execute();

  // The post and report numbers carry no foreign key on purpose of survival: deleting post 12
  // takes its cases and their reports along, yet the log row still says 12. Deleted accounts turn
  // to null.
  await db.schema
    .createTable('moderation_actions')
    .addColumn('id', types.id, (col) => (pg ? col.primaryKey() : col.primaryKey().autoIncrement()))
    .addColumn('admin_id', 'integer', (col) => col.references('users.id').onDelete('set null'))
    .addColumn('action', 'varchar(20)', (col) => col.notNull())
    .addColumn('target_user_id', 'integer', (col) =>
      col.references('users.id').onDelete('set null'),
    )
    .addColumn('target_post_id', 'integer')
    .addColumn('report_id', 'integer')
    .addColumn('note', 'varchar(500)')
    .addColumn('created_at', types.timestamp, (col) => col.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // reports goes before report_cases, since PostgreSQL refuses to drop a table another one still
  // references.
  for (const table of ['moderation_actions', 'reports', 'report_cases', 'mutes', 'blocks']) {
    await db.schema.dropTable(table).execute();
  }
  // The index goes first because SQLite will not drop a column that an index still uses.
  await db.schema.dropIndex('posts_hidden').execute();
  await db.schema.alterTable('posts').dropColumn('hidden_at').execute();
  await db.schema.dropIndex('users_suspended').execute();
  await db.schema.alterTable('users').dropColumn('suspended_at').execute();
  await db.schema.alterTable('users').dropColumn('role').execute();
}
