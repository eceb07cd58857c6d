import type { UserRow } from '../db/types.ts';
import { notFound, ValidationError } from '../errors.ts';
import { addDays, daysBetween, localDate } from '../lib/local-day.ts';
import { moodFigures } from '../lib/mood-figures.ts';
import { isCalendarDate } from '../lib/same-day.ts';
import { goodAndHardWords, GOOD_MOOD, HARD_MOOD, topWords } from '../lib/word-counts.ts';
import { moodDaysOf, ownTextsOf } from '../repositories/insights.ts';
import { findUserSeenBy } from '../repositories/users.ts';
import type { MoodsReply, WordsReply } from '../schemas/insights.ts';
import type { Services } from './context.ts';

const TOP_WORDS = 50;
const CONTRAST_WORDS = 10;
/** The word lists read at most a year (and a leap day) of texts per request. */
const MAX_WORD_RANGE_DAYS = 366;

/** A year of one person's moods, counting only the days the viewer may see. */
export async function moodsOfYear(
  services: Services,
  viewer: UserRow,
  input: { year?: number; userId?: number; timeZone: string },
): Promise<MoodsReply> {
  const year = input.year ?? Number(localDate(input.timeZone).slice(0, 4));
  const authorId = input.userId ?? viewer.id;
  // Someone on the other side of a block, either way, is missing here as on their profile.
  if (authorId !== viewer.id && !(await findUserSeenBy(services.db, viewer.id, authorId))) {
    throw notFound();
  }
  const rows = await moodDaysOf(services.db, viewer.id, authorId, `${year}-01-01`, `${year}-12-31`);
  const figures = moodFigures(rows.map((row) => ({ date: row.local_date, mood: row.mood_level })));
  return {
    year,
    user_id: authorId,
    days: rows.map((row) => [row.local_date, row.mood_level, row.id]),
    written: figures.count,
    average: figures.average,
    distribution: figures.distribution,
    weekdays: figures.weekdays,
    months: figures.months,
  };
}

function checkedDay(field: string, value: string): string {
  if (!isCalendarDate(value)) throw ValidationError.field(field, `The ${field} must be a day.`);
  return value;
}

/** The viewer's own most used words between two days (the last year up to today by default). */
export async function ownWords(
  services: Services,
  viewer: UserRow,
  input: { from?: string; to?: string; timeZone: string },
): Promise<WordsReply> {
  const to = input.to ? checkedDay('to', input.to) : localDate(input.timeZone);
  const from = input.from
    ? checkedDay('from', input.from)
    : addDays(to, -(MAX_WORD_RANGE_DAYS - 1));
  if (from > to) throw ValidationError.field('from', 'The from day must not be after the to day.');
  if (daysBetween(from, to) >= MAX_WORD_RANGE_DAYS) {
    throw ValidationError.field('from', `At most ${MAX_WORD_RANGE_DAYS} days at once.`);
  }
  const rows = await ownTextsOf(services.db, viewer.id, from, to);
  const days = rows.map((row) => ({
    mood: row.mood_level,
    texts: [row.body_am, row.body_mid, row.body_pm, row.daily_question_response],
  }));
  return {
    from,
    to,
    days: days.length,
    words: topWords(days, TOP_WORDS),
    good_days: days.filter((day) => day.mood >= GOOD_MOOD).length,
    hard_days: days.filter((day) => day.mood <= HARD_MOOD).length,
    good_vs_hard: goodAndHardWords(days, CONTRAST_WORDS),
  };
}
