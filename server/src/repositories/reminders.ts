import type { Db } from '../db/connection.ts';
import type { ReminderState } from '../lib/reminder-clock.ts';

export type ReminderCandidate = ReminderState & {
  id: number;
  name: string;
  email: string;
};

/** The zones of everyone with e-mail reminders on. */
export async function reminderZones(db: Db): Promise<string[]> {
  const rows = await db
    .selectFrom('users')
    .select('time_zone')
    .distinct()
    .where('reminder_time', 'is not', null)
    .where('receive_emails', '=', 1)
    .where('time_zone', 'is not', null)
    .execute();
  return rows.map((row) => row.time_zone!);
}

/**
 * People in `timeZone` whose reminder time lies in `[from, to]` on `date` and who have not
 * written that day nor been reminded; the rules of days and back-off are the caller's.
 */
export function reminderCandidates(
  db: Db,
  timeZone: string,
  date: string,
  from: string,
  to: string,
): Promise<ReminderCandidate[]> {
  return db
    .selectFrom('users')
    .select([
      'id',
      'name',
      'email',
      'reminder_time',
      'reminder_days',
      'last_reminded_on',
      'ignored_reminders',
    ])
    .where('time_zone', '=', timeZone)
    .where('reminder_time', '>=', from)
    .where('reminder_time', '<=', to)
    .where('receive_emails', '=', 1)
    .where((eb) => eb.or([eb('last_reminded_on', 'is', null), eb('last_reminded_on', '<>', date)]))
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('posts')
            .select('posts.id')
            .whereRef('posts.user_id', '=', 'users.id')
            .where('posts.local_date', '=', date),
        ),
      ),
    )
    .orderBy('id')
    .execute();
}

/**
 * Marks the person reminded on `date`, and answers whether this call did: of two processes that
 * picked the same person, only one sends.
 */
export async function claimReminder(db: Db, person: ReminderCandidate, date: string) {
  const result = await db
    .updateTable('users')
    .set({ last_reminded_on: date, ignored_reminders: person.ignored_reminders + 1 })
    .where('id', '=', person.id)
    .where((eb) =>
      person.last_reminded_on === null
        ? eb('last_reminded_on', 'is', null)
        : eb('last_reminded_on', '=', person.last_reminded_on),
    )
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

/** Undoes a claim whose e-mail could not be sent, so the next run tries again. */
export async function releaseReminder(db: Db, person: ReminderCandidate): Promise<void> {
  await db
    .updateTable('users')
    .set({ last_reminded_on: person.last_reminded_on, ignored_reminders: person.ignored_reminders })
    .where('id', '=', person.id)
    .execute();
}

/** An entry answers the reminders so far, and tells where the person is now. */
export async function noteEntryWritten(db: Db, userId: number, timeZone: string): Promise<void> {
  await db
    .updateTable('users')
    .set({ ignored_reminders: 0, time_zone: timeZone })
    .where('id', '=', userId)
    .execute();
}

export async function unsubscribeEmails(db: Db, userId: number): Promise<boolean> {
  const result = await db
    .updateTable('users')
    .set({ receive_emails: 0 })
    .where('id', '=', userId)
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}
