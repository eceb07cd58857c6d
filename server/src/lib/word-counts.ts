// The words of a set of diary days, split by Intl.Segmenter so that languages written without
// spaces (Japanese, Chinese, Thai) come apart into words too.

import { STOP_WORDS } from './stop-words.ts';

export interface WordCount {
  word: string;
  count: number;
}

export interface TextDay {
  mood: number;
  texts: readonly (string | null)[];
}

const segmenter = new Intl.Segmenter(undefined, { granularity: 'word' });

// Short all-kana tokens are particles and verb endings (は, を, した), numbers say nothing
// about a day, and a single letter is a stray initial.
const NOT_A_WORD = /^(?:\p{Script=Hiragana}{1,2}|\p{N}+|\p{Script=Latin})$/u;

export function wordsOf(text: string): string[] {
  const words: string[] = [];
  for (const part of segmenter.segment(text)) {
    if (!part.isWordLike) continue;
    const word = part.segment.toLocaleLowerCase().replace(/’/g, "'");
    if (NOT_A_WORD.test(word) || STOP_WORDS.has(word)) continue;
    words.push(word);
  }
  return words;
}

function ranked(counts: Map<string, number>, limit: number): WordCount[] {
  return [...counts]
    .sort(([a, x], [b, y]) => y - x || a.localeCompare(b))
    .slice(0, limit)
    .map(([word, count]) => ({ word, count }));
}

/** The most used words over all the days, most used first (ties in alphabetical order). */
export function topWords(days: readonly TextDay[], limit: number): WordCount[] {
  const counts = new Map<string, number>();
  for (const day of days) {
    for (const word of day.texts.flatMap((text) => (text ? wordsOf(text) : []))) {
      counts.set(word, (counts.get(word) ?? 0) + 1);
    }
  }
  return ranked(counts, limit);
}

export const GOOD_MOOD = 4;
export const HARD_MOOD = 2;
/** Fewer days on either side than this and the difference says more about chance than the days. */
export const MIN_DAYS_PER_SIDE = 3;

function daysPerWord(days: readonly TextDay[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const day of days) {
    for (const word of new Set(day.texts.flatMap((text) => (text ? wordsOf(text) : [])))) {
      counts.set(word, (counts.get(word) ?? 0) + 1);
    }
  }
  return counts;
}

/**
 * Words of good days (mood 4 or 5) against words of hard days (1 or 2): each side lists the words
 * found on a larger share of its own days than of the other side's, counted in days, or null
 * while either side has fewer than three days.
 */
export function goodAndHardWords(
  days: readonly TextDay[],
  limit: number,
): { good: WordCount[]; hard: WordCount[] } | null {
  const good = days.filter((day) => day.mood >= GOOD_MOOD);
  const hard = days.filter((day) => day.mood <= HARD_MOOD);
  if (good.length < MIN_DAYS_PER_SIDE || hard.length < MIN_DAYS_PER_SIDE) return null;
  const onGood = daysPerWord(good);
  const onHard = daysPerWord(hard);
  const moreOften = (
    mine: Map<string, number>,
    mineDays: number,
    theirs: Map<string, number>,
    theirDays: number,
  ) => new Map([...mine].filter(([word, n]) => n / mineDays > (theirs.get(word) ?? 0) / theirDays));
  return {
    good: ranked(moreOften(onGood, good.length, onHard, hard.length), limit),
    hard: ranked(moreOften(onHard, hard.length, onGood, good.length), limit),
  };
}
