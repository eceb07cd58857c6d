import { runFigures } from './streaks.ts';

export interface PostDay {
  local_date: string;
  is_private: number;
  time_zone: string;
}

export interface PostStats {
  posts_count: number;
  public_posts_count: number;
  time_zone: string;
  latest_date: string | null;
  latest_run: number;
  longest_run: number;
  public_latest_date: string | null;
  public_latest_run: number;
  public_longest_run: number;
}

/** One user's stored figures from their post days, newest first (one post a day at most). */
export function postStatsOf(days: readonly PostDay[]): PostStats {
  const all = runFigures(days.map((day) => day.local_date));
  const publicDays = days.filter((day) => !day.is_private).map((day) => day.local_date);
  const open = runFigures(publicDays);
  return {
    posts_count: days.length,
    public_posts_count: publicDays.length,
    time_zone: days[0]?.time_zone ?? 'UTC',
    latest_date: all.latestDate,
    latest_run: all.latestRun,
    longest_run: all.longestRun,
    public_latest_date: open.latestDate,
    public_latest_run: open.latestRun,
    public_longest_run: open.longestRun,
  };
}

/** Groups rows ordered by user and then newest day first into each user's stats. */
export function postStatsByUser(
  rows: readonly (PostDay & { user_id: number })[],
): Map<number, PostStats> {
  const days = new Map<number, PostDay[]>();
  for (const row of rows) {
    const list = days.get(row.user_id);
    if (list) list.push(row);
    else days.set(row.user_id, [row]);
  }
  return new Map([...days].map(([userId, list]) => [userId, postStatsOf(list)]));
}
