import { sql } from 'kysely';
import type { DatabaseHandle } from '../db/connection.ts';

// Any fixed number will do, as long as nothing else on the database takes the same one.
const BACKUP_LOCK = 73_052_501;

/**
 * Runs `work` only when no other process holds the backup lock, and answers whether it ran. On
 * PostgreSQL the lock is an advisory lock held by one connection for the run, so two machines
 * on one database never back it up at once; it goes when the connection does, even on a crash.
 * SQLite lives on one machine, where the cluster's primary process alone schedules backups.
 */
export async function withBackupLock(
  handle: DatabaseHandle,
  work: () => Promise<void>,
): Promise<boolean> {
  if (handle.dialect === 'sqlite') {
    await work();
    return true;
  }
  return handle.db.connection().execute(async (connection) => {
    const { rows } = await sql<{ locked: boolean }>`
      SELECT pg_try_advisory_lock(${BACKUP_LOCK}) AS locked`.execute(connection);
    if (!rows[0]?.locked) return false;
    try {
      await work();
      return true;
    } finally {
      await sql`SELECT pg_advisory_unlock(${BACKUP_LOCK})`.execute(connection);
    }
  });
}
