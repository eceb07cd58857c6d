import type { UserRow } from '../db/types.ts';
import { ValidationError } from '../errors.ts';
import { localDate } from '../lib/local-day.ts';
import { isCalendarDate, sameDayInEarlierYears } from '../lib/same-day.ts';
import { firstDateOf, postsOnDates, type DayAuthors } from '../repositories/insights.ts';
import { postsJson } from './replies.ts';
import type { Services } from './context.ts';

/**
 * The entries of the same day in earlier years (the viewer's today unless a date is given), each
 * with how many years ago: the viewer's own, and with `following` also those of the people they
 * follow that they may see.
 */
export async function onThisDay(
  services: Services,
  viewer: UserRow,
  input: { date?: string; authors: DayAuthors; timeZone: string },
) {
  if (input.date !== undefined && !isCalendarDate(input.date)) {
    throw ValidationError.field('date', 'The date must be a day.');
  }
  const date = input.date ?? localDate(input.timeZone);
  const first = await firstDateOf(services.db, viewer.id, input.authors);
  const dates = first ? sameDayInEarlierYears(date, Number(first.slice(0, 4))) : [];
  const rows = await postsOnDates(services.db, viewer.id, input.authors, dates);
  const posts = await postsJson(services, viewer.id, rows);
  const year = Number(date.slice(0, 4));
  return {
    date,
    posts: posts.map((post, i) => ({
      ...post,
      years_ago: year - Number(rows[i]!.local_date.slice(0, 4)),
    })),
  };
}
