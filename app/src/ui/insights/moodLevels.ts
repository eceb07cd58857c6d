import type { MoodYearModel } from '../../models/MoodYearModel';
import { colors } from '../constants/theme';

export interface MoodLevel {
  level: number;
  word: string;
  colour: string;
  /** Text written on the colour: white on the dark end of the ramp, black on the light end. */
  ink: string;
}

/** Awful (1) to great (5): every chart names a level by its number and word, never colour alone. */
export const MOOD_LEVELS: readonly MoodLevel[] = ['awful', 'bad', 'okay', 'good', 'great'].map(
  (word, i) => ({
    level: i + 1,
    word,
    colour: colors.moodRamp[i]!,
    ink: i < 2 ? colors.white : colors.black,
  }),
);

export function moodLevel(mood: number): MoodLevel | undefined {
  return MOOD_LEVELS[mood - 1];
}

/** "3.6" for an average, "no days" without one. */
export function averageText(average: number | undefined): string {
  return average === undefined ? 'no days' : average.toFixed(1);
}

/** The year grid's one spoken sentence: "2026: 212 days written — 41 great, 80 good, …". */
export function yearSummary(moods: MoodYearModel): string {
  if (moods.count === 0) return `${moods.year}: no days written`;
  const levels = [...MOOD_LEVELS]
    .reverse()
    .map((level) => `${moods.distribution[level.level - 1] ?? 0} ${level.word}`);
  const days = moods.count === 1 ? 'day' : 'days';
  return `${moods.year}: ${moods.count} ${days} written — ${levels.join(', ')}`;
}

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

export function dayKey(year: number, month: number, day: number): string {
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}
