export interface Retention {
  /** The newest backup of each of this many most recent days is kept. */
  keepDaily: number;
  /** And the newest of each of this many most recent weeks (Monday to Sunday, UTC). */
  keepWeekly: number;
}

const DAY_MS = 86_400_000;

function dayOf(time: Date): number {
  return Math.floor(time.getTime() / DAY_MS);
}

// 1970-01-01 was a Thursday: shifting by three days makes every week start on a Monday.
function weekOf(time: Date): number {
  return Math.floor((dayOf(time) + 3) / 7);
}

/** The newest item of each of the `count` most recent periods. */
function newestPerPeriod<T>(newestFirst: T[], period: (item: T) => number, count: number): T[] {
  const kept: T[] = [];
  const seen = new Set<number>();
  for (const item of newestFirst) {
    if (seen.size >= count) break;
    const key = period(item);
    if (seen.has(key)) continue;
    seen.add(key);
    kept.push(item);
  }
  return kept;
}

/**
 * Which backups retention removes. Everything from the day before the newest backup stays (a
 * manual backup before an upgrade is not lost to the scheduled one a few hours later).
 */
export function backupsToRemove<T extends { createdAt: Date }>(
  backups: readonly T[],
  retention: Retention,
): T[] {
  const newestFirst = [...backups].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
  const at = (backup: T) => backup.createdAt;
  const newest = newestFirst[0]?.createdAt.getTime() ?? 0;
  const kept = new Set<T>([
    ...newestFirst.filter((backup) => newest - backup.createdAt.getTime() < DAY_MS),
    ...newestPerPeriod(newestFirst, (b) => dayOf(at(b)), retention.keepDaily),
    ...newestPerPeriod(newestFirst, (b) => weekOf(at(b)), retention.keepWeekly),
  ]);
  return newestFirst.filter((backup) => !kept.has(backup));
}
