// A year of moods as the Insights screen draws it: per weekday, per month and over the five levels.

export const MOOD_LEVELS = [1, 2, 3, 4, 5] as const;

export interface MoodDay {
  date: string;
  mood: number;
}

export interface MoodGroup {
  /** null when no day falls in the group, so a chart can leave a gap instead of drawing 0. */
  average: number | null;
  count: number;
  /** Days at each level, 1 to 5. */
  distribution: number[];
}

export interface MoodFigures extends MoodGroup {
  /** Monday (1) to Sunday (7). */
  weekdays: (MoodGroup & { weekday: number })[];
  months: (MoodGroup & { month: number })[];
}

function tally(days: readonly MoodDay[]): MoodGroup {
  const distribution = MOOD_LEVELS.map((level) => days.filter((d) => d.mood === level).length);
  const sum = days.reduce((total, day) => total + day.mood, 0);
  return {
    average: days.length ? Math.round((sum / days.length) * 100) / 100 : null,
    count: days.length,
    distribution,
  };
}

/** ISO weekday of a 'YYYY-MM-DD' day: the entry's own day, whatever zone it was written in. */
export function isoWeekday(date: string): number {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  return ((new Date(Date.UTC(y, m - 1, d)).getUTCDay() + 6) % 7) + 1;
}

export function moodFigures(days: readonly MoodDay[]): MoodFigures {
  const weekdays = [1, 2, 3, 4, 5, 6, 7].map((weekday) => ({
    weekday,
    ...tally(days.filter((day) => isoWeekday(day.date) === weekday)),
  }));
  const months = Array.from({ length: 12 }, (_, i) => ({
    month: i + 1,
    ...tally(days.filter((day) => Number(day.date.slice(5, 7)) === i + 1)),
  }));
  return { ...tally(days), weekdays, months };
}
