import type { Kysely } from 'kysely';
import type { Database, DailyQuestionRow } from '../db/types.ts';
import { dayOfYear } from './local-day.ts';

/**
 * The question of a local day comes from the day of the year, so everybody gets the same one
 * on the same calendar day. The newest version of the table is used.
 */
export async function questionOfDay(
  db: Kysely<Database>,
  localDate: string,
): Promise<DailyQuestionRow> {
  const latest = await db
    .selectFrom('daily_questions')
    .select((eb) => eb.fn.max('version').as('version'))
    .executeTakeFirstOrThrow();
  const version = Number(latest.version);
  const questions = await db
    .selectFrom('daily_questions')
    .selectAll()
    .where('version', '=', version)
    .orderBy('day')
    .execute();
  if (questions.length === 0) throw new Error('The daily question table is empty.');
  return questions[(dayOfYear(localDate) - 1) % questions.length]!;
}
