import { sql } from 'kysely';
import type { DatabaseHandle } from '../db/connection.ts';

// Any fixed numbers will do, as long as nothing else on the database takes the same ones.
const JOB_LOCKS = {
  backup: 73_052_501,
  reminders: 73_052_502,
  housekeeping: 73_052_503,
} as const;

export type Job = keyof typeof JOB_LOCKS;

/**
 * Runs `work` only when no other process holds the job's lock, and answers whether it ran. On
 * PostgreSQL the lock is an advisory lock held by one connection for the run, so two machines
 * on one database never run the job at once; it goes when the connection does, even on a crash.
 * SQLite lives on one machine, where the cluster's primary process alone schedules jobs.
 */
export async function withJobLock(
  handle: DatabaseHandle,
  job: Job,
  work: () => Promise<void>,
): Promise<boolean> {
  if (handle.dialect === 'sqlite') {
    await work();
    return true;
  }
  const key = JOB_LOCKS[job];
  return handle.db.connection().execute(async (connection) => {
    const { rows } = await sql<{ locked: boolean }>`
      SELECT pg_try_advisory_lock(${key}) AS locked`.execute(connection);
    if (!rows[0]?.locked) return false;
    try {
      await work();
      return true;
    } finally {
      await sql`SELECT pg_advisory_unlock(${key})`.execute(connection);
    }
  });
}
