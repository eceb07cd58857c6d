import type { Kysely } from 'kysely';
import { columnTypes } from './dialect.ts';

// Export links and import jobs live in the database, so that whichever server process a request
// reaches can answer a download link or the progress of an import another process runs.
export async function up(db: Kysely<unknown>): Promise<void> {
  const { id, timestamp } = columnTypes(db);
  // A download link's secret is kept as its SHA-256 only; the row goes when the link is used.
  await db.schema
    .createTable('export_links')
    .addColumn('token_hash', 'varchar(64)', (col) => col.primaryKey())
    .addColumn('user_id', 'integer', (col) =>
      col.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('format', 'varchar(16)', (col) => col.notNull())
    .addColumn('expires_at', timestamp, (col) => col.notNull())
    .addColumn('created_at', timestamp, (col) => col.notNull())
    .execute();
  await db.schema
    .createTable('import_jobs')
    .addColumn('id', id, (col) => col.primaryKey())
    .addColumn('user_id', 'integer', (col) =>
      col.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('format', 'varchar(16)', (col) => col.notNull())
    .addColumn('on_conflict', 'varchar(16)', (col) => col.notNull())
    .addColumn('status', 'varchar(16)', (col) => col.notNull())
    .addColumn('total', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('done', 'integer', (col) => col.notNull().defaultTo(0))
    // The report as JSON text once the job has ended.
    .addColumn('report', 'text')
    .addColumn('error', 'text')
    .addColumn('created_at', timestamp, (col) => col.notNull())
    .addColumn('updated_at', timestamp, (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('import_jobs_user')
    .on('import_jobs')
    .columns(['user_id', 'id'])
    .execute();
  // Each day an import wrote, with the digest of the entry it came from: the same archive
  // imported again finds its entries here and writes nothing.
  await db.schema
    .createTable('imported_entries')
    .addColumn('user_id', 'integer', (col) =>
      col.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('local_date', 'varchar(10)', (col) => col.notNull())
    .addColumn('entry_sha256', 'varchar(64)', (col) => col.notNull())
    .addColumn('created_at', timestamp, (col) => col.notNull())
    .addPrimaryKeyConstraint('imported_entries_key', ['user_id', 'local_date', 'entry_sha256'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('imported_entries').execute();
  await db.schema.dropTable('import_jobs').execute();
  await db.schema.dropTable('export_links').execute();
}
