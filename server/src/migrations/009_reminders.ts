import type { Kysely } from 'kysely';

// A daily reminder at the person's own time: the time and weekdays they chose, the zone their
// app last reported, and what the e-mail job needs to send once a day and back off when ignored.
export async function up(db: Kysely<unknown>): Promise<void> {
  const columns = [
    ['reminder_time', 'varchar(5)', null],
    ['reminder_days', 'smallint', 127],
    ['time_zone', 'varchar(64)', null],
    ['last_reminded_on', 'varchar(10)', null],
    ['ignored_reminders', 'smallint', 0],
  ] as const;
  for (const [name, type, fallback] of columns) {
    await db.schema
      .alterTable('users')
      .addColumn(name, type, (col) => (fallback === null ? col : col.notNull().defaultTo(fallback)))
      .execute();
  }
  // The job looks up, zone by zone, who has a reminder due.
  await db.schema
    .createIndex('users_reminders')
    .on('users')
    .columns(['time_zone', 'reminder_time'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('users_reminders').execute();
  for (const name of [
    'ignored_reminders',
    'last_reminded_on',
    'time_zone',
    'reminder_days',
    'reminder_time',
  ]) {
    await db.schema.alterTable('users').dropColumn(name).execute();
  }
}
