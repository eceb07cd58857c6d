import { sql } from 'kysely';
import type { Db } from '../db/connection.ts';

/** The cheapest statement that proves the database answers on a connection of the pool. */
export async function pingDatabase(db: Db): Promise<void> {
  await sql`SELECT 1`.execute(db);
}
