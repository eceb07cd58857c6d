import { daysBetween } from './local-day.ts';

export interface Streaks {
  current_streak: number;
  longest_streak: number;
}

/** What a streak needs to know about a history of post days, kept per user as it changes. */
export interface RunFigures {
  /** The newest day with a post, 'YYYY-MM-DD', or null without posts. */
  latestDate: string | null;
  /** Days in the run of consecutive days that ends on `latestDate`. */
  latestRun: number;
  longestRun: number;
}

/** `dates` are the distinct local days with a post, newest first. */
export function runFigures(dates: readonly string[]): RunFigures {
  if (dates.length === 0) return { latestDate: null, latestRun: 0, longestRun: 0 };
  let longest = 1;
  let run = 1;
  let latestRun = 0;
  for (let i = 1; i < dates.length; i++) {
    const consecutive = daysBetween(dates[i]!, dates[i - 1]!) === 1;
    if (!consecutive && latestRun === 0) latestRun = run;
    run = consecutive ? run + 1 : 1;
    longest = Math.max(longest, run);
  }
  return { latestDate: dates[0]!, latestRun: latestRun || run, longestRun: longest };
}

/**
 * The current run counts only if it reaches today or yesterday: the day is not over until the
 * author has had a chance to write.
 */
export function streaksOn(figures: RunFigures, today: string): Streaks {
  if (figures.latestDate === null) return { current_streak: 0, longest_streak: 0 };
  const gap = daysBetween(figures.latestDate, today);
  return {
    current_streak: gap === 0 || gap === 1 ? figures.latestRun : 0,
    longest_streak: figures.longestRun,
  };
}

export function computeStreaks(dates: readonly string[], today: string): Streaks {
  return streaksOn(runFigures(dates), today);
}
