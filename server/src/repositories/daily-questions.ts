import type { Db } from '../db/connection.ts';
import type { DailyQuestionRow } from '../db/types.ts';

/** The newest version of the question table, by day. */
export function latestQuestions(db: Db): Promise<DailyQuestionRow[]> {
  return db
    .selectFrom('daily_questions')
    .selectAll()
    .where('version', '=', (eb) =>
      eb.selectFrom('daily_questions').select((inner) => inner.fn.max('version').as('latest')),
    )
    .orderBy('day')
    .execute();
}
