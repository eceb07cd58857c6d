/*
 * Tells migrations which database they run on, judged by Kysely's adapter, and picks matching
 * column types; whatever is not PostgreSQL gets SQLite's.
 */
import { PostgresAdapter, type ColumnDataType, type Kysely } from 'kysely';

export function isPostgres(db: Kysely<unknown>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** Column types that differ between the two databases. */
export function columnTypes(db: Kysely<unknown>): {
  id: ColumnDataType;
  timestamp: ColumnDataType;
} {
  return isPostgres(db)
    ? { id: 'serial', timestamp: 'timestamptz' }
    : { id: 'integer', timestamp: 'text' };
}
