import { addDays, daysBetween } from './local-day.ts';

/** Every this many written days in a row earn a streak freeze. */
export const DAYS_PER_FREEZE = 7;
/** Freezes held at once; one earned beyond this is lost. */
export const MAX_FREEZES = 2;

export interface Streaks {
  current_streak: number;
  longest_streak: number;
}

export interface Streak {
  current: number;
  longest: number;
  freezes_available: number;
  /** Not written today after the reminder time, with a run that today's entry would keep. */
  at_risk: boolean;
}

/** What a streak needs to know about a history of post days, kept per user as it changes. */
export interface RunFigures {
  /** The newest day with a post, 'YYYY-MM-DD', or null without posts. */
  latestDate: string | null;
  /** Written days in the run that ends on `latestDate` (rest days bridge it but add nothing). */
  latestRun: number;
  longestRun: number;
  /** Freezes held on `latestDate`, after what that day earned. */
  freezes: number;
}

export interface RunHistory extends RunFigures {
  /** Missed days a freeze bridged, oldest first: the calendar shows them as rest days. */
  restDays: string[];
}

function daysMissed(from: string, to: string): number {
  return Math.max(0, daysBetween(from, to) - 1);
}

function missedDays(from: string, count: number): string[] {
  return Array.from({ length: count }, (_, i) => addDays(from, i + 1));
}

/**
 * `dates` are the distinct local days with a post, newest first. The days are walked from the
 * oldest: a gap the freezes held can cover spends them and keeps the run; a longer gap ends the
 * run and spends nothing. Recounted from every post on each write, so a day filled in later
 * repairs the run and gives back the freezes the gap had cost.
 */
export function runFigures(dates: readonly string[]): RunHistory {
  const history: RunHistory = {
    latestDate: null,
    latestRun: 0,
    longestRun: 0,
    freezes: 0,
    restDays: [],
  };
  for (let i = dates.length - 1; i >= 0; i--) addNewestDay(history, dates[i]!);
  return history;
}

/**
 * The history with one more day, newer than any in it: what `runFigures` would answer for the
 * days with this one added, so a post of today updates the stored figures without the others.
 */
export function withNewestDay(before: RunHistory, date: string): RunHistory {
  const history = { ...before, restDays: [...before.restDays] };
  addNewestDay(history, date);
  return history;
}

function addNewestDay(history: RunHistory, date: string): void {
  const previous = history.latestDate;
  const missed = previous === null ? 0 : daysMissed(previous, date);
  if (previous !== null && missed <= history.freezes) {
    history.freezes -= missed;
    history.restDays.push(...missedDays(previous, missed));
    history.latestRun += 1;
  } else {
    history.latestRun = 1;
  }
  if (history.latestRun % DAYS_PER_FREEZE === 0) {
    history.freezes = Math.min(MAX_FREEZES, history.freezes + 1);
  }
  history.longestRun = Math.max(history.longestRun, history.latestRun);
  history.latestDate = date;
}

/**
 * The run still counts through the day after its last entry: the day is not over until the
 * author has had a chance to write. Days missed since then spend the freezes held, as long as
 * they last; the spending is settled for good when the next entry is written.
 */
export function streakOn(figures: RunFigures, today: string, reminderPassed = false): Streak {
  if (figures.latestDate === null) {
    return { current: 0, longest: 0, freezes_available: 0, at_risk: false };
  }
  const missed = daysMissed(figures.latestDate, today);
  const kept = missed <= figures.freezes;
  const current = kept ? figures.latestRun : 0;
  return {
    current,
    longest: figures.longestRun,
    freezes_available: kept ? figures.freezes - missed : figures.freezes,
    at_risk: reminderPassed && current > 0 && figures.latestDate !== today,
  };
}

/** The older pair of fields, kept beside `streak` for the clients that read them. */
export function legacyStreaks(streak: Streak): Streaks {
  return { current_streak: streak.current, longest_streak: streak.longest };
}
