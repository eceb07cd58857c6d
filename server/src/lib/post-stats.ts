import { READABLE_BY, type Audience, type ViewerClass } from './audience.ts';
import { runFigures, withNewestDay, type RunHistory } from './streaks.ts';

export interface PostDay {
  local_date: string;
  audience: string;
  time_zone: string;
}

type Figures<P extends string> = Record<`${P}posts_count`, number> &
  Record<`${P}latest_date`, string | null> &
  Record<`${P}latest_run` | `${P}longest_run` | `${P}freezes`, number> &
  /** The days a freeze bridged, oldest first, as a JSON array: the calendar's rest days. */
  Record<`${P}rest_days`, string>;

/**
 * The author's own figures (no prefix) and those each class of other viewer sees, counting only
 * the days that class may read.
 */
export type PostStats = { time_zone: string } & Figures<''> &
  Figures<'public_'> &
  Figures<'followers_'> &
  Figures<'close_friends_'>;

function figuresOf<P extends string>(prefix: P, dates: string[]): Figures<P> {
  const runs = runFigures(dates);
  return {
    [`${prefix}posts_count`]: dates.length,
    [`${prefix}latest_date`]: runs.latestDate,
    [`${prefix}latest_run`]: runs.latestRun,
    [`${prefix}longest_run`]: runs.longestRun,
    [`${prefix}freezes`]: runs.freezes,
    [`${prefix}rest_days`]: JSON.stringify(runs.restDays),
  } as Figures<P>;
}

function readable(days: readonly PostDay[], viewer: ViewerClass): string[] {
  const audiences: readonly string[] = READABLE_BY[viewer] satisfies readonly Audience[];
  return days.filter((day) => audiences.includes(day.audience)).map((day) => day.local_date);
}

/** One user's stored figures from their post days, newest first (one post a day at most). */
export function postStatsOf(days: readonly PostDay[]): PostStats {
  return {
    time_zone: days[0]?.time_zone ?? 'UTC',
    ...figuresOf(
      '',
      days.map((day) => day.local_date),
    ),
    ...figuresOf('public_', readable(days, 'public')),
    ...figuresOf('followers_', readable(days, 'followers')),
    ...figuresOf('close_friends_', readable(days, 'close_friends')),
  };
}

const CLASSES = [
  ['', null],
  ['public_', 'public'],
  ['followers_', 'followers'],
  ['close_friends_', 'close_friends'],
] as const satisfies readonly (readonly [string, ViewerClass | null])[];

/**
 * The stored figures with one more post, from the figures alone, when the post's day is newer
 * than every day counted (a post of today): each class that may read it counts one more day at
 * the end of its history. Null for any other day, whose figures only a recount gets right.
 */
export function postStatsWithDay(stats: PostStats, day: PostDay): PostStats | null {
  if (stats.latest_date !== null && day.local_date <= stats.latest_date) return null;
  const next = { ...stats, time_zone: day.time_zone };
  for (const [prefix, viewer] of CLASSES) {
    if (viewer && !READABLE_BY[viewer].includes(day.audience as Audience)) continue;
    const history: RunHistory = withNewestDay(
      {
        latestDate: stats[`${prefix}latest_date`],
        latestRun: stats[`${prefix}latest_run`],
        longestRun: stats[`${prefix}longest_run`],
        freezes: stats[`${prefix}freezes`],
        restDays: JSON.parse(stats[`${prefix}rest_days`]) as string[],
      },
      day.local_date,
    );
    Object.assign(next, {
      [`${prefix}posts_count`]: stats[`${prefix}posts_count`] + 1,
      [`${prefix}latest_date`]: history.latestDate,
      [`${prefix}latest_run`]: history.latestRun,
      [`${prefix}longest_run`]: history.longestRun,
      [`${prefix}freezes`]: history.freezes,
      [`${prefix}rest_days`]: JSON.stringify(history.restDays),
    });
  }
  return next;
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
