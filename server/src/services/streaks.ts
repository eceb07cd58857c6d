import { daysBetween } from './local-day.ts';

export interface Streaks {
  current_streak: number;
  longest_streak: number;
}

/**
 * `dates` are the distinct local days with a post, newest first. The current run counts only if
 * it reaches today or yesterday: the day is not over until the author has had a chance to write.
 */
export function computeStreaks(dates: readonly string[], today: string): Streaks {
  if (dates.length === 0) return { current_streak: 0, longest_streak: 0 };
  let longest = 1;
  let run = 1;
  let current = 0;
  const newestGap = daysBetween(dates[0]!, today);
  const currentAlive = newestGap === 0 || newestGap === 1;
  let currentOpen = currentAlive;
  if (currentOpen) current = 1;
  for (let i = 1; i < dates.length; i++) {
    const consecutive = daysBetween(dates[i]!, dates[i - 1]!) === 1;
    run = consecutive ? run + 1 : 1;
    longest = Math.max(longest, run);
    if (currentOpen) {
      if (consecutive) current++;
      else currentOpen = false;
    }
  }
  return { current_streak: current, longest_streak: longest };
}
