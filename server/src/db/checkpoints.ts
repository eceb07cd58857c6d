import { openSqlite } from './connection.ts';

/** How often the background checkpoint runs: the WAL stays a second's writes long. */
const CHECKPOINT_EVERY_MS = 1000;

/**
 * Copies what the WAL holds back into the database file, from a connection of its own, on a
 * timer. SQLite would otherwise do it inside whichever commit crosses its threshold, holding
 * that request (and the write lock every other writer waits for) for the whole copy; the
 * request connections turn that off (`autoCheckpoint: false`) wherever this runs. A passive
 * checkpoint waits for no reader or writer: what readers still need stays for the next round.
 */
export function startCheckpoints(file: string): { stop: () => void } {
  const sqlite = openSqlite(file);
  const timer = setInterval(() => {
    try {
      sqlite.pragma('wal_checkpoint(PASSIVE)');
    } catch {
      // Busy with another process's checkpoint: this one is due again in a second.
    }
  }, CHECKPOINT_EVERY_MS);
  timer.unref();
  return {
    stop: () => {
      clearInterval(timer);
      sqlite.close();
    },
  };
}
