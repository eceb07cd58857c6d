import type { Kysely } from 'kysely';

// Rate-limit counters live in the database so that every server process shares them.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('request_counters')
    .addColumn('key', 'varchar(400)', (col) => col.primaryKey())
    .addColumn('count', 'integer', (col) => col.notNull())
    // Milliseconds since the epoch at which the window ends.
    .addColumn('reset_at', 'bigint', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('request_counters_reset_at')
    .on('request_counters')
    .column('reset_at')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('request_counters').execute();
}
