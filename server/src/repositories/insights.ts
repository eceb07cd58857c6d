import { expressionBuilder, type Expression, type SqlBool } from 'kysely';
import type { Db } from '../db/connection.ts';
import type { Database, PostRow } from '../db/types.ts';
import { followedBy, reportedBy } from './shared.ts';
import { visibleTo } from './visibility.ts';

export interface MoodDayRow {
  id: number;
  local_date: string;
  mood_level: number;
}

/**
 * The author's days from `from` to `to` (both included) with their mood, oldest first: only
 * those the viewer may see and has not reported, as the feeds would show them.
 */
export function moodDaysOf(
  db: Db,
  viewerId: number,
  authorId: number,
  from: string,
  to: string,
): Promise<MoodDayRow[]> {
  return db
    .selectFrom('posts')
    .select(['posts.id', 'posts.local_date', 'posts.mood_level'])
    .where('posts.user_id', '=', authorId)
    .where('posts.local_date', '>=', from)
    .where('posts.local_date', '<=', to)
    .where(visibleTo(viewerId))
    .where('posts.id', 'not in', reportedBy(viewerId))
    .orderBy('posts.local_date')
    .execute();
}

export type TextDayRow = Pick<
  PostRow,
  'local_date' | 'mood_level' | 'body_am' | 'body_mid' | 'body_pm' | 'daily_question_response'
>;

/** The user's own texts from `from` to `to` (both included), oldest first. */
export function ownTextsOf(
  db: Db,
  userId: number,
  from: string,
  to: string,
): Promise<TextDayRow[]> {
  return db
    .selectFrom('posts')
    .select([
      'local_date',
      'mood_level',
      'body_am',
      'body_mid',
      'body_pm',
      'daily_question_response',
    ])
    .where('user_id', '=', userId)
    .where('local_date', '>=', from)
    .where('local_date', '<=', to)
    .orderBy('local_date')
    .execute();
}

/** Whose posts "on this day" draws from: the viewer's own, or also the people they follow. */
export type DayAuthors = 'own' | 'following';

const eb = expressionBuilder<Database, 'posts'>();

function authorsOf(viewerId: number, authors: DayAuthors): Expression<SqlBool> {
  const own = eb('posts.user_id', '=', viewerId);
  return authors === 'own' ? own : eb.or([own, eb('posts.user_id', 'in', followedBy(viewerId))]);
}

/** The first day any of the authors wrote, or undefined when none did. */
export async function firstDateOf(
  db: Db,
  viewerId: number,
  authors: DayAuthors,
): Promise<string | undefined> {
  const row = await db
    .selectFrom('posts')
    .select((eb) => eb.fn.min('posts.local_date').as('first'))
    .where(authorsOf(viewerId, authors))
    .executeTakeFirst();
  return row?.first ?? undefined;
}

/** The authors' posts of the given days that the viewer may see, newest day first. */
export function postsOnDates(
  db: Db,
  viewerId: number,
  authors: DayAuthors,
  dates: readonly string[],
): Promise<PostRow[]> {
  if (dates.length === 0) return Promise.resolve([]);
  return db
    .selectFrom('posts')
    .selectAll('posts')
    .where('posts.local_date', 'in', dates)
    .where(authorsOf(viewerId, authors))
    .where(visibleTo(viewerId))
    .where('posts.id', 'not in', reportedBy(viewerId))
    .orderBy('posts.local_date', 'desc')
    .orderBy('posts.id', 'desc')
    .execute();
}
