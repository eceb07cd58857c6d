import type { Db } from '../db/connection.ts';
import type { DailyQuestionRow } from '../db/types.ts';
import { dayOfYear } from '../lib/local-day.ts';
import { latestQuestions } from '../repositories/daily-questions.ts';
import type { Services } from './context.ts';

// The table changes only through migrations, which run before the server starts: one read per
// database is enough (73 rows).
const tables = new WeakMap<Db, Promise<DailyQuestionRow[]>>();

function questions(db: Db): Promise<DailyQuestionRow[]> {
  let table = tables.get(db);
  if (!table) {
    table = latestQuestions(db);
    tables.set(db, table);
    // A failed read is not kept: the next request tries again.
    table.catch(() => tables.delete(db));
  }
  return table;
}

/**
 * The question of a local day comes from the day of the year, so everybody gets the same one
 * on the same calendar day. The newest version of the table is used. Only the database is
 * needed, so a script that writes posts without an app can ask too.
 */
export async function questionOfDay(
  services: Pick<Services, 'db'>,
  localDate: string,
): Promise<DailyQuestionRow> {
  const table = await questions(services.db);
  if (table.length === 0) throw new Error('The daily question table is empty.');
  return table[(dayOfYear(localDate) - 1) % table.length]!;
}
